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
    expect(sortRows(ROWS, 'recommended')).not.toBe(ROWS);
  });

  it('keeps equal rows in place among many', () => {
    const rows = Array.from({ length: 2000 }, (_, at) => ({ property_c: at, list_a: at % 3 }));
    const sorted = sortRows(rows, 'price-low');
    for (let at = 1; at < sorted.length; at++) {
      const [before, here] = [sorted[at - 1], sorted[at]];
      expect(before.list_a < here.list_a || (before.list_a === here.list_a && before.property_c < here.property_c)).toBe(true);
    }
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
    expect(show(ROWS, '', 'price-low')).toBe(first);
    expect(filtered).toBe(1);
    expect(codes(first)).toBe('ebacd');
    expect(codes(show(ROWS, '', 'newest'))).toBe('bcead');
    expect(codes(show(ROWS, 'c', 'newest'))).toBe('c');
    expect(codes(show(ROWS.slice(0, 2), 'c', 'newest'))).toBe('');
    expect(filtered).toBe(4);
    expect(codes(show(null, '', 'recommended'))).toBe('');
  });
});
