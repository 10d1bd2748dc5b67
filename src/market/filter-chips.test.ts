/*
 * Checks the text of the chips for stored filter choices, the wording of the property count, and
 * the clearing of one filter. Choices are given as stored id lists and read through a function, as
 * filterChips expects. The clearing case runs the full circle: it marks pickers, clears one
 * filter, and reads the chips again from the changed store.
 */
import { describe, expect, it } from 'vitest';
import type { FilterKey } from '../access/client-store';
import { clearFilter, filterChips, propertyCount, type FilterPickers } from './filter-chips';
import { buildOptionTables, FILTERS } from './filter-catalogue';

const chipsOf = (stored: Partial<Record<FilterKey, string>>) => filterChips((key) => stored[key]).map((chip) => [chip.key, chip.text]);

describe('the chips of the filters in force', () => {
  it('names each filter in force in the order of the search menu, and none for "All" or nothing', () => {
    // The keys are out of menu order to show that the order comes from FILTERS. A lone "," splits
    // into two empty ids, which are dropped, so furnishing makes no chip, just like the empty
    // price.
    const stored: Partial<Record<FilterKey, string>> = {
      'filter-tenure': 'Freehold',
      'filter-location': 'Kuala Lumpur,Cheras,Ampang',
      'filter-price': '',
      'filter-furnishing': ',',
    };
    expect(chipsOf(stored)).toEqual([
      ['filter-location', 'Kuala Lumpur + 2'],
      ['filter-tenure', 'Freehold'],
    ]);
    expect(filterChips((key) => stored[key])[0].clearLabel).toBe('Clear Location: Kuala Lumpur + 2');
  });

  // "600000-900000,300000-600000" is sorted by lower bound first; 600000 then meets 600000,
  // leaving a span from 300000 to 900000. "12-oops" does not parse as a band, so the id itself is
  // shown.
  it.each([
    ['300000-600000', 'RM 300k - 600k'],
    ['600000-900000,300000-600000', 'RM 300k - 900k'],
    ['600000-900000,900000-1500000', 'RM 600k - 1.5M'],
    ['0-150000', 'Below RM 150k'],
    ['0-150000,150000-300000', 'Below RM 300k'],
    ['1500000-9999999', 'Above RM 1.5M'],
    ['0-150000,150000-300000,300000-600000,600000-900000,900000-1500000,1500000-9999999', 'Any price'],
    // Bands with a gap between them are no span.
    ['0-150000,600000-900000', 'Below 150k + 1'],
    ['12-oops', '12-oops'],
  ])('price bands %s read as %s', (stored, text) => {
    expect(chipsOf({ 'filter-price': stored })).toEqual([['filter-price', text]]);
  });

  // Only price joins neighbouring bands, so 400-800 and 800-1200 read as the first text and a
  // count although they touch.
  it.each<[FilterKey, string, string]>([
    ['filter-builtup', '400-800,800-1200', '400 sf - 800 sf + 1'],
    ['filter-property-type', 'House', 'House'],
    ['filter-furnishing', 'Semi Furnished,Unfurnished', 'Semi Furnished + 1'],
    // Location shows its ids themselves, as the search menu does, even one it does not list.
    ['filter-location', 'Nowhere', 'Nowhere'],
    ['filter-tenure', 'Strata', 'Strata'],
  ])('%s %s reads as %s', (key, stored, text) => {
    expect(chipsOf({ [key]: stored })).toEqual([[key, text]]);
  });

  it.each([
    [0, '0 properties'],
    [1, '1 property'],
    [128, '128 properties'],
    [12800, '12,800 properties'],
  ])('counts %i as %s', (count, text) => {
    expect(propertyCount(count)).toBe(text);
  });
});

describe('clearing a chip', () => {
  it('stores "All" for that filter alone and unmarks its picker', () => {
    const tables = buildOptionTables();
    // Lays the tables and the six shown texts side by side in one object, as clearFilter expects.
    // The cast is needed because Object.fromEntries loses the key names.
    const pickers = Object.assign({}, tables, Object.fromEntries(FILTERS.map((filter) => [filter.textValue, 'shown']))) as unknown as FilterPickers;
    // Marks a row in two pickers, so that the untouched location can prove that clearing tenure
    // stays within its own filter.
    for (const row of [...pickers.tenure, ...pickers.location]) row.checked = row.id === 'Freehold' || row.id === 'Cheras';
    const stored = new Map<FilterKey, string>([
      ['filter-tenure', 'Freehold'],
      ['filter-location', 'Cheras'],
    ]);
    const store = { set: (key: FilterKey, value: string) => void stored.set(key, value) };
    clearFilter(store, pickers, 'filter-tenure');
    expect(Object.fromEntries(stored)).toEqual({ 'filter-tenure': '', 'filter-location': 'Cheras' });
    expect(pickers.tenure.some((row) => row.checked)).toBe(false);
    expect(pickers.location.filter((row) => row.checked).map((row) => row.id)).toEqual(['Cheras']);
    expect([pickers.tenure_text_multiple, pickers.location_text_multiple]).toEqual(['', 'shown']);
    // Tenure is now stored as the empty text rather than removed, and an empty choice makes no
    // chip.
    expect(filterChips((key) => stored.get(key)).map((chip) => chip.text)).toEqual(['Cheras']);
  });
});
