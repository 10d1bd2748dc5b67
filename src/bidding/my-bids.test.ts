/*
 * Follows the member through My Bids: the list read on entry, the transaction detail, its bid
 * records, and the payment window with the reads after it. Each test enters a screen, lets dialog
 * layouts arrive when it chooses and answers service calls by hand, so the state between a request
 * and its reply can be checked as well as the end. The reply tables set refusals, transport
 * failures and malformed data side by side, because each leaves the rows, the overlay and the
 * login in a different state. The last group checks the panel conditions directly on plain
 * records.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyRecord } from '../market/property-record';
import type { HttpResult } from '../platform/http';
import { browserHandles } from '../platform/settings';
import { isOwnBid, usagePanels } from './my-bids';
import type { BidEntry } from './screen';
import { data, enterScreen, failure, openTransaction, record, refusal, signedInPath, type Screen } from '../app/testing/property-screen';

const myBids = () => enterScreen('app.user-transaction');
/**
 * The slash at the end keeps reads of '/properties/usages-detail/' out of the count.
 */
const listReads = (screen: Screen) => screen.calls('/properties/usages/');

describe('entering My Bids', () => {
  it('reads the bids with the screen credentials and takes the records in order', async () => {
    const screen = myBids();
    // Credentials are read once, as the screen is entered, so a later change in the store must not
    // reach its routes.
    screen.store.set('token_x', 'changed later');
    const [read] = listReads(screen);
    expect(screen.routeOf(read)).toBe(`/properties/usages${signedInPath}`);
    expect(screen.ctrl.usages).toEqual([]);
    screen.platform.overlay.show(false);
    // The list comes as an object with number keys: the rows must follow number order 1, 2, 10,
    // not text order 1, 10, 2, and the string under 'note' is filtered out.
    await read.answer(data({ 10: record({ property_c: 10 }), 2: record({ property_c: 2 }), note: 'no record', 1: record({ property_c: 1 }) }));
    expect(screen.ctrl.usages?.map((row) => row.property_c)).toEqual([1, 2, 10]);
    expect(screen.overlay.shown).toBe(false);
  });

  it('reads nothing else, and the other screens do not read the bids', () => {
    // The route after '?r=' is cut to its first two segments, so the credentials that follow play
    // no part in the comparison.
    expect(myBids().calls('').map((call) => call.url.split('?r=')[1].split('/').slice(0, 3).join('/'))).toEqual(['/properties/usages']);
    expect(listReads(enterScreen('app.properties'))).toHaveLength(0);
    expect(listReads(enterScreen('app.user-point'))).toHaveLength(0);
  });

  // The columns after the reply are the rows left, the logouts, and whether the overlay stays.
  // Relogin alone turns the list to null, through clearOnRelogin, and a transport failure alone
  // leaves the overlay up.
  it.each<[string, HttpResult, unknown, number, boolean]>([
    ['a relogin refusal', refusal('relogin'), null, 1, false],
    ['another refusal', refusal('maintenance'), [], 0, false],
    ['a transport failure', failure, [], 0, true],
    ['a reply that is no JSON', data('<html>Bad gateway</html>'), [], 0, false],
    ['a reply that is no list', data(42), [], 0, false],
  ])('after %s', async (_case, reply, usages, logouts, overlayStays) => {
    const screen = myBids();
    screen.platform.overlay.show(false);
    await listReads(screen)[0].answer(reply);
    expect(screen.ctrl.usages).toEqual(usages);
    expect(screen.logouts()).toHaveLength(logouts);
    expect(screen.overlay.shown).toBe(overlayStays);
  });
});

