/*
 * Builds property screens on a fake platform and checks what they request, show and clean up. A
 * controller's constructor reads the credentials, asks for the overlay and starts its state's
 * entry read, so building one is enough to put a request in the fake's call list. That request
 * stays pending until a test answers it, which lets the cases look at a screen before, during and
 * after its read. Replies to the list read land in the root state shared by frame and controller,
 * and there the tests look for them.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../access/client-store';
import { AppCtrl } from './app-ctrl';
import { createRootState } from './root-state';
import { createFakePlatform, type FakeDialog } from '../platform/testing/fake-platform';
import { PropertyCtrl } from './property-ctrl';

/**
 * Each call gives a separate platform, root state, frame and screen, so nothing stored or
 * requested in one case reaches another.
 */
function enter(state: string, store: Partial<Record<StoreKey, string>> = {}, push = false) {
  const fake = createFakePlatform({ store });
  const tags: string[] = [];
  // The push stub has to be in place before the controller is built, because the tags are sent
  // from its constructor.
  if (push) fake.platform.device.push = { sendTag: (key, value) => void tags.push(`${key}=${value}`) };
  const root = createRootState();
  const frame = new AppCtrl(fake.platform, root);
  const ctrl = new PropertyCtrl(frame, state);
  // A function, not a list taken once: it filters the calls at the moment it is asked, so reads
  // made later in a test are found too.
  const listCalls = () => fake.calls.filter((call) => call.url.includes('?r=/properties/list'));
  return { ...fake, root, frame, ctrl, tags, listCalls };
}

const signedIn = { login_f: 'true', id: 'M1001', token_x: 'a/b+c=', mobile_x: '0123456789' };

describe('building a PropertyCtrl screen', () => {
  it.each([
    ['nothing stored', {}, []],
    ['an emptied id', { id: '', mobile_x: '' }, ['lotvera_id=', 'lotvera_mobile=']],
    ['a member', signedIn, ['lotvera_id=M1001', 'lotvera_mobile=0123456789']],
  ])('with %s sends the push tags it has', (_case, store, expected) => {
    // The constructor tests for undefined, not for emptiness: an emptied id still goes out as
    // "lotvera_id=", while an id that was never stored sends no tag.
    expect(enter('app.user-point', store, true).tags).toEqual(expected);
  });

  it.each([
    ['no id', {}, false],
    ['an empty id', { id: '' }, false],
    ['an id', { id: 'M1001' }, true],
  ])('with %s asks for the overlay: %s', (_case, store, shown) => {
    // Here emptiness does count, unlike for the tags: an empty id is falsy and leaves the overlay
    // hidden. With an id it is still shown, since the points read has had no reply.
    expect(enter('app.user-point', store).platform.overlay.state.shown).toBe(shown);
  });

  it('reads the list only on the list screen', () => {
    expect(enter('app.user-point', signedIn).listCalls()).toHaveLength(0);
    expect(enter('app.properties', signedIn).listCalls()).toHaveLength(1);
  });

  it('starts with the bid flags of a fresh screen', () => {
    const { ctrl } = enter('app.properties');
    expect([ctrl.show_btn_confirm, ctrl.show_btn_confirm_cancel, ctrl.bid_page, ctrl.confirmData, ctrl.query]).toEqual([false, true, 'property', {}, '']);
  });

  it('before it enters, hides the overlay and the back button', () => {
    const { ctrl, platform } = enter('app.properties', signedIn);
    // The signed-in constructor has just shown the overlay and the list read is still unanswered,
    // so it is this call that hides it, not a reply.
    ctrl.beforeEnter();
    expect(platform.overlay.state.shown).toBe(false);
    expect(platform.bar.backButton).toBe(false);
  });

  it.each([
    ['every dialog built', ['modal_confirm', 'modal_more', 'modal_trans_detail', 'modal_bid_record']],
    ['only those of My Bids', ['modal_trans_detail', 'modal_bid_record']],
    ['none', []],
  ] as const)('before it is left, hides each of its dialogs that was built (%s), discarding none', (_case, built) => {
    const { ctrl } = enter('app.properties');
    const dialogs = built.map((name) => {
      // Hiding and removing set separate flags, so the expected [false, false] means hidden but
      // still kept. Handles left undefined in the shorter cases must be skipped without an error.
      const dialog = { shown: true, removed: false } as FakeDialog;
      dialog.hide = () => void (dialog.shown = false);
      dialog.remove = () => void (dialog.removed = true);
      ctrl[name] = dialog;
      return dialog;
    });
    ctrl.beforeLeave();
    expect(dialogs.map((dialog) => [dialog.shown, dialog.removed])).toEqual(built.map(() => [false, false]));
  });
});

