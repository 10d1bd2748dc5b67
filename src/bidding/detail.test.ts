/*
 * Checks how the property detail and its "Show More" dialog open, and which bottom panels a record
 * gives. An opening sends its read and asks for the dialog layout at the same time, so the tests
 * hold back or answer each side separately and look at the screen in between. Whichever arrives
 * first, the reply takes effect only with the dialog showing. Record, stored code, overlay and
 * dialog are shared screen state, and much of the checking is about when each of them changes. The
 * last group calls detailPanels directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyRecord } from '../market/property-record';
import type { HttpResult } from '../platform/http';
import { detailPanels } from './detail';
import { data, enterScreen, failure, openDetail, record, refusal, settle, signedInPath } from '../app/testing/property-screen';

describe('opening the property detail', () => {
  it('shows the plain overlay, builds a new dialog and reads the property with the screen credentials', async () => {
    const screen = enterScreen();
    const { ctrl, store, overlay, dialogsOf } = screen;
    // Leftovers of an earlier property, set so that the test can see the opening clear them: the
    // record and the flag at once, the stored code once the dialog shows.
    ctrl.property = record({ property_c: 3 });
    ctrl.show_btn_confirm = true;
    store.set('property_c', '3');
    // Credentials stored after the screen was entered are not those of its reads.
    store.set('token_x', 'changed');

    // Taken before the opening as the lower bound for the time stamp in the layout address.
    const before = Date.now();
    // Not awaited, because the opening cannot finish until the test delivers the layout and the
    // reply.
    void ctrl.openConfirm(7);
    expect([overlay.shown, overlay.refreshButton]).toEqual([true, false]);
    expect([ctrl.property, ctrl.show_btn_confirm]).toEqual(['', false]);
    const [dialog] = dialogsOf('property-detail');
    const [path, stamp] = dialog.url.split('?v=');
    expect(path).toBe('templates/property-detail.html');
    expect(Number(stamp)).toBeGreaterThanOrEqual(before);
    expect(dialog.options.closable).toBe(false);
    // Only the first three layers are compared, and their order counts: the controller, then the
    // frame, then the root.
    expect(dialog.layers.slice(0, 3)).toEqual([ctrl, screen.frame, screen.root]);
    // The read travels beside the layout, with the credentials of the screen.
    const [read] = screen.calls('/properties/detail/');
    expect(screen.routeOf(read)).toBe(`/properties/detail/7${signedInPath}`);

    await screen.layoutsArrive();
    expect(dialog.shown).toBe(true);
    expect(ctrl.modal_confirm).toBe(dialog);
    expect(ctrl.bid_page).toBe('property');
    // The old "3" is gone but "7" is not stored yet. The code stays empty until a record has
    // arrived, so it never names a property whose record is not on the screen.
    expect(store.get('property_c')).toBe('');
    expect(screen.calls('/properties/detail/')).toHaveLength(1);
    expect(overlay.shown).toBe(true);

    // Two records, of which the second has code 9, to show that only the first is used.
    await read.answer(data([record({ property_x: 'Seri Tanjung' }), record({ property_c: 9 })]));
    expect(ctrl.property).toEqual(record({ property_x: 'Seri Tanjung' }));
    expect(ctrl.show_btn_confirm).toBe(true);
    expect(store.get('property_c')).toBe('7');
    expect(overlay.shown).toBe(false);
  });

  // The record is looked up under key 0 and not by its place in the text of the reply. The code
  // "0042" keeps its zeros in both the route and the store, which a conversion to a number would
  // lose.
  it('takes the first record of an object reply and a code given as text', async () => {
    const screen = enterScreen();
    const read = await openDetail(screen, '0042');
    expect(screen.routeOf(read)).toBe(`/properties/detail/0042${signedInPath}`);
    await read.answer(data({ 1: record({ property_x: 'second' }), 0: record({ property_x: 'first' }) }));
    expect((screen.ctrl.property as PropertyRecord).property_x).toBe('first');
    expect(screen.store.get('property_c')).toBe('0042');
  });

  it('encodes a code so that it cannot change the route', async () => {
    const screen = enterScreen();
    const read = await openDetail(screen, '7/../../users?x=1&r=/');
    // Slashes, the question mark, the equals signs and the ampersand are all escaped, so the whole
    // text remains one path segment and the credentials still follow it.
    expect(screen.routeOf(read)).toBe(`/properties/detail/7%2F..%2F..%2Fusers%3Fx%3D1%26r%3D%2F${signedInPath}`);
  });

  // Points are compared as whole numbers: 12.9 against 12.1 is 12 against 12, so the flag is up,
  // while 20 against 15 keeps it down. Only two readable figures can keep it down; with "abc",
  // "n/a" or nothing on either side it goes up.
  it.each<[string, unknown, unknown, boolean]>([
    ['more balance than cost', 10, 120, true],
    ['equal whole points', 12.9, 12.1, true],
    ['equal whole points, as texts', '12.9', '12.1', true],
    ['cost above balance', 20, 15, false],
    ['cost above balance, as texts', '20', '15', false],
    ['a cost that is no number', 'abc', 15, true],
    ['a balance that is no number', 20, 'n/a', true],
    ['no figures at all', undefined, undefined, true],
  ])('"Show More" after the read, %s (%j against %j): %s', async (_case, usage_n, balance_n, shown) => {
    const screen = enterScreen();
    const read = await openDetail(screen);
    await read.answer(data([record({ usage_n, balance_n } as Partial<PropertyRecord>)]));
    expect(screen.ctrl.show_btn_confirm).toBe(shown);
  });

  // None of these replies yields a record, and they differ only in the sign-out, which needs a
  // true "relogin" refusal. With 403 as a number the reply is ordinary data, and having no element
  // 0 it counts as no record.
  it.each<[string, HttpResult, number]>([
    ['another refusal', refusal('maintenance'), 0],
    ['a relogin refusal', refusal('relogin'), 1],
    ['an HTTP 500 or no answer', failure, 0],
    ['a reply that is no JSON', data('<html>Bad gateway</html>'), 0],
    ['an empty list', data([]), 0],
    ['a first element that is no record', data(['7']), 0],
    ['a refusal of the wrong kind', data({ status: 403, message: 'relogin' }), 0],
    ['an object without element 0', data({ property_c: 7 }), 0],
  ])('after %s the dialog stays open without a record, the overlay goes, the code stays empty', async (_case, result, logouts) => {
    const screen = enterScreen();
    const read = await openDetail(screen);
    await read.answer(result);
    expect(screen.ctrl.property).toBe('');
    expect(screen.ctrl.show_btn_confirm).toBe(false);
    // The dialog is not closed on a failed read; it stays with an empty property, which the panels
    // and the flag have to cope with.
    expect(screen.ctrl.modal_confirm?.shown).toBe(true);
    expect(screen.overlay.shown).toBe(false);
    expect(screen.store.get('property_c')).toBe('');
    expect(screen.logouts()).toHaveLength(logouts);
  });

  // The record has no property_c of its own, yet "7" is stored, so the code comes from the opening
  // and not from the reply.
  it('keeps a record that lacks members as it came', async () => {
    const screen = enterScreen();
    const read = await openDetail(screen);
    await read.answer(data([{ property_x: 'Bare' }]));
    expect(screen.ctrl.property).toEqual({ property_x: 'Bare' });
    expect(screen.store.get('property_c')).toBe('7');
  });

  it('a quick second tap while the dialog is built builds no second dialog and sends no second read', async () => {
    const screen = enterScreen();
    void screen.ctrl.openConfirm(7);
    void screen.ctrl.openConfirm(7);
    // Even a tap on another property is dropped while the first opening is under way; the only
    // read sent is the one for 7.
    void screen.ctrl.openConfirm(8);
    await screen.layoutsArrive();
    expect(screen.dialogsOf('property-detail')).toHaveLength(1);
    expect(screen.calls('/properties/detail/').map(screen.routeOf)).toEqual([`/properties/detail/7${signedInPath}`]);
  });

  it('a later opening builds a new dialog and discards the one it replaces, which nothing can show again', async () => {
    const screen = enterScreen();
    await (await openDetail(screen, 7)).answer(data([record()]));
    // The first dialog is still showing when this opening starts, so the replacement has to hide
    // it as well as remove it.
    await openDetail(screen, 8);
    const [first, second] = screen.dialogsOf('property-detail');
    expect([first.shown, second.shown]).toEqual([false, true]);
    expect(screen.ctrl.modal_confirm).toBe(second);
    expect([first.removed, second.removed]).toEqual([true, false]);
  });

  it.each<[string, HttpResult]>([
    ['the record', data([record({ property_x: 'Seri Tanjung' })])],
    ['a relogin refusal', refusal('relogin')],
  ])('a reply (%s) that comes before the layout is met only once the dialog shows', async (_case, result) => {
    const screen = enterScreen();
    const { ctrl, store, overlay } = screen;
    // An old code makes the moment of clearing visible: "3" has to survive until the new dialog
    // shows.
    store.set('property_c', '3');
    void ctrl.openConfirm(7);
    const [read] = screen.calls('/properties/detail/');
    await read.answer(result);
    // The reply is in but nothing has moved: no record, the old code, the overlay up and no
    // sign-out, even for "relogin".
    expect([ctrl.property, store.get('property_c'), overlay.shown, screen.logouts().length]).toEqual(['', '3', true, 0]);
    await screen.layoutsArrive();
    await settle();
    expect(ctrl.modal_confirm?.shown).toBe(true);
    expect(overlay.shown).toBe(false);
    // Tells the two cases apart by the reply itself: the record comes in a list, the refusal does
    // not.
    if (result.ok && Array.isArray(result.data)) {
      expect([ctrl.property, store.get('property_c')]).toEqual([result.data[0], '7']);
    } else {
      // The code is empty and no longer "3", because showing the dialog clears it before the
      // refusal is met.
      expect([ctrl.property, store.get('property_c'), screen.logouts().length]).toEqual(['', '', 1]);
    }
  });

  it.each<[string, boolean]>([
    ['has come before the layout', true],
    ['comes after the layout', false],
  ])('a record that %s is in the dialog when it is first drawn: %s', async (_case, first) => {
    const screen = enterScreen();
    const { ctrl, overlay } = screen;
    void ctrl.openConfirm(7);
    const [dialog] = screen.dialogsOf('property-detail');
    const [read] = screen.calls('/properties/detail/');
    // The host draws a dialog in the microtask after it shows, as Vue's renderer does.
    const drawn: unknown[] = [];
    const show = dialog.show;
    // The microtask queued right after the real show sees what a first drawing would see. Anything
    // the opening sets later than that would appear as a second drawing.
    dialog.show = () => {
      show();
      queueMicrotask(() => drawn.push(ctrl.property, overlay.shown));
    };
    if (first) await read.answer(data([record({ property_x: 'Seri Tanjung' })]));
    await screen.layoutsArrive();
    if (!first) await read.answer(data([record({ property_x: 'Seri Tanjung' })]));
    // With an early reply the first drawing already has the record and no overlay. With a late one
    // it is empty under the overlay, and is recorded only once.
    expect(drawn).toEqual(first ? [record({ property_x: 'Seri Tanjung' }), false] : ['', true]);
    // Both orders of arrival must end in the same state.
    expect([ctrl.property, ctrl.bid_page, screen.store.get('property_c'), overlay.shown]).toEqual([record({ property_x: 'Seri Tanjung' }), 'property', '7', false]);
  });

  it('the surface of a record dialog slides in while its layout is on its way; "Show More" has none', async () => {
    const screen = enterScreen();
    await (await openDetail(screen)).answer(data([record()]));
    // "Show More" is opened over a loaded detail so that the options of both dialogs can be
    // compared on one screen.
    void screen.ctrl.openMore();
    await screen.layoutsArrive();
    expect(screen.dialogsOf('property-detail')[0].options.slideAhead).toBe(true);
    expect(screen.dialogsOf('property-more')[0].options.slideAhead).toBe(false);
  });

  it('a hidden dialog being replaced goes as the opening starts; one that still shows goes once the new one is ready', async () => {
    const screen = enterScreen();
    await (await openDetail(screen, 7)).answer(data([record()]));
    const [first] = screen.dialogsOf('property-detail');
    first.hide();
    void screen.ctrl.openConfirm(8);
    // Checked before the layout arrives: a hidden dialog has nothing left to show, so it need not
    // wait for its successor.
    expect(first.removed).toBe(true);
    await screen.layoutsArrive();
    const [, second] = screen.dialogsOf('property-detail');
    // Still showing (an opening from a notice's "View" hides it first, but nothing else must leave it behind).
    void screen.ctrl.openConfirm(9);
    // A dialog that still shows is kept while the next layout is on its way, so the screen is not
    // left without one in between.
    expect([second.shown, second.removed]).toEqual([true, false]);
    await screen.layoutsArrive();
    expect([second.shown, second.removed, screen.ctrl.modal_confirm === screen.dialogsOf('property-detail')[2]]).toEqual([false, true, true]);
  });

  it('a layout that cannot be had takes the overlay away, and the read sent beside it changes nothing', async () => {
    const screen = enterScreen();
    const { dialogs } = screen.platform;
    const fromLayout = dialogs.fromLayout;
    // The rejection must end inside openConfirm: the await below would fail the test if it came
    // through.
    dialogs.fromLayout = () => Promise.reject(new Error('offline'));
    screen.store.set('property_c', '3');
    await screen.ctrl.openConfirm(7);
    expect(screen.overlay.shown).toBe(false);
    const [read] = screen.calls('/properties/detail/');
    // "relogin" is the most telling reply here, since handling it would sign the member out. With
    // no dialog shown it is dropped, and the stored "3" is not cleared either.
    await read.answer(refusal('relogin'));
    await settle();
    expect([screen.ctrl.property, screen.store.get('property_c'), screen.logouts().length, screen.overlay.shown]).toEqual(['', '3', 0, false]);
    // Nothing is left marked as under way: the next tap opens the dialog.
    dialogs.fromLayout = fromLayout;
    await openDetail(screen);
    // The failed attempt left no dialog behind, so the one counted here belongs to the second tap.
    expect(screen.dialogsOf('property-detail')).toHaveLength(1);
  });
});

describe('"Show More"', () => {
  it('builds a new dialog over the detail, not closable, and reads nothing', async () => {
    const screen = enterScreen();
    await (await openDetail(screen)).answer(data([record()]));
    // The empty path matches every request, so an equal count later on means that nothing at all
    // was sent.
    const sent = screen.calls('').length;
    void screen.ctrl.openMore();
    // A second tap before the layout arrives is dropped, as with the detail itself.
    void screen.ctrl.openMore();
    await screen.layoutsArrive();
    const more = screen.dialogsOf('property-more');
    expect(more).toHaveLength(1);
    expect(more[0].url).toMatch(/^templates\/property-more\.html\?v=\d+$/);
    expect(more[0].options.closable).toBe(false);
    expect([more[0].shown, screen.ctrl.modal_more === more[0], screen.ctrl.modal_confirm?.shown]).toEqual([true, true, true]);
    expect(screen.calls('')).toHaveLength(sent);

    // Once the first opening is done the guard is lifted, and a further tap builds a second dialog
    // instead of showing the first again.
    void screen.ctrl.openMore();
    await screen.layoutsArrive();
    expect(screen.dialogsOf('property-more')).toHaveLength(2);
  });
});

describe('the bottom panels of the property detail', () => {
  // The bid panel needs both an award_c that is the empty text and a member_c of "MEMBER"; an
  // absent award_c is not empty, so it gives no bid panel. The notice depends on member_c alone
  // and appears for any value but "MEMBER", also before a record is loaded. An awarded property
  // seen by a member therefore shows neither, and no case shows both.
  it.each<[string, PropertyRecord | '', boolean, boolean]>([
    ['open, member', { award_c: '', member_c: 'MEMBER' }, true, false],
    ['awarded, member', { award_c: 'M1002', member_c: 'MEMBER' }, false, false],
    ['awarded to the member', { award_c: 'M1001', create_c: 'M1001', member_c: 'MEMBER' }, false, false],
    ['open, renewal due', { award_c: '', member_c: 'RENEW' }, false, true],
    ['open, new', { award_c: '', member_c: 'NEW' }, false, true],
    ['open, empty status', { award_c: '', member_c: '' }, false, true],
    ['awarded, not a member', { award_c: 'M1002', member_c: 'RENEW' }, false, true],
    ['no award member, member', { member_c: 'MEMBER' }, false, false],
    ['nothing loaded', '', false, true],
  ])('%s: bid panel %s, notice %s', (_case, property, bid, notice) => {
    expect(detailPanels(property)).toEqual({ bid, notice });
  });
});
