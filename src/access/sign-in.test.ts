/*
 * Exercises sign-in, sign-out and the login dialog on an `AppCtrl` built over a fake platform.
 * Operations are started without awaiting them, the recorded request is answered by hand, and then
 * the store, the dialog, the message flags and the navigations are compared. Store writes and
 * navigations also go to one log, which shows their relative order. Timers wait until `runTimers`
 * is called, so the stretch between an accepted reply and the closing of the dialog can be looked
 * at.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../app/app-ctrl';
import { createRootState } from '../app/root-state';
import { settings } from '../platform/settings';
import type { StoreKey } from './client-store';
import { createFakePlatform } from '../platform/testing/fake-platform';

/**
 * The token holds "/", "+" and "=", the characters that `encodeToken` replaces, so finding it
 * unchanged in the store shows that the sign-in keeps it as received.
 */
const reply = { status: '200', data: { login_x: 'M1001', mobile_x: '0123456789', access_token: 'ab/cd+ef==', user_x: 'Aminah' } };

/**
 * With the default empty store the frame starts signed out; a case can hand in stored values,
 * signed-in ones included.
 */
async function signedOutFrame(store: Partial<Record<StoreKey, string>> = {}) {
  const fake = createFakePlatform({ store });
  const root = createRootState();
  const frame = new AppCtrl(fake.platform, root);
  await fake.layoutsArrive();
  const loginDialog = fake.dialogs.find((dialog) => dialog.name === 'login')!;
  // Everything the sign-in does, in order: store writes and navigations.
  const log: string[] = [];
  // Wrapped after the frame is built, so that writes made while building it would stay out of the
  // log. The original is called without its object and must not depend on `this`.
  const set = fake.store.set;
  fake.store.set = (key, value) => {
    log.push(`${key}=${value}`);
    set(key, value);
  };
  const go = fake.platform.nav.go;
  fake.platform.nav.go = (name, params, options) => {
    log.push(`go ${name}${options?.reload ? ' reload' : ''}`);
    return go(name, params, options);
  };
  return { ...fake, root, frame, loginDialog, log };
}

describe('doLogin', () => {
  it('sends the typed values with the route and the integrator identifier, unrouted', async () => {
    const { frame, calls } = await signedOutFrame();
    frame.loginData.password = ' pw ';
    frame.loginData.username = '0123456789';
    void frame.doLogin();
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('PUT');
    expect(calls[0].url).toBe(frame.rest_url);
    // Comparing JSON texts also fixes the member order: `username` comes first although the
    // password was set first. The blanks around "pw" must survive.
    expect(JSON.stringify(calls[0].body)).toBe(
      JSON.stringify({ username: '0123456789', password: ' pw ', route: 'login', integrator_id: settings.integrator_id }),
    );
  });

  it('stores the credentials before rebuilding the frame, then closes its dialog a second later', async () => {
    const { frame, calls, log, root, loginDialog, timers, runTimers, platform, store } = await signedOutFrame();
    platform.bar.visible = false;
    void frame.doLogin();
    expect(log).toEqual(['login_f=false']);
    await calls[0].answer({ ok: true, data: reply });
    // The navigation must come last: reads started by the reload take their credentials from the
    // store, and before these writes they would find the old ones or none.
    expect(log).toEqual([
      'login_f=false',
      'login_f=true',
      'id=M1001',
      'mobile_x=0123456789',
      'token_x=ab/cd+ef==',
      'user_x=Aminah',
      'go app.properties reload',
    ]);
    expect(store.get('token_x')).toBe('ab/cd+ef==');
    expect(root.user_x).toBe('Aminah');
    expect([frame.menu_login_show, frame.msg_invalidlogin_show]).toEqual([false, false]);
    expect(loginDialog.shown).toBe(true);
    expect(timers.map((timer) => timer.ms)).toEqual([1000]);

    // The frame is disposed while the 1000 ms timer is still waiting, and the dialog must close
    // all the same: its closing may not hang on a frame that the reload replaces. The bar was
    // hidden at the start, so its showing again comes from the sign-in.
    frame.dispose();
    await runTimers();
    expect(loginDialog.shown).toBe(false);
    expect(loginDialog.removed).toBe(true);
    expect(platform.bar.visible).toBe(true);
  });

  it.each([
    ['a refused request (a status of the 400s)', { ok: false, status: 401 } as const],
    ['too many attempts', { ok: false, status: 429 } as const],
    ['a success without data', { ok: true, data: { status: '403', message: 'denied' } } as const],
    ['data without a token', { ok: true, data: { data: { login_x: 'M1', mobile_x: '1', user_x: 'A' } } } as const],
  ])('after %s shows the invalid-login line and keeps what was typed and stored', async (_case, result) => {
    // Old credentials are stored beforehand so that a failed attempt can be seen to leave them,
    // while `login_f` is "false" from the moment the attempt starts.
    const { frame, calls, store, navigations } = await signedOutFrame({ id: 'OLD', token_x: 'old-token' });
    frame.loginData.username = '0123';
    frame.loginData.password = 'wrong';
    void frame.doLogin();
    await calls[0].answer(result);
    expect(store.get('login_f')).toBe('false');
    expect([store.get('id'), store.get('token_x')]).toEqual(['OLD', 'old-token']);
    expect([frame.menu_login_show, frame.msg_invalidlogin_show, frame.msg_unreachable_show]).toEqual([true, true, false]);
    expect([frame.loginData.username, frame.loginData.password]).toEqual(['0123', 'wrong']);
    expect(navigations).toEqual([]);
  });

  it.each([
    ['no reply (a network failure, the time limit)', { ok: false } as const],
    ['a failing server', { ok: false, status: 502 } as const],
  ])('after %s says the server cannot be reached, not that the password is wrong', async (_case, result) => {
    const { frame, calls, store } = await signedOutFrame({ id: 'OLD', token_x: 'old-token' });
    frame.loginData.username = '0123';
    frame.loginData.password = 'right';
    void frame.doLogin();
    // A refused attempt first turns the invalid-login line on. The second attempt must turn it off
    // as it turns the other on, so that the two lines do not show together.
    await calls[0].answer({ ok: false, status: 401 });
    expect([frame.msg_invalidlogin_show, frame.msg_unreachable_show]).toEqual([true, false]);
    void frame.doLogin();
    await calls[1].answer(result);
    expect(store.get('login_f')).toBe('false');
    expect([frame.menu_login_show, frame.msg_invalidlogin_show, frame.msg_unreachable_show]).toEqual([true, false, true]);
    expect([frame.loginData.username, frame.loginData.password]).toEqual(['0123', 'right']);
  });

  it('sends one request per submission, each handled by itself', async () => {
    const { frame, calls, navigations, timers } = await signedOutFrame();
    // Neither submission waits for the other or replaces it, so two accepted replies give two
    // navigations and two closing timers.
    void frame.doLogin();
    void frame.doLogin();
    expect(calls).toHaveLength(2);
    await calls[0].answer({ ok: true, data: reply });
    await calls[1].answer({ ok: true, data: reply });
    expect(navigations).toHaveLength(2);
    expect(timers).toHaveLength(2);
  });
});