describe('opening the transaction detail', () => {
  it('shows the plain overlay, builds the dialog and reads the bid with the screen credentials', async () => {
    const screen = myBids();
    const { ctrl, store, overlay } = screen;
    // A record, a button and a stored code from an earlier opening are put in place, so that their
    // clearing can be seen.
    ctrl.property = record();
    ctrl.show_btn_confirm = true;
    store.set('property_c', '3');
    void ctrl.openUsage(12);
    // Checked before any layout has arrived: the old record and button must go in the same turn as
    // the tap. The stored code is emptied later, when the dialog shows.
    expect([overlay.shown, overlay.refreshButton, ctrl.property, ctrl.show_btn_confirm]).toEqual([true, false, '', false]);
    await screen.layoutsArrive();
    const [dialog] = screen.dialogsOf('user-transaction-detail');
    expect(dialog.url).toMatch(/^templates\/user-transaction-detail\.html\?v=\d+$/);
    // The handle is compared by identity, which holds on a reactive screen because showDialog
    // stores the dialog with markRaw.
    expect([dialog.shown, dialog.options.closable, ctrl.modal_trans_detail === dialog]).toEqual([true, false, true]);
    expect([ctrl.bid_page, store.get('property_c')]).toEqual(['usage', '']);
    const [read] = screen.calls('/properties/usages-detail/');
    expect(screen.routeOf(read)).toBe(`/properties/usages-detail/12${signedInPath}`);
    // 20 against 15 is the pair that hides the button after a payment, in the table further down;
    // here showsMore answers true regardless.
    await read.answer(data([record({ property_c: 12, usage_n: 20, balance_n: 15 })]));
    expect((ctrl.property as PropertyRecord).property_c).toBe(12);
    // "Bid Records" shows after every successful read, whatever the points.
    expect(ctrl.show_btn_confirm).toBe(true);
    expect(store.get('property_c')).toBe('12');
    expect(overlay.shown).toBe(false);
  });

  it.each<[string, HttpResult, number]>([
    ['a refusal', refusal('maintenance'), 0],
    ['a relogin refusal', refusal('relogin'), 1],
    ['a transport failure', failure, 0],
    ['a reply that is no JSON', data('OK'), 0],
    ['an empty list', data([]), 0],
  ])('after %s the dialog stays open without a record and the overlay goes', async (_case, reply, logouts) => {
    const screen = myBids();
    await (await openTransaction(screen)).answer(reply);
    // On a refusal openRecordDialog returns without lowering the overlay itself, so that falls to
    // the common refusal handling; the other cases reach its own hideLoading.
    expect([screen.ctrl.property, screen.ctrl.show_btn_confirm, screen.overlay.shown]).toEqual(['', false, false]);
    expect(screen.ctrl.modal_trans_detail?.shown).toBe(true);
    expect(screen.store.get('property_c')).toBe('');
    expect(screen.logouts()).toHaveLength(logouts);
  });

  it('a quick second tap on a row while the dialog is built leaves one dialog and one read', async () => {
    const screen = myBids();
    void screen.ctrl.openUsage(7);
    // The first call has marked the layout as being built before it waits, so this one returns
    // before it sends a read, and property 7 is the one opened.
    void screen.ctrl.openUsage(8);
    await screen.layoutsArrive();
    expect(screen.dialogsOf('user-transaction-detail')).toHaveLength(1);
    expect(screen.calls('/properties/usages-detail/')).toHaveLength(1);
  });
});

