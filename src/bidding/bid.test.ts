/*
 * Drives whole bids through the screen controller and checks what is posted, what the member sees
 * and in which order. Each test enters a screen, answers the reads that open a detail, then calls
 * doConfirm and plays the member's part by closing popups and the service's part by answering
 * posts. A bid stays pending at its popup, its post and its closing alert, so the tests look at
 * flags, overlay and dialog between those steps. The first groups bid from the property list; the
 * last bids from My Bids, where success ends in a fresh read instead of a move.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../access/client-store';
import type { PropertyRecord } from '../market/property-record';
import type { HttpResult } from '../platform/http';
import { data, enterScreen, failure, openDetail, openTransaction, record, refusal, settle, signedIn, signedInPath, type Screen } from '../app/testing/property-screen';

/** A screen with the property detail of `members` open and read, as a member sees it before bidding. */
async function detailShown(members: Partial<PropertyRecord> = {}, store: Partial<Record<StoreKey, string>> = signedIn) {
  const screen = enterScreen('app.properties', store);
  // Answering this read is a precondition for a bid: it fills the property whose bid_a is sent,
  // and it puts the code "7" in the store, from where both the route and the body take it.
  await (await openDetail(screen)).answer(data([record(members)]));
  return screen;
}

/** Taps "Bid" and answers the confirmation with OK; the bid is then under way. */
async function bid(screen: Screen) {
  // Not awaited here, since doConfirm settles only after the reply is in and its alert is closed.
  // The caller gets the promise back to await at the end.
  const done = screen.ctrl.doConfirm();
  await screen.closePopup(true);
  // The last matching call is taken because an earlier bid on the same screen leaves its own post
  // in the list.
  return { done, post: screen.calls('/properties/confirm/').at(-1)! };
}

/**
 * The confirm flag comes first and the cancel flag second, so [false, true] means that just the
 * cancel flag is up.
 */
const flags = (screen: Screen) => [screen.ctrl.show_btn_confirm, screen.ctrl.show_btn_confirm_cancel];

describe('the bid body', () => {
  it('carries the credentials stored at the moment of the bid, encoded token, the stored code and the amount, in order', async () => {
    const screen = await detailShown();
    // Stored after the screen was built: the detail read used the old values, the bid takes these.
    screen.store.set('id', 'M2002');
    // Holds the three characters the token encoding replaces: "/" becomes "_", "+" becomes "-" and
    // "=" becomes "@", which turns this into "n_w-t@@" in the body.
    screen.store.set('token_x', 'n/w+t==');
    screen.store.set('mobile_x', '0167654321');
    (screen.ctrl.property as PropertyRecord).bid_a = 401500.5;
    const { post } = await bid(screen);
    expect(post.method).toBe('POST');
    expect(screen.routeOf(post)).toBe('/properties/confirm/7');
    // Compared as a list of pairs because toEqual ignores the order of object keys; a plain object
    // here would let a changed member order pass.
    expect(Object.entries(post.body!)).toEqual([
      ['id', 'M2002'],
      ['token_x', 'n_w-t@@'],
      ['mobile_x', '0167654321'],
      ['property_c', '7'],
      ['bid_a', 401500.5],
    ]);
    // The body is the screen's own confirmData filled in place, so the posted values can also be
    // read from the screen.
    expect(screen.ctrl.confirmData).toEqual(post.body);
  });

  // The amount goes out as the record holds it, with no conversion: 385000 stays a number and
  // "385000.00" stays text. Null and undefined both end as null, so bid_a is present in the body
  // even when there is nothing to send.
  it.each<[string, Partial<PropertyRecord>, ((property: PropertyRecord) => void) | undefined, unknown]>([
    ['the entry untouched: the bid as received', { bid_a: 385000 }, undefined, 385000],
    ['the entry untouched, a bid received as text', { bid_a: '385000.00' }, undefined, '385000.00'],
    ['the entry emptied', {}, (property) => (property.bid_a = null), null],
    ['a record without a bid', { bid_a: undefined }, undefined, null],
  ])('%s', async (_case, members, edit, sent) => {
    const screen = await detailShown(members);
    edit?.(screen.ctrl.property as PropertyRecord);
    const { post } = await bid(screen);
    expect(post.body).toHaveProperty('bid_a', sent);
  });

  it('sends what was never stored as null and an absent token as the empty text', async () => {
    const screen = await detailShown();
    // Removed only after the detail was read, because the screen needs its credentials to get that
    // far. The property code stays stored, so the body still carries "7".
    screen.store.values.delete('id');
    screen.store.values.delete('token_x');
    screen.store.values.delete('mobile_x');
    const { post } = await bid(screen);
    expect(post.body).toEqual({ id: null, token_x: '', mobile_x: null, property_c: '7', bid_a: 385000 });
  });

  // Assigning to a key that already exists keeps its position, so filling the same confirmData
  // again preserves the order while bid_a changes from 385000 to 500000.
  it('overwrites the members of the last bid, keeping their order', async () => {
    const screen = await detailShown();
    const first = await bid(screen);
    await first.post.answer(data({ status: 'ERR_AMOUNT', message: 'Too low' }));
    // Closing the alert lets the first doConfirm finish, so the next popup to answer is the second
    // bid's confirmation.
    await screen.closePopup();
    (screen.ctrl.property as PropertyRecord).bid_a = 500000;
    const { post } = await bid(screen);
    expect(Object.keys(post.body!)).toEqual(['id', 'token_x', 'mobile_x', 'property_c', 'bid_a']);
    expect(screen.ctrl.confirmData.bid_a).toBe(500000);
  });
});