describe('doLogout', () => {
  // JSON drops members that are undefined, so a value never stored must become null to reach the
  // server, and an emptied one must stay distinct from it. The token travels in the body here, not
  // in a path, and goes unencoded.
  it.each([
    ['values never stored travel as null', {}, { route: 'logout', username: null, token: null, mobile: null }],
    ['emptied values as the empty text', { id: '', token_x: '', mobile_x: '' }, { route: 'logout', username: '', token: '', mobile: '' }],
    [
      'the token as stored, not encoded',
      { id: 'M1001', token_x: 'a/b+c=', mobile_x: '012' },
      { route: 'logout', username: 'M1001', token: 'a/b+c=', mobile: '012' },
    ],
  ])('%s', async (_case, store, body) => {
    const { frame, calls } = await signedOutFrame(store);
    void frame.doLogout();
    expect(JSON.stringify(calls[0].body)).toBe(JSON.stringify(body));
    expect(calls[0].url).toBe(frame.rest_url);
  });

  it('empties the credentials, keeps the name and shows the dialog over the screen', async () => {
    const signedIn = { login_f: 'true', id: 'M1001', token_x: 't', mobile_x: '012', user_x: 'Aminah' };
    const { frame, calls, store, loginDialog, navigations, root } = await signedOutFrame(signedIn);
    expect(loginDialog.shown).toBe(false);
    frame.loginData.username = '012';
    frame.msg_invalidlogin_show = true;
    void frame.doLogout();
    await calls[0].answer({ ok: true, data: '' });
    // Credentials are overwritten with the empty text, not removed, so a credential path built
    // afterwards is "///" and not "/null//null".
    expect(Object.fromEntries(store.values)).toEqual({ login_f: 'false', id: '', token_x: '', mobile_x: '', user_x: 'Aminah' });
    expect(root.user_x).toBe('Aminah');
    expect(frame.menu_login_show).toBe(true);
    expect([frame.loginData.username, frame.loginData.password]).toEqual(['', '']);
    expect(frame.msg_invalidlogin_show).toBe(true);
    expect(loginDialog.shown).toBe(true);
    expect(navigations).toEqual([]);
  });

  it('that fails shows "fail" and changes nothing', async () => {
    const signedIn = { login_f: 'true', id: 'M1001', token_x: 't', mobile_x: '012' };
    const { frame, calls, store, loginDialog, alerts } = await signedOutFrame(signedIn);
    void frame.doLogout();
    await calls[0].answer({ ok: false });
    expect(alerts).toEqual(['fail']);
    // The comparison covers `login_f` too: it is still "true", so a sign-out must not touch the
    // store before the server has accepted it.
    expect(Object.fromEntries(store.values)).toEqual(signedIn);
    expect(loginDialog.shown).toBe(false);
  });

  it('done before the dialog is ready leaves the showing to the frame, which finds the id empty', async () => {
    // `signedOutFrame` waits for the layouts, so the frame is built by hand here to answer the
    // sign-out before they arrive. The stored id is then already empty when the frame decides
    // whether to show the dialog.
    const fake = createFakePlatform({ store: { login_f: 'true', id: 'M1001' } });
    const frame = new AppCtrl(fake.platform, createRootState());
    void frame.doLogout();
    await fake.calls[0].answer({ ok: true, data: '' });
    await fake.layoutsArrive();
    expect(fake.dialogs[0].shown).toBe(true);
  });
});