describe('the bid records', () => {
  // Opens the detail, then its bid records, and returns the latest bid record read; without rows
  // that read is left unanswered for the test to settle.
  async function transactionOf(screen: Screen, code: number, rows: BidEntry[] | undefined) {
    await (await openTransaction(screen, code)).answer(data([record({ property_c: code })]));
    void screen.ctrl.openBidRecord();
    await screen.layoutsArrive();
    const read = screen.calls('/properties/bid/record/').at(-1)!;
    if (rows) await read.answer(data({ usage: rows }));
    return read;
  }

  it('show the dialog at once, before the reply and without an overlay, read for the stored code', async () => {
    const screen = myBids();
    await (await openTransaction(screen, 7)).answer(data([record()]));
    void screen.ctrl.openBidRecord();
    // showDialog gives undefined while the same dialog is being built, which also stops this call
    // before its read.
    void screen.ctrl.openBidRecord();
    await screen.layoutsArrive();
    const dialogs = screen.dialogsOf('user-transaction-bid');
    expect(dialogs).toHaveLength(1);
    expect([dialogs[0].shown, dialogs[0].options.closable, screen.ctrl.modal_bid_record === dialogs[0]]).toEqual([true, false, true]);
    expect(screen.overlay.shown).toBe(false);
    const reads = screen.calls('/properties/bid/record/');
    expect(reads.map(screen.routeOf)).toEqual([`/properties/bid/record/7${signedInPath}`]);
    await reads[0].answer(data({ usage: { 1: { usage_a: 2 }, 0: { usage_a: 1 }, x: 'no entry' } }));
    expect(screen.ctrl.bid_list).toEqual([{ usage_a: 1 }, { usage_a: 2 }]);
    expect(screen.ctrl.modal_trans_detail?.shown).toBe(true);
  });

  // A reply that arrives without a usable list empties the rows, while a refusal or failure keeps
  // them. That includes relogin, as openBidRecord passes no clearOnRelogin, unlike the My Bids
  // list.
  it.each<[string, HttpResult, BidEntry[], number]>([
    ['a reply without the usage member', data({ records: [{ usage_a: 1 }] }), [], 0],
    ['a usage member that is no list', data({ usage: 'none' }), [], 0],
    ['a list in place of the object', data([{ usage_a: 1 }]), [], 0],
    ['a refusal', refusal('later'), [{ usage_a: 5 }], 0],
    ['a relogin refusal', refusal('relogin'), [{ usage_a: 5 }], 1],
    ['a transport failure', failure, [{ usage_a: 5 }], 0],
  ])('opened again for the same property, after %s', async (_case, reply, rows, logouts) => {
    const screen = myBids();
    await transactionOf(screen, 7, [{ usage_a: 5 }]);
    const read = await transactionOf(screen, 7, undefined);
    // The rows it had stay until the reply.
    expect(screen.ctrl.bid_list).toEqual([{ usage_a: 5 }]);
    await read.answer(reply);
    expect(screen.ctrl.bid_list).toEqual(rows);
    expect(screen.logouts()).toHaveLength(logouts);
  });

  it('rows of another property are not shown under the title of this one', async () => {
    const screen = myBids();
    await transactionOf(screen, 7, [{ usage_a: 5 }]);
    const read = await transactionOf(screen, 8, undefined);
    expect(screen.ctrl.bid_list).toEqual([]);
    // The rows of property 7 were dropped when 8 was opened, so a failed read must not bring them
    // back.
    await read.answer(failure);
    expect(screen.ctrl.bid_list).toEqual([]);
  });

  // Number 5 and text '5' are the same code, but letter case counts, and two absent or null codes
  // do not match each other.
  it.each<[string, BidEntry, boolean]>([
    ['the same code', { create_c: 'M1001', bid_by_c: 'M1001' }, true],
    ['the same code, number and text', { create_c: 5, bid_by_c: '5' }, true],
    ['another bidder', { create_c: 'M1001', bid_by_c: 'M1002' }, false],
    ['codes differing in case', { create_c: 'm1001', bid_by_c: 'M1001' }, false],
    ['neither code', {}, false],
    ['no bidder code', { create_c: 'M1001' }, false],
    ['both null', { create_c: null, bid_by_c: null }, false],
  ])('"You" for %s: %s', (_case, entry, own) => {
    expect(isOwnBid(entry)).toBe(own);
  });
});

