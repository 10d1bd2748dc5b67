/*
 * Runs the list, Following and bids screens against requests that the tests answer by hand. Each
 * test enters a screen, answers its first read, acts through the controller, and then looks at the
 * rows, the stored choice, the requests sent and the loading cues. Because a reply comes only when
 * a test gives it, the state between request and answer can be checked too.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyRecord } from '../market/property-record';
import type { SortKey } from '../market/sort-orders';
import { data, enterScreen, signedIn, signedInPath } from './testing/property-screen';

/**
 * Rows 2 and 3 end on the same day but differ in price, so an order by end date has a tie to
 * settle and an order by price has none.
 */
const rows = [
  { property_c: 1, list_a: 300, end_d: '2027-01-09' },
  { property_c: 2, list_a: 100, end_d: '2027-01-02' },
  { property_c: 3, list_a: 200, end_d: '2027-01-02' },
];

describe('the property list tools', () => {
  it('orders the rows as chosen, after the search text, and remembers the order', async () => {
    const screen = enterScreen('app.properties', { ...signedIn, sort: 'ending-soon' });
    await screen.calls('/properties/list')[0].answer(data(rows));
    // The tied rows 2 and 3 keep the order of the reply, ahead of row 1, which ends a week later.
    expect(screen.ctrl.rows.map((row) => row.property_c)).toEqual([2, 3, 1]);
    screen.ctrl.chooseSort('price-high');
    expect([screen.ctrl.sortSheet, screen.platform.store.get('sort')]).toEqual([false, 'price-high']);
    // The leading "!" excludes what matches, so row 1 drops out; the rest stay dearest first, 200
    // before 100.
    screen.ctrl.query = '!2027-01-09';
    expect(screen.ctrl.rows.map((row) => row.property_c)).toEqual([3, 2]);
    expect(screen.ctrl.propertyCount).toBe('2 properties');
    // Sorting and searching work on the records already held, so neither sends a second read.
    expect(screen.calls('/properties/list')).toHaveLength(1);
  });

  it.each<[string, SortKey[], number[], SortKey]>([
    ['the last of two choices', ['price-low', 'price-high'], [1, 3, 2], 'price-high'],
    ['a choice taken back', ['price-low', 'recommended'], [1, 2, 3], 'recommended'],
  ])('draws %s at once, and closes the sheet over them once they are painted', async (_case, choices, drawn, marked) => {
    const screen = enterScreen('app.properties');
    await screen.calls('/properties/list')[0].answer(data(rows));
    const codes = (list: PropertyRecord[]) => list.map((row) => row.property_c);
    // The sheet counts as drawn while either flag is set, and the marked order is the action that
    // carries a subname.
    const sheet = () => ({ drawn: screen.ctrl.sortSheet || screen.ctrl.sortDrawing, marked: screen.ctrl.sortActions.find((action) => action.subname)?.key });
    // Both choices are made before any timer runs, so the second must win over work the first has
    // left pending.
    for (const key of choices) screen.ctrl.chooseSort(key);
    // The choice is kept and the rows drawn at once; the sheet, closed, is seen to go after their paint.
    expect([screen.ctrl.sortSheet, screen.platform.store.get('sort'), codes(screen.ctrl.rows)]).toEqual([false, choices.at(-1), drawn]);
    // The mark stays on the old order while the sheet is still seen, although the store and the
    // rows have already moved on.
    expect(sheet()).toEqual({ drawn: true, marked: 'recommended' });
    await screen.runTimers();
    expect(sheet()).toEqual({ drawn: false, marked });
    expect(codes(screen.ctrl.rows)).toEqual(drawn);
    expect(screen.ctrl.propertyCount).toBe('3 properties');
  });

  it('clears a chip: that filter stored as "All", the others kept, the list read again behind the overlay', async () => {
    const screen = enterScreen('app.properties', { ...signedIn, 'filter-location': 'Cheras', 'filter-tenure': 'Freehold' });
    await screen.calls('/properties/list')[0].answer(data(rows));
    expect(screen.ctrl.filterChips.map((chip) => chip.text)).toEqual(['Cheras', 'Freehold']);
    // Not awaited, so that the overlay and the second request can be checked before that request
    // is answered.
    void screen.ctrl.clearChip('filter-location');
    expect(screen.ctrl.filterChips.map((chip) => chip.text)).toEqual(['Freehold']);
    expect(screen.overlay.shown).toBe(true);
    const again = screen.calls('/properties/list')[1];
    // The cleared location leaves its place in the path empty, and the tenure still stands in its
    // own.
    expect(screen.routeOf(again)).toBe(`/properties/list${signedInPath}//////Freehold`);
    await again.answer(data(rows.slice(0, 1)));
    expect([screen.overlay.shown, screen.ctrl.propertyCount]).toEqual([false, '1 property']);
  });

  it.each([
    ['app.properties', '/properties/list'],
    ['app.following', '/properties/list'],
    ['app.user-transaction', '/properties/usages'],
  ])('pull to refresh on %s reads %s again without the overlay, with its own cue', async (state, prefix) => {
    const screen = enterScreen(state);
    await screen.calls(prefix)[0].answer(data([]));
    const refreshed = screen.ctrl.refresh();
    expect([screen.ctrl.refreshing, screen.overlay.shown]).toEqual([true, false]);
    const again = screen.calls(prefix);
    expect(again).toHaveLength(2);
    // A refresh repeats the read that entering made, down to the same path.
    expect(screen.routeOf(again[1])).toBe(screen.routeOf(again[0]));
    await again[1].answer(data([]));
    await refreshed;
    expect([screen.ctrl.refreshing, screen.overlay.shown]).toEqual([false, false]);
  });

  it('ends the pull cue after a failed read too', async () => {
    const screen = enterScreen('app.user-transaction');
    await screen.calls('/properties/usages')[0].answer(data([]));
    const refreshed = screen.ctrl.refresh();
    await screen.calls('/properties/usages')[1].answer({ ok: false });
    // This also requires refresh to resolve after the failure; a rejection would fail the test
    // here.
    await refreshed;
    expect(screen.ctrl.refreshing).toBe(false);
  });

  it('counts My Bids by chip and shows the rows of the chosen one', async () => {
    const screen = enterScreen('app.user-transaction');
    await screen.calls('/properties/usages')[0].answer(
      data([
        { property_c: 1, award_c: '', sales_a: 5, bid_a: 5, create_c: 'M1001', payment_d: '' },
        { property_c: 2, award_c: 'M1001', sales_a: 5, bid_a: 5, create_c: 'M1001', payment_d: '' },
        { property_c: 3, award_c: '', sales_a: 9, bid_a: 5, create_c: 'M1001', payment_d: '' },
      ]),
    );
    // The four groups add up to four for three rows because they overlap: row 2, awarded to the
    // member and unpaid, is both to pay and ended. Row 1 leads with 5 against 5, and row 3 is
    // outbid with 5 against 9.
    expect(screen.ctrl.bidGroups.map((group) => `${group.name} ${group.count}`)).toEqual(['All 3', 'To pay 1', 'Leading 1', 'Outbid 1', 'Ended 1']);
    screen.ctrl.bidGroup = 'outbid';
    expect(screen.ctrl.bidRows.map((row) => row.property_c)).toEqual([3]);
  });
});