describe('the list read', () => {
  it('uses the credentials of the entry and the filters of the store', () => {
    const { listCalls } = enter('app.properties', { ...signedIn, 'filter-furnishing': 'Fully Furnished' });
    // The token a/b+c= travels as a_b-c@ and the space in the filter as an underscore. Filters go
    // by position: four empty segments hold the places before furnishing, and the closing slash
    // leaves one empty place after it.
    expect(listCalls()[0].url).toMatch(/\?r=\/properties\/list\/M1001\/a_b-c@\/0123456789\/\/\/\/\/Fully_Furnished\/$/);
  });

  it('puts the records in RootState in order and hides the overlay', async () => {
    const { listCalls, root, platform } = enter('app.properties', signedIn);
    // JavaScript walks integer-like keys in ascending order, so "1" comes before "2" although
    // written after it. The array, the text and the null are no records and are left out.
    await listCalls()[0].answer({ ok: true, data: { '2': { property_c: 2 }, '1': { property_c: 1 }, '3': [{ property_c: 3 }], note: 'not a record', '4': null } });
    expect(root.properties).toEqual([{ property_c: 1 }, { property_c: 2 }]);
    expect(platform.overlay.state.shown).toBe(false);
  });

  it('on a relogin refusal empties the list before signing out', async () => {
    const { listCalls, root, calls, platform } = enter('app.properties', signedIn);
    root.properties = [{ property_c: 1 }];
    // Starts as a text so that a sign-out that never happens cannot pass for a list already
    // emptied to null.
    let listWhenSigningOut: unknown = 'not signed out';
    const put = platform.http.put;
    // Wrapped before the reply is given, so that it captures the list at the very moment the
    // logout request is sent.
    platform.http.put = (url, body) => {
      listWhenSigningOut = root.properties;
      return put(url, body);
    };
    await listCalls()[0].answer({ ok: true, data: { status: '403', message: 'relogin' } });
    expect(listWhenSigningOut).toBeNull();
    expect(calls.at(-1)?.body).toMatchObject({ route: 'logout' });
    expect(platform.overlay.state.shown).toBe(false);
  });

  // The status is the same 403 as in the relogin case; the message makes the difference. A single
  // recorded call shows that no logout followed.
  it.each([
    ['another refusal', { ok: true, data: { status: '403', message: 'maintenance' } } as const, false],
    ['a transport failure', { ok: false } as const, true],
  ])('after %s keeps the rows; the overlay stays only after a failure', async (_case, result, overlayStays) => {
    const { listCalls, root, calls, platform } = enter('app.properties', signedIn);
    root.properties = [{ property_c: 1 }];
    await listCalls()[0].answer(result);
    expect(root.properties).toEqual([{ property_c: 1 }]);
    expect(calls).toHaveLength(1);
    expect(platform.overlay.state.shown).toBe(overlayStays);
  });
});