describe('paying a won property', () => {
  async function wonShown() {
    const screen = myBids();
    await listReads(screen)[0].answer(data([record({ award_c: 'M1001' })]));
    await (await openTransaction(screen, 7)).answer(data([record({ award_c: 'M1001' })]));
    screen.ctrl.openPayment();
    const [window] = screen.browserWindows;
    return { screen, window };
  }

  it('opens the gateway for the stored code and, once its window is closed, reads the detail, then the list', async () => {
    const { screen, window } = await wonShown();
    expect(window.url).toMatch(/\?tran=payment&member=M1001&property_c=7$/);
    expect(browserHandles.win_open_payment_ref).not.toBe('');
    // Still the read that opened the dialog: nothing is read again while the gateway window is
    // open.
    expect(screen.calls('/properties/usages-detail/')).toHaveLength(1);
    // The code as stored when the window closes, with the screen credentials.
    screen.store.set('property_c', '9');
    screen.store.set('id', 'M2002');
    await window.close();
    expect(screen.overlay.shown).toBe(false);
    const detail = screen.calls('/properties/usages-detail/')[1];
    // The code is taken from the store at closing time, hence 9, while the member still comes from
    // the credentials held since entry, not from M2002.
    expect(screen.routeOf(detail)).toBe(`/properties/usages-detail/9${signedInPath}`);
    // The list waits for the detail's record, so this is still the read made on entry.
    expect(listReads(screen)).toHaveLength(1);
    await detail.answer(data([record({ award_c: 'M1001', payment_d: '2026-12-23', usage_n: 20, balance_n: 15 })]));
    expect((screen.ctrl.property as PropertyRecord).payment_d).toBe('2026-12-23');
    // After the gateway "Bid Records" follows the points rule.
    expect(screen.ctrl.show_btn_confirm).toBe(false);
    const reads = listReads(screen);
    expect(reads.map(screen.routeOf)).toEqual([`/properties/usages${signedInPath}`, `/properties/usages${signedInPath}`]);
    await reads[1].answer(data([record({ payment_d: '2026-12-23' })]));
    expect(screen.ctrl.usages?.[0].payment_d).toBe('2026-12-23');
  });

  // 12.9 against 12.1 still shows the button, so a lead in the fraction alone does not withhold
  // it, and neither does a value that is no number.
  it.each<[unknown, unknown, boolean]>([
    [10, 120, true],
    [12.9, 12.1, true],
    [20, 15, false],
    ['x', 15, true],
  ])('"Bid Records" after the return, points %j against %j: %s', async (usage_n, balance_n, shown) => {
    const { screen, window } = await wonShown();
    await window.close();
    await screen.calls('/properties/usages-detail/')[1].answer(data([record({ usage_n, balance_n } as Partial<PropertyRecord>)]));
    expect(screen.ctrl.show_btn_confirm).toBe(shown);
  });

  // The two flags are the overlay before and after the reply. A refusal leaves it as it was,
  // because of keepOverlay and the early return; a reply without a record goes through
  // hideLoading.
  it.each<[string, HttpResult, boolean, boolean, number]>([
    ['a refusal, overlay up', refusal('later'), true, true, 0],
    ['a refusal, overlay down', refusal('later'), false, false, 0],
    ['a relogin refusal, overlay up', refusal('relogin'), true, true, 1],
    ['a transport failure', failure, true, false, 0],
    ['a reply that is no JSON', data('OK'), true, false, 0],
  ])('after %s of the detail read the record stays and the list is not read', async (_case, reply, overlayBefore, overlayAfter, logouts) => {
    const { screen, window } = await wonShown();
    const shownRecord = screen.ctrl.property;
    await window.close();
    // Raised by the test, since refreshAfterPayment puts up no overlay of its own.
    if (overlayBefore) screen.platform.overlay.show(true);
    await screen.calls('/properties/usages-detail/')[1].answer(reply);
    expect(screen.ctrl.property).toEqual(shownRecord);
    expect(screen.overlay.shown).toBe(overlayAfter);
    expect(screen.logouts()).toHaveLength(logouts);
    expect(listReads(screen)).toHaveLength(1);
  });
});

describe('the bottom panels of the transaction detail', () => {
  // The flags stand for bid, pay and notice, and no row expects more than one. An empty payment_d
  // counts as unpaid and offers payment, but a record lacking that member does not. Missing award
  // and member codes do not make a win, and a renewal due replaces payment with the notice.
  it.each<[string, PropertyRecord | '', boolean, boolean, boolean]>([
    ['open, member', { award_c: '', create_c: 'M1001', member_c: 'MEMBER', payment_d: '' }, true, false, false],
    ['won, unpaid, member', { award_c: 'M1001', create_c: 'M1001', member_c: 'MEMBER', payment_d: '' }, false, true, false],
    ['won, paid, member', { award_c: 'M1001', create_c: 'M1001', member_c: 'MEMBER', payment_d: '2026-12-20' }, false, false, false],
    ['won, no payment member, member', { award_c: 'M1001', create_c: 'M1001', member_c: 'MEMBER' }, false, false, false],
    ['lost, member', { award_c: 'M1002', create_c: 'M1001', member_c: 'MEMBER', payment_d: '' }, false, false, false],
    ['open, renewal due', { award_c: '', create_c: 'M1001', member_c: 'RENEW', payment_d: '' }, false, false, true],
    ['won, unpaid, renewal due', { award_c: 'M1001', create_c: 'M1001', member_c: 'RENEW', payment_d: '' }, false, false, true],
    ['lost, not a member', { award_c: 'M1002', create_c: 'M1001', member_c: '', payment_d: '' }, false, false, true],
    ['no codes, member', { member_c: 'MEMBER', payment_d: '' }, false, false, false],
    ['nothing loaded', '', false, false, true],
  ])('%s: bid %s, pay %s, notice %s', (_case, property, bid, pay, notice) => {
    expect(usagePanels(property)).toEqual({ bid, pay, notice });
  });
});