describe('the ends of a bid', () => {
  type Case = [name: string, reply: HttpResult, title: string, text: string];
  // A status of "403" as text is a refusal with or without a message, and its message is never
  // shown. The ERR_ statuses show the service's own message, turned into text: 42 becomes "42", a
  // missing one becomes the empty text, and markup stays as written.
  const refusedOrRuled: Case[] = [
    ['refused', refusal('sold'), 'Alert', 'The property is no longer available !'],
    ['refused with "relogin"', refusal('relogin'), 'Alert', 'The property is no longer available !'],
    ['refused without a message', data({ status: '403' }), 'Alert', 'The property is no longer available !'],
    ['ERR_AMOUNT', data({ status: 'ERR_AMOUNT', message: 'Your bid must be higher than RM 390,000.00' }), 'Alert', 'Your bid must be higher than RM 390,000.00'],
    ['ERR_AWARD', data({ status: 'ERR_AWARD', message: 'This property has been awarded.' }), 'Alert', 'This property has been awarded.'],
    ['ERR_MEMBER', data({ status: 'ERR_MEMBER', message: '<b>Renew</b> your membership' }), 'Alert', '<b>Renew</b> your membership'],
    ['a rule failure with no message', data({ status: 'ERR_AMOUNT' }), 'Alert', ''],
    ['a rule failure with a number for its message', data({ status: 'ERR_MEMBER', message: 42 }), 'Alert', '42'],
  ];

  it.each(refusedOrRuled)('%s: the alert opens, then the overlay goes; the flags come back when it closes; no sign-out', async (_case, reply, title, text) => {
    // A cost of 20 against a balance of 15 makes the read leave the first flag down. Starting from
    // [false, true] lets the last flag check tell "both set to true" from "put back as they were".
    const screen = await detailShown({ usage_n: 20, balance_n: 15 });
    expect(flags(screen)).toEqual([false, true]);
    const { done, post } = await bid(screen);
    expect(flags(screen)).toEqual([false, false]);
    expect(screen.overlay).toMatchObject({ shown: true, refreshButton: false });
    await post.answer(reply);
    expect([screen.popup()?.title, screen.popup()?.text]).toEqual([title, text]);
    expect(screen.overlay.shown).toBe(false);
    // The flags wait for the alert to be closed, although the overlay is already gone.
    expect(flags(screen)).toEqual([false, false]);
    await screen.closePopup();
    await done;
    // "Show More" comes back whatever the points rule said when the record was read.
    expect(flags(screen)).toEqual([true, true]);
    expect(screen.ctrl.modal_confirm?.shown).toBe(true);
    // The bid asks to handle refusals itself, so even "relogin" ends in the alert and not in a
    // sign-out.
    expect(screen.logouts()).toHaveLength(0);
    expect(screen.navigations).toEqual([]);
  });

  it.each<[string, HttpResult]>([
    ['an HTTP 500 or no answer', failure],
    ['a reply that is no JSON', data('<html>Bad gateway</html>')],
  ])('%s: the flags come back and the overlay goes before "Opps, please try again !" opens; the dialog stays', async (_case, reply) => {
    const screen = await detailShown();
    const { done, post } = await bid(screen);
    const seen: unknown[] = [];
    const { alert } = screen.platform.popups;
    // Replacing alert while the bid is under way still works, because doConfirm looks the method
    // up on the popups object when it calls it. The wrapper notes the state at that very moment,
    // then opens the real alert so that the bid can finish.
    screen.platform.popups.alert = (title, text) => {
      seen.push([title, text, ...flags(screen), screen.overlay.shown]);
      return alert(title, text);
    };
    await post.answer(reply);
    // Exactly one alert, and at its opening both flags are already true and the overlay is hidden.
    // Here the screen is restored first, the reverse of a refusal.
    expect(seen).toEqual([['Alert', 'Opps, please try again !', true, true, false]]);
    await screen.closePopup();
    await done;
    expect(screen.ctrl.modal_confirm?.shown).toBe(true);
    expect(screen.navigations).toEqual([]);
  });

  // Success is whatever remains: an object reply that is neither a refusal nor one of the three
  // rule failures. The number 403 is not the text "403", and a list is an object without a status,
  // so both count as accepted.
  it.each<[string, unknown]>([
    ['a plain success', { status: 'OK', message: 'Bid accepted' }],
    ['a reply without a status', {}],
    ['a status 403 as a number', { status: 403 }],
    ['a list', []],
  ])('%s on the property list: "Success !", the dialog hides at once, the list comes back only when the alert closes', async (_case, reply) => {
    const screen = await detailShown({ usage_n: 20, balance_n: 15 });
    const { done, post } = await bid(screen);
    await post.answer(data(reply));
    expect([screen.popup()?.title, screen.popup()?.text]).toEqual(['Success', 'Success !']);
    // Unlike after a refusal, the flags do not wait for the alert here; only the move to the list
    // does.
    expect(flags(screen)).toEqual([true, true]);
    expect(screen.overlay.shown).toBe(false);
    expect(screen.ctrl.modal_confirm?.shown).toBe(false);
    expect(screen.navigations).toEqual([]);
    await screen.closePopup();
    await done;
    expect(screen.navigations).toEqual([{ name: 'app.properties', params: {}, reload: false }]);
    // The list is the current screen: it is not read again.
    expect(screen.calls('/properties/list')).toHaveLength(1);
  });

  it('on a reply, the outcome popup opens first and the overlay is hidden right after it', async () => {
    // The undelivered case is left out because it hides the overlay before its alert. A new screen
    // for each reply keeps the wrapped methods of one round out of the next.
    for (const reply of [refusal('x'), data({ status: 'ERR_AWARD', message: 'm' }), data({ status: 'OK' })]) {
      const screen = await detailShown();
      const { post } = await bid(screen);
      const order: string[] = [];
      const { alert } = screen.platform.popups;
      const { hide } = screen.platform.overlay;
      screen.platform.popups.alert = (title, text) => (order.push('popup'), alert(title, text));
      screen.platform.overlay.hide = () => (order.push('overlay hidden'), hide());
      await post.answer(reply);
      expect(order).toEqual(['popup', 'overlay hidden']);
    }
  });

  it('cancelling the confirmation brings back "Close" and "Show More" at once and sends nothing', async () => {
    const screen = await detailShown({ usage_n: 20, balance_n: 15 });
    const done = screen.ctrl.doConfirm();
    expect([screen.popup()?.kind, screen.popup()?.title, screen.popup()?.text]).toEqual([
      'confirm',
      'Confirmation',
      'Are you sure you want to bid for this property ?',
    ]);
    // No wait is needed before this check: doConfirm runs without a pause up to the confirmation's
    // answer, and lowers both flags on the way.
    expect(flags(screen)).toEqual([false, false]);
    // The hardware back button answers it as cancel.
    screen.platform.back.press();
    await done;
    expect(flags(screen)).toEqual([true, true]);
    // A cancelled bid returns before the overlay is shown and the body is filled, so neither a
    // request nor an overlay may be left behind.
    expect(screen.calls('/properties/confirm/')).toHaveLength(0);
    expect(screen.overlay.shown).toBe(false);
  });

  it('a second tap on "Bid" before the confirmation is answered opens no second one; after it, a new bid may start', async () => {
    const screen = await detailShown();
    void screen.ctrl.doConfirm();
    void screen.ctrl.doConfirm();
    // One cancel is enough to leave no popup, which shows that the second call returned without
    // opening its own. The answer also lifts the mark on the screen, so the bid below can start.
    await screen.closePopup(false);
    expect(screen.popup()).toBeUndefined();
    const { post } = await bid(screen);
    expect(screen.calls('/properties/confirm/')).toEqual([post]);
  });
});

