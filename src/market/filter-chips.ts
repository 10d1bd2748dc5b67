import type { FilterKey } from '../access/client-store';
import { buildOptionTables, FILTERS, type FilterTextName, type OptionRow, type OptionTableName } from './filter-catalogue';

// The chips over the property list: one for each search filter in force, in the order of the
// search menu, and the number of properties the list shows.

export interface FilterChip {
  key: FilterKey;
  /** What the chip says: "Kuala Lumpur + 2", "RM 500k - 1M", "Freehold". */
  text: string;
  /** The accessible name of its close button. */
  clearLabel: string;
}

const TABLES = buildOptionTables();

/** An amount in ringgit as the price chips write it: 150k, 1M, 1.5M. */
function shortAmount(amount: number): string {
  if (amount >= 1_000_000) return `${Number((amount / 1_000_000).toFixed(2))}M`;
  if (amount >= 1000) return `${Number((amount / 1000).toFixed(1))}k`;
  return String(amount);
}

/** The highest bound of the catalogue's price bands, which stands for "no upper bound". */
const OPEN_PRICE = 9_999_999;

function bandOf(id: string): [number, number] | undefined {
  const match = /^(\d+)-(\d+)$/.exec(id);
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

/** Chosen price bands that join end to end read as one span; others as the first and a count. */
function priceText(ids: string[], rows: OptionRow[]): string {
  const bands = ids.map(bandOf);
  if (bands.every((band) => band !== undefined)) {
    const sorted = (bands as [number, number][]).slice().sort((a, b) => a[0] - b[0]);
    if (sorted.every((band, at) => at === 0 || band[0] === sorted[at - 1][1])) {
      const low = sorted[0][0];
      const high = sorted[sorted.length - 1][1];
      if (low === 0 && high >= OPEN_PRICE) return 'Any price';
      if (low === 0) return `Below RM ${shortAmount(high)}`;
      if (high >= OPEN_PRICE) return `Above RM ${shortAmount(low)}`;
      return `RM ${shortAmount(low)} - ${shortAmount(high)}`;
    }
  }
  return firstAndCount(ids, rows);
}

function firstAndCount(ids: string[], rows: OptionRow[]): string {
  const first = rows.find((row) => row.id === ids[0])?.text ?? ids[0];
  return ids.length > 1 ? `${first} + ${ids.length - 1}` : first;
}

/** The chips of the stored filter choices; "All" and empty choices make none. */
export function filterChips(read: (key: FilterKey) => string | undefined): FilterChip[] {
  const chips: FilterChip[] = [];
  for (const { key, table, header } of FILTERS) {
    const ids = (read(key) ?? '').split(',').filter((id) => id !== '');
    if (ids.length === 0) continue;
    const text = table === 'price' ? priceText(ids, TABLES.price) : firstAndCount(ids, TABLES[table]);
    chips.push({ key, text, clearLabel: `Clear ${header}: ${text}` });
  }
  return chips;
}

/** Made once: a number's locale form costs a formatter of its own at each call otherwise. */
const COUNT_FORMAT = new Intl.NumberFormat('en-MY');

/** "128 properties", "1 property". */
export function propertyCount(count: number): string {
  return `${COUNT_FORMAT.format(count)} ${count === 1 ? 'property' : 'properties'}`;
}

/** The right menu's pickers as the frame holds them: each filter's option rows and shown text. */
export type FilterPickers = Record<OptionTableName, OptionRow[]> & Record<FilterTextName, string>;

/** A chip's close button: the filter is stored as "All" and its picker shows nothing marked. */
export function clearFilter(store: { set(key: FilterKey, value: string): void }, pickers: FilterPickers, key: FilterKey): void {
  const filter = FILTERS.find((candidate) => candidate.key === key);
  if (!filter) return;
  store.set(key, '');
  for (const row of pickers[filter.table]) row.checked = false;
  pickers[filter.textValue] = '';
}
