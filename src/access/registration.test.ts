/*
 * Checks the three operations that work without an open account screen or end the session: join,
 * password reset and change of password. The first group looks only at the request each one sends
 * for given entries and stored values. The second answers that request and follows the shared
 * course: the overlay goes down, an alert may show, and an accepted operation ends in a sign-out.
 * The helper holds alerts open, so a test can look at the state before and after a dismissal.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../app/app-ctrl';
import { createRootState } from '../app/root-state';
import type { HttpResult } from '../platform/http';
import { createFakePlatform } from '../platform/testing/fake-platform';
import type { StoreKey } from './client-store';

/**
 * The token contains a slash, a plus and equals signs, so a request shows whether it carries the
 * rewritten or the raw form.
 */
const signedIn = { login_f: 'true', id: 'M1001', token_x: 'ab/cd+ef==', mobile_x: '0123456789', user_x: 'Aminah' };

/** A frame whose plain alerts stay up until the test dismisses them. */
function frameWith(store: Partial<Record<StoreKey, string>> = {}) {
  const fake = createFakePlatform({ store });
  const frame = new AppCtrl(fake.platform, createRootState());
  const shown: { text: string; overlayUp: boolean }[] = [];
  const waiting: (() => void)[] = [];
  // Replaces the fake's alert with one that notes whether the overlay was still up when the alert
  // appeared, and that stays pending until its resolver is called.
  fake.platform.device.plainAlert = (text) => {
    shown.push({ text, overlayUp: fake.platform.overlay.state.shown });
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  // Closes the oldest open alert, or none if nothing waits, then lets a timer turn pass so that
  // the code awaiting the alert has run before the test goes on.
  const dismiss = async () => {
    waiting.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Looks for the route in the body, since that is where a sign-out names itself; a body without a
  // route, such as that of a join, does not match.
  const logouts = () => fake.calls.filter((call) => (call.body as { route?: string } | undefined)?.route === 'logout');
  return { ...fake, frame, shown, dismiss, logouts };
}

const path = (url: string) => url.split('?r=')[1];

describe('the requests', () => {
  // Entries go out as typed, blanks around a password included. An untouched entry is absent from
  // the body, whereas an emptied one is sent as empty text.
  it.each<[string, Record<string, string>, object]>([
    ['every entry typed', { name: 'Ali', mobile: '0123', password: ' pw ', email: 'a@b.my', referral: 'M1001' }, { name: 'Ali', mobile: '0123', password: ' pw ', email: 'a@b.my', referral: 'M1001' }],
    ['no entry touched', {}, {}],
    ['the referral code never touched', { name: 'Ali', mobile: '0123', password: 'pw', email: 'a@b.my' }, { name: 'Ali', mobile: '0123', password: 'pw', email: 'a@b.my' }],
    ['entries emptied after typing', { name: '', referral: '' }, { name: '', referral: '' }],
  ])('join with %s posts what the entries hold to /users/join', (_case, typed, body) => {
    const { frame, calls } = frameWith();
    Object.assign(frame.joinData, typed);
    // The promise is not awaited because no answer will come; the request is already recorded when
    // the call returns.
    void frame.doJoin();
    expect(calls.map((call) => [call.method, path(call.url), call.body])).toEqual([['POST', '/users/join', body]]);
  });

  // An id that was never stored gives the segment null, an emptied one an empty segment. The typed
  // e-mail, not the stored id, becomes id and username in the body, and both are absent when the
  // e-mail was never touched. The odd id must be percent-encoded: its slashes, question mark and
  // hash would otherwise alter the route.
  it.each<[string, Partial<Record<StoreKey, string>>, Record<string, string>, string, object]>([
    ['nobody ever signed in', {}, { email: 'a@b.my', mobile: '0123' }, '/users/forget/null', { email: 'a@b.my', mobile: '0123', resetPwd: 'resetPwd', id: 'a@b.my', username: 'a@b.my' }],
    ['after a sign-out', { id: '' }, { email: 'a@b.my' }, '/users/forget/', { email: 'a@b.my', resetPwd: 'resetPwd', id: 'a@b.my', username: 'a@b.my' }],
    ['an id stored', { id: 'M1001' }, { mobile: '0123' }, '/users/forget/M1001', { mobile: '0123', resetPwd: 'resetPwd' }],
    ['an id that would change the route', { id: 'M1/../x?r=y#z' }, {}, '/users/forget/M1%2F..%2Fx%3Fr%3Dy%23z', { resetPwd: 'resetPwd' }],
    ['the e-mail emptied', { id: 'M1001' }, { email: '' }, '/users/forget/M1001', { email: '', resetPwd: 'resetPwd', id: '', username: '' }],
  ])('forget with %s puts the reset with the typed address as id and username', (_case, store, typed, route, body) => {
    const { frame, calls } = frameWith(store);
    Object.assign(frame.passwordData, typed);
    void frame.doForget();
    expect(calls.map((call) => [call.method, path(call.url), call.body])).toEqual([['PUT', route, body]]);
  });

  // In the body the token is rewritten, ab/cd+ef== to ab_cd-ef@@. With nothing stored, id,
  // username and mobile are null but the token is empty text.
  it.each<[string, Partial<Record<StoreKey, string>>, string, object]>([
    ['a member signed in', signedIn, '/users/profiles/password/M1001', { route: 'changePassword', id: 'M1001', username: 'M1001', token_x: 'ab_cd-ef@@', mobile: '0123456789' }],
    ['nothing stored', {}, '/users/profiles/password/null', { route: 'changePassword', id: null, username: null, token_x: '', mobile: null }],
    ['emptied credentials', { id: '', token_x: '', mobile_x: '' }, '/users/profiles/password/', { route: 'changePassword', id: '', username: '', token_x: '', mobile: '' }],
  ])('change of password with %s puts the credentials stored now', (_case, store, route, credentials) => {
    const { frame, calls } = frameWith(store);
    frame.passwordData.current_password = ' old ';
    frame.passwordData.new_password = 'new one';
    // The confirmation differs on purpose: the request still goes out and carries both values, so
    // the client does not compare them.
    frame.passwordData.confirm_password = 'not the same';
    void frame.doChangePassword();
    expect(calls.map((call) => [call.method, path(call.url)])).toEqual([['PUT', route]]);
    expect(calls[0].body).toEqual({ current_password: ' old ', new_password: 'new one', confirm_password: 'not the same', ...credentials });
  });

  it('reads the stored values when it runs, not when the frame was built', () => {
    const { frame, calls, store } = frameWith(signedIn);
    // The store changes after the frame was built, so a frame that kept the earlier id or token
    // would send M1001 here.
    store.set('id', 'M2002');
    store.set('token_x', 'later');
    void frame.doChangePassword();
    expect(path(calls[0].url)).toBe('/users/profiles/password/M2002');
    expect(calls[0].body).toMatchObject({ id: 'M2002', username: 'M2002', token_x: 'later' });
  });

  it('each call sends only its own members of the shared password record', () => {
    const { frame, calls } = frameWith(signedIn);
    frame.passwordData.current_password = 'old';
    frame.passwordData.new_password = 'new';
    void frame.doChangePassword();
    frame.passwordData.email = 'a@b.my';
    void frame.doForget();
    // The change left its members and the stored mobile number in the record; the reset sends
    // that number, as its entry shows it, and none of the rest.
    expect(calls[1].body).toEqual({ email: 'a@b.my', mobile: '0123456789', resetPwd: 'resetPwd', id: 'a@b.my', username: 'a@b.my' });
    frame.passwordData.current_password = 'old';
    void frame.doChangePassword();
    // Compares the names of the members, because toEqual would overlook one that is present but
    // undefined. The e-mail typed for the reset must not appear, and confirm_password is missing
    // because it was never typed.
    expect(Object.keys(calls[2].body!).sort()).toEqual(['current_password', 'id', 'mobile', 'new_password', 'route', 'token_x', 'username']);
  });
});

/**
 * A refusal is a delivered reply: ok is true, and the status inside the data is the text 403.
 */
const refusal = (message: unknown): HttpResult => ({ ok: true, data: { status: '403', message } });

describe('the shared course', () => {
  const operations = ['doJoin', 'doForget', 'doChangePassword'] as const;

  it.each(operations)('%s shows the overlay with its refresh button until the reply comes', async (operation) => {
    const { frame, calls, platform } = frameWith(signedIn);
    void frame[operation]();
    expect(platform.overlay.state).toEqual({ shown: true, refreshButton: true });
    await calls[0].answer({ ok: true, data: { status: '200' } });
    // No alert is dismissed before this check, so the overlay must go down without waiting for the
    // member.
    expect(platform.overlay.state.shown).toBe(false);
  });

  // Only the code 01 is replaced by a fixed sentence; other messages show as text, so the number 1
  // shows as 1 and a missing message as an empty alert. Unlike in the account read, relogin is
  // plain text here and signs nobody out.
  const cases: [string, HttpResult, string][] = [
    ['the refusal "01"', refusal('01'), 'Something goes wrong, please contact us'],
    ['a refusal "relogin"', refusal('relogin'), 'relogin'],
    ['a refusal with its reason', refusal('This mobile number is already registered.'), 'This mobile number is already registered.'],
    ['a refusal whose code is a number', refusal(1), '1'],
    ['a refusal without a message', { ok: true, data: { status: '403' } }, ''],
    ['a transport failure', { ok: false }, 'fail'],
  ];
  // Pairs each operation with each outcome, three times six cases, as a refusal or a failure must
  // end the same way for all of them.
  it.each(operations.flatMap((operation) => cases.map(([name, result, text]) => [operation, name, result, text] as const)))(
    '%s after %s hides the overlay, then alerts and stays signed in',
    async (operation, _case, result, text) => {
      const { frame, calls, shown, dismiss, logouts, store, navigations } = frameWith(signedIn);
      frame.joinData.name = 'Ali';
      // The promise is kept so that the test can wait for the operation to end after the
      // dismissal; only then does the absence of a sign-out prove anything.
      const pending = frame[operation]();
      await calls[0].answer(result);
      expect(shown).toEqual([{ text, overlayUp: false }]);
      await dismiss();
      await pending;
      expect(logouts()).toEqual([]);
      // The whole store is compared, so a refusal that cleared or changed even one stored value
      // would fail here.
      expect(Object.fromEntries(store.values)).toEqual(signedIn);
      expect(navigations).toEqual([]);
      expect(frame.joinData).toEqual({ name: 'Ali' });
    },
  );

  it.each([
    ['doJoin', 'Join Successfully !'],
    ['doForget', 'Please check your mailbox for new pasword !'],
  ] as const)('%s accepted alerts %j and signs out only once it is dismissed', async (operation, text) => {
    // The credentials are stored as empty texts, and the sign-out further down sends them just so.
    const { frame, calls, shown, dismiss, logouts, platform } = frameWith({ id: '', token_x: '', mobile_x: '' });
    void frame[operation]();
    await calls[0].answer({ ok: true, data: { status: '200', message: 'Welcome' } });
    expect(shown).toEqual([{ text, overlayUp: false }]);
    // The sign-out must wait for the dismissal; sent earlier, it would run while the message is
    // still up.
    expect(logouts()).toEqual([]);
    await dismiss();
    expect(logouts().map((call) => call.body)).toEqual([{ route: 'logout', username: '', token: '', mobile: '' }]);
    await logouts()[0].answer({ ok: true, data: '' });
    // Checked after the sign-out has been answered, with a reply of empty text, which counts as
    // success.
    expect(platform.store.get('login_f')).toBe('false');
  });

  it('an accepted change of password signs out at once, without a message', async () => {
    const { frame, calls, shown, logouts } = frameWith(signedIn);
    void frame.doChangePassword();
    await calls[0].answer({ ok: true, data: { status: '200' } });
    expect(shown).toEqual([]);
    // The sign-out carries the token as stored, not in the rewritten form that the change of
    // password sends.
    expect(logouts().map((call) => call.body)).toEqual([{ route: 'logout', username: 'M1001', token: 'ab/cd+ef==', mobile: '0123456789' }]);
  });

  // Only a reply recognised as a refusal stops the course. The number 403 is not one, although the
  // text 403 is, and replies without a status pass too. The change of password serves here because
  // it signs out without an alert, so the sign-out itself shows the acceptance.
  it.each<[string, unknown]>([
    ['an empty reply', ''],
    ['a list', []],
    ['a status that is a number', { status: 403, message: 'no' }],
  ])('takes %s as accepted', async (_case, data) => {
    const { frame, calls, logouts } = frameWith(signedIn);
    void frame.doChangePassword();
    await calls[0].answer({ ok: true, data });
    expect(logouts()).toHaveLength(1);
  });

  it('a sign-out that fails after an accepted join alerts "fail" in its turn', async () => {
    const { frame, calls, shown, dismiss, logouts } = frameWith();
    void frame.doJoin();
    await calls[0].answer({ ok: true, data: { status: '200' } });
    await dismiss();
    // The join has already succeeded and its alert is closed; the failure belongs to the sign-out
    // and brings a second alert.
    await logouts()[0].answer({ ok: false });
    expect(shown.map((alert) => alert.text)).toEqual(['Join Successfully !', 'fail']);
  });
});