describe('Apply (goMain)', () => {
  it('shows the overlay, moves to the list and reads with what is stored now', async () => {
    const { frame, navigations, listCalls, platform, store } = enter('app.user-point', signedIn);
    platform.nav.currentParams = () => ({ project_code: 'P1' });
    // Stored after the screen took its credentials, so finding new@ in the address proves that
    // Apply reads the store again.
    store.set('token_x', 'new=');
    store.set('filter-tenure', 'Freehold');
    // Not awaited: the overlay, the navigation and the request are all expected before any reply.
    // The points screen reads no list, so the first list call is Apply's own.
    void frame.goMain();
    expect(platform.overlay.state.shown).toBe(true);
    expect(navigations).toEqual([{ name: 'app.properties', params: { project_code: 'P1' }, reload: false }]);
    expect(listCalls()[0].url).toMatch(/\/M1001\/new@\/0123456789\/\/\/\/\/\/Freehold$/);
  });
});

describe('scrollTop', () => {
  it('scrolls only the list screen', () => {
    for (const [state, expected] of [['app.properties', 1], ['app.user-member', 0]] as const) {
      const { ctrl, platform } = enter(state);
      let scrolled = 0;
      platform.scroll.toTop = () => void scrolled++;
      ctrl.scrollTop();
      expect(scrolled).toBe(expected);
    }
  });
});

describe('what the list area shows besides rows', () => {
  const record = (n: number) => ({ property_c: n, property_x: `Vista ${n}` });

  it.each<[string, { read?: 'pending' | 'failed'; properties?: unknown[] | null; query?: string }, string]>([
    ['while the first read is under way', { read: 'pending' }, 'waiting'],
    ['when the first read failed in transport', { read: 'failed' }, 'unread'],
    ['after an empty read', { properties: [] }, 'empty'],
    ['after a relogin refusal', { properties: null }, 'none'],
    ['rows that the search lets through', { properties: [record(1), record(2)], query: 'vista 2' }, 'rows'],
    ['a search that matches none', { properties: [record(1)], query: 'nowhere' }, 'no-match'],
  ])('%s: %s', async (_case, given, expected) => {
    const { ctrl, root, calls } = enter('app.properties', signedIn);
    if (given.read === 'failed') await calls[0].answer({ ok: false });
    if ('properties' in given) {
      // The pending read is settled before the list is put in place: while it is active, an empty
      // or null list would give "waiting" instead of the state under test.
      await calls[0].answer({ ok: true, data: [] });
      root.properties = given.properties as never;
    }
    ctrl.query = given.query ?? '';
    expect(ctrl.listState).toBe(expected);
  });

  it('shows the rows of the last read while a new screen reads again', () => {
    const { ctrl, root, frame } = enter('app.properties', signedIn);
    root.properties = [record(1)] as never;
    // The read is still active, yet "waiting" applies only when there are no rows to show, so one
    // kept row is enough for "rows".
    expect(frame.listReads.active).toBe(true);
    expect(ctrl.listState).toBe('rows');
  });
});

describe('the rows of the list', () => {
  it('follow the search text and every new list, asked for as often as the layout likes', () => {
    const { ctrl, root } = enter('app.properties', signedIn);
    const first = [{ property_c: 1, property_x: 'Vista 1' }, { property_c: 2, property_x: 'Vista 2' }];
    root.properties = first as never;
    expect(ctrl.rows.map((row) => row.property_c)).toEqual([1, 2]);
    ctrl.query = 'vista 2';
    expect([ctrl.rows, ctrl.rows].map((rows) => rows.map((row) => row.property_c))).toEqual([[2], [2]]);
    // The search text stays "vista 2", which "Vista 22" contains, so a result remembered for the
    // same text but the old list would show here as [2].
    root.properties = [{ property_c: 3, property_x: 'Vista 22' }] as never;
    expect(ctrl.rows.map((row) => row.property_c)).toEqual([3]);
    // Cleared first, so that the empty result comes from the null list and not from the search.
    ctrl.query = '';
    root.properties = null;
    expect(ctrl.rows).toEqual([]);
  });
});
