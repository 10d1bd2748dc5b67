/*
 * Checks the sorting of the property list: the orders themselves, the reading of a stored order,
 * the remembered answer of `createListOrder`, and the path that takes searched rows from the whole
 * list's order. Expected orders are written as strings of property codes, which `codes` joins.
 * Orders are cached by list object, so the cases that pass ROWS through `createListOrder` share
 * them, and ROWS must not be edited.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../platform/testing/fake-platform';
import { createListOrder, SORT_ORDERS, sortRows, storedSort, type SortKey } from './sort-orders';
import type { PropertyRecord } from './property-record';

// A small list in the back end's order: ties on every value, texts and numbers mixed, gaps.
const ROWS: PropertyRecord[] = [
  { property_c: 'a', list_a: 500000, sales_a: 0, start_d: '2026-12-01', end_d: '2027-01-10' },
  { property_c: 'b', list_a: '350000.50', sales_a: 360000, start_d: '2026-12-20', end_d: '2027-01-05' },
  { property_c: 'c', list_a: 500000, sales_a: '360000', start_d: '2026-12-20', end_d: '2027-01-10' },
  { property_c: 'd', list_a: undefined, sales_a: 'none', start_d: 'soon', end_d: undefined },
  { property_c: 'e', list_a: 90000, sales_a: 95000, start_d: '2026-12-05', end_d: '2027-01-05' },
];

const codes = (rows: PropertyRecord[]) => rows.map((row) => row.property_c).join('');

describe('the sort orders', () => {
  // For 'price-low', e (90000) comes first, then b (350000.50), then a and c, which tie at 500000
  // and keep their order. Row d has no price and goes last, in 'price-high' too, because a missing
  // value counts as Infinity whichever way the order runs.
  it.each<[SortKey, string]>([
    ['recommended', 'abcde'],
    ['ending-soon', 'beacd'],
    ['newest', 'bcead'],
    ['price-low', 'ebacd'],
    ['price-high', 'acbed'],
    ['highest-bid', 'bcead'],
  ])('%s orders the rows %s, ties in the order received, rows without the value last', (key, expected) => {
    expect(codes(sortRows(ROWS, key))).toBe(expected);
  });

  it('never changes the list it is given', () => {
    const before = ROWS.slice();
    for (const { key } of SORT_ORDERS) sortRows(ROWS, key);
    expect(ROWS).toEqual(before);
    // "Recommended" sorts nothing but still returns a copy, so a caller may change the result
    // without touching the list.
    expect(sortRows(ROWS, 'recommended')).not.toBe(ROWS);
  });

  it('keeps equal rows in place among many', () => {
    // Only three prices among 2000 rows, so long runs of ties would show any row that moved.
    const rows = Array.from({ length: 2000 }, (_, at) => ({ property_c: at, list_a: at % 3 }));
    const sorted = sortRows(rows, 'price-low');
    for (let at = 1; at < sorted.length; at++) {
      const [before, here] = [sorted[at - 1], sorted[at]];
      // Neighbours must rise in price or, at the same price, in original position.
      expect(before.list_a < here.list_a || (before.list_a === here.list_a && before.property_c < here.property_c)).toBe(true);
    }
  });

  it('reads days as written, with a time or without, and anything else as no day', () => {
    const rows: PropertyRecord[] = [
      { property_c: 'a', end_d: '2027-01-05T23:59:00+08:00' },
      { property_c: 'b', end_d: '2027/01/01' },
      { property_c: 'c', end_d: '2026-12-31' },
      { property_c: 'd', end_d: '2027-1-02' },
      { property_c: 'e', end_d: 20270101 as unknown as string },
      { property_c: 'f', end_d: '2027-01-05' },
    ];
    // c is the earliest day; a and f share 5 January, the time of a being ignored, so a stays
    // first. The slashes of b, the one-digit month of d and the number in e are no days, and those
    // three follow in the order received.
    expect(codes(sortRows(rows, 'ending-soon'))).toBe('cafbde');
  });

  it.each(SORT_ORDERS.map((order) => [order.key]))('%s gives what a stable sort on the same values gives, over many random rows', (key) => {
    // A fixed seed makes the same rows at every run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const rows: PropertyRecord[] = Array.from({ length: 3000 }, (_, at) => ({
      property_c: at,
      list_a: next() < 0.1 ? undefined : Math.floor(next() * 50) * 1000,
      sales_a: next() < 0.1 ? 'none' : String(Math.floor(next() * 20) * 500),
      start_d: `2026-12-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`,
      end_d: next() < 0.05 ? '' : `2027-01-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`,
    }));
    // A plain second reading of the sort values, negated for the falling orders. Negating
    // undefined gives NaN, which the comparison below turns into Infinity like any missing value.
    const value = (row: PropertyRecord): number | undefined => {
      const day = (text: unknown) => (typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? Number(text.slice(0, 10).replaceAll('-', '')) : undefined);
      const number = (raw: unknown) => (raw === undefined || raw === 'none' ? undefined : Number(raw));
      return { recommended: () => 0, 'ending-soon': () => day(row.end_d), newest: () => -day(row.start_d)!, 'price-low': () => number(row.list_a), 'price-high': () => -number(row.list_a)!, 'highest-bid': () => -number(row.sales_a)! }[key]();
    };
    // The built-in sort with a comparator is stable, which makes it the reference for ties. Values
    // are compared rather than subtracted, since Infinity minus Infinity is NaN.
    const reference = rows.slice().sort((a, b) => {
      const [x, y] = [value(a), value(b)].map((v) => (v === undefined || Number.isNaN(v) ? Infinity : v));
      return x === y ? 0 : x < y ? -1 : 1;
    });
    expect(sortRows(rows, key).map((row) => row.property_c)).toEqual(reference.map((row) => row.property_c));
  });

  it.each([
    [undefined, 'recommended'],
    ['', 'recommended'],
    ['cheapest', 'recommended'],
    ['price-high', 'price-high'],
    ['newest', 'newest'],
  ])('the stored order %j reads as %s', (stored, expected) => {
    expect(storedSort(createFakeStore(stored === undefined ? {} : { sort: stored }))).toBe(expected);
  });
});

describe('the rows a list shows', () => {
  it('filters and sorts again only for another list, text or order', () => {
    let filtered = 0;
    // Like the text filter, it hands back a new list at every call.
    const show = createListOrder<PropertyRecord>((rows, query) => {
      filtered++;
      return (rows ?? []).filter((row) => String(row.property_c).includes(query));
    });
    const first = show(ROWS, '', 'price-low');
    // The filter returns a new array at each call, so getting the same array back proves the
    // remembered answer was used.
    expect(show(ROWS, '', 'price-low')).toBe(first);
    expect(filtered).toBe(1);
    expect(codes(first)).toBe('ebacd');
    expect(codes(show(ROWS, '', 'newest'))).toBe('bcead');
    expect(codes(show(ROWS, 'c', 'newest'))).toBe('c');
    expect(codes(show(ROWS.slice(0, 2), 'c', 'newest'))).toBe('');
    // Four calls differed from the one before: the first, then a new order, a new text and a new
    // list. The repeated call added nothing.
    expect(filtered).toBe(4);
    expect(codes(show(null, '', 'recommended'))).toBe('');
  });
});

describe('the rows a search lets through, in order', () => {
  // The filter hands back some of the list's own records, or copies of them, in the list's order.
  const pick = (wanted: string) => (rows: readonly PropertyRecord[] | null | undefined) => (rows ?? []).filter((row) => wanted.includes(String(row.property_c)));
  // Spreading makes new objects, which are not found among the list's own records, so the passed
  // rows must be sorted by themselves.
  const copies = (wanted: string) => (rows: readonly PropertyRecord[] | null | undefined) => pick(wanted)(rows).map((row) => ({ ...row }));

  // The rows take different paths to one result: all rows copy the list's order, a part of them is
  // picked out of it by position, and copies are sorted afresh.
  it.each<[string, (rows: readonly PropertyRecord[] | null | undefined) => PropertyRecord[], SortKey, string]>([
    ['every row', pick('abcde'), 'ending-soon', 'beacd'],
    ['some rows', pick('ace'), 'price-low', 'eac'],
    ['some rows, ties among them', pick('acd'), 'price-high', 'acd'],
    ['rows without the value', pick('de'), 'newest', 'ed'],
    ['no row', pick(''), 'highest-bid', ''],
    ['copies of the rows', copies('bcd'), 'highest-bid', 'bcd'],
  ])('%s: in the order of the whole list', (_, filter, key, expected) => {
    const show = createListOrder<PropertyRecord>(filter);
    // The whole list's order first, so that the passed rows are read from it.
    createListOrder<PropertyRecord>(pick('abcde'))(ROWS, '', key);
    expect(codes(show(ROWS, 'x', key))).toBe(expected);
    expect(codes(show(ROWS, 'x', key))).toBe(codes(sortRows(filter(ROWS), key)));
  });

  it('a list holding one record twice still sorts all of them', () => {
    // Record a stands at positions 0 and 5, so a record no longer tells its position and the
    // passed rows a, c, d, e, a are sorted on their own. Both a's tie with c at 500000, which
    // gives e, a, c, a, d.
    const twice = [...ROWS, ROWS[0]];
    const show = createListOrder<PropertyRecord>((rows) => (rows ?? []).filter((row) => row.property_c !== 'b'));
    expect(codes(show(twice, 'x', 'price-low'))).toBe('eacad');
  });
});