describe('a bid from the transaction detail of My Bids', () => {
  async function transactionShown() {
    const screen = enterScreen('app.user-transaction');
    // Entering the screen sends the first read of the bids by itself. Tests that count reads
    // therefore start from one.
    await screen.calls('/properties/usages/')[0].answer(data([record()]));
    await (await openTransaction(screen)).answer(data([record()]));
    return screen;
  }

  it('on success hides the transaction detail at once and, when the alert closes, reads the bids again', async () => {
    const screen = await transactionShown();
    const { done, post } = await bid(screen);
    expect(screen.routeOf(post)).toBe('/properties/confirm/7');
    await post.answer(data({ status: 'OK' }));
    expect(screen.ctrl.modal_trans_detail?.shown).toBe(false);
    // Still the one read from entering: the list is not fetched while the success alert is open.
    expect(screen.calls('/properties/usages/')).toHaveLength(1);
    await screen.closePopup();
    const reads = screen.calls('/properties/usages/');
    expect(reads.map(screen.routeOf)).toEqual([`/properties/usages${signedInPath}`, `/properties/usages${signedInPath}`]);
    // The bid has already hidden its overlay, so it is shown again by hand. Otherwise the check
    // that it is hidden at the end would pass without the read doing anything.
    screen.platform.overlay.show(false);
    // Integer keys are walked in ascending order whatever order they are written in, so key 0
    // comes first and the rows end as 1, 2.
    await reads[1].answer(data({ 1: record({ property_c: 2 }), 0: record({ property_c: 1 }) }));
    await done;
    expect(screen.ctrl.usages?.map((row) => row.property_c)).toEqual([1, 2]);
    expect(screen.overlay.shown).toBe(false);
    expect(screen.navigations).toEqual([]);
  });

  // Now the ordinary handling of refusals applies, unlike during the bid: "relogin" clears the
  // rows and signs out once. The other two keep the rows, and only a transport failure leaves the
  // overlay up.
  it.each<[string, HttpResult, unknown, number, boolean]>([
    ['a relogin refusal', refusal('relogin'), null, 1, false],
    ['another refusal', refusal('later'), 'kept', 0, false],
    ['a transport failure', failure, 'kept', 0, true],
  ])('the bids read again, after %s', async (_case, reply, usages, logouts, overlayStays) => {
    const screen = await transactionShown();
    // Taken before the bid, as the rows that "kept" in the table stands for.
    const rows = screen.ctrl.usages;
    const { done, post } = await bid(screen);
    await post.answer(data({ status: 'OK' }));
    await screen.closePopup();
    screen.platform.overlay.show(false);
    await screen.calls('/properties/usages/').at(-1)!.answer(reply);
    await done;
    expect(screen.ctrl.usages).toEqual(usages === 'kept' ? rows : usages);
    expect(screen.logouts()).toHaveLength(logouts);
    expect(screen.overlay.shown).toBe(overlayStays);
  });

  it('a refused bid leaves the transaction detail open', async () => {
    const screen = await transactionShown();
    const { done, post } = await bid(screen);
    await post.answer(refusal('relogin'));
    await screen.closePopup();
    await done;
    expect(screen.ctrl.modal_trans_detail?.shown).toBe(true);
    expect(screen.logouts()).toHaveLength(0);
    // Lets work still pending run out first, since a read that starts late would otherwise escape
    // the count below.
    await settle();
    expect(screen.calls('/properties/usages/')).toHaveLength(1);
  });
});