describe('the dialog operations', () => {
  it('login shows the dialog with empty entries and leaves the invalid-login line as it was', async () => {
    const { frame, loginDialog } = await signedOutFrame({ id: 'M1001' });
    frame.loginData.username = 'typed';
    frame.msg_invalidlogin_show = true;
    frame.login();
    expect(loginDialog.shown).toBe(true);
    expect(frame.loginData).toMatchObject({ username: '', password: '' });
    expect(frame.msg_invalidlogin_show).toBe(true);
  });

  it.each([
    ['loadJoin', 'app.user-join'],
    ['loadForget', 'app.user-forget'],
  ] as const)('%s hides the dialog and moves to %s', async (operation, state) => {
    const { frame, loginDialog, navigations } = await signedOutFrame();
    frame[operation]();
    expect(loginDialog.shown).toBe(false);
    expect(navigations).toEqual([{ name: state, params: {}, reload: false }]);
  });
});

describe('a sign-out while the member types in the dialog', () => {
  // The first list read of a slow start is refused with "relogin" while the dialog already shows.
  it.each<[string, boolean, { username?: string; password?: string }, { username: string; password: string }]>([
    ['the dialog showing, both entries typed', true, { username: '0123', password: 'pw' }, { username: '0123', password: 'pw' }],
    ['the dialog showing, the number typed', true, { username: '0123' }, { username: '0123', password: '' }],
    ['the dialog showing, nothing typed yet', true, {}, { username: '', password: '' }],
    ['the dialog hidden, both entries filled', false, { username: '0123', password: 'pw' }, { username: '', password: '' }],
  ])('%s keeps what was typed and empties the rest', async (_case, showing, typed, expected) => {
    const { frame, calls, loginDialog, store } = await signedOutFrame({ login_f: 'true', id: 'M1001', token_x: 't', mobile_x: '012' });
    // Must come before the entries are filled, because `login` empties them; the other way round
    // nothing typed would be left to keep.
    if (showing) frame.login();
    Object.assign(frame.loginData, typed);
    void frame.doLogout();
    await calls[0].answer({ ok: true, data: '' });
    // Whether the dialog shows decides: the same two entries are kept under a showing dialog and
    // emptied under a hidden one. An entry not typed yet becomes the empty text, so the body sent
    // below still has both members.
    expect({ username: frame.loginData.username, password: frame.loginData.password }).toEqual(expected);
    expect(loginDialog.shown).toBe(true);
    expect(store.get('id')).toBe('');

    // What a sign-in then sends: the members set as ever.
    void frame.doLogin();
    expect(calls[1].body).toMatchObject(expected);
  });
});

describe('the busy cue of "Sign in"', () => {
  it('is on while any sign-in is under way, and after an accepted one until the dialog closes', async () => {
    const { frame, calls, runTimers } = await signedOutFrame();
    void frame.doLogin();
    void frame.doLogin();
    expect([frame.signInBusy.active, calls.length]).toEqual([true, 2]);
    await calls[0].answer({ ok: false });
    // The first reply ends one of two sign-ins, and the cue stays on for the other; a plain switch
    // turned off by any reply would go out here.
    expect(frame.signInBusy.active).toBe(true);
    await calls[1].answer({ ok: true, data: reply });
    // Both replies are in, yet the cue lasts until the closing timer runs, since the dialog still
    // shows.
    expect(frame.signInBusy.active).toBe(true);
    await runTimers();
    expect(frame.signInBusy.active).toBe(false);
  });
});
