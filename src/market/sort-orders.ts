import { toRaw } from 'vue';
import type { ClientStore } from '../access/client-store';
import { readNumber } from '../access/service';
import type { PropertyRecord } from './property-record';

// The orders of the property list, applied on the client to the rows the list holds. Each is
// stable: rows that tie keep the back end's order, and rows lacking the value sorted on go last.

export type SortKey = 'recommended' | 'ending-soon' | 'newest' | 'price-low' | 'price-high' | 'highest-bid';

export interface SortOrder {
  key: SortKey;
  name: string;
}

/** The orders as the "Sort" sheet offers them; the first is the default. */
export const SORT_ORDERS: readonly SortOrder[] = [
  { key: 'recommended', name: 'Recommended' },
  { key: 'ending-soon', name: 'Ending soon' },
  { key: 'newest', name: 'Newest' },
  { key: 'price-low', name: 'Price: low to high' },
  { key: 'price-high', name: 'Price: high to low' },
  { key: 'highest-bid', name: 'Highest bid' },
];

/** A day "YYYY-MM-DD" (a time after it allowed) as a number that sorts as the day does. */
function dayValue(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.length < 10) return undefined;
  let day = 0;
  for (let at = 0; at < 10; at++) {
    const char = value.charCodeAt(at);
    if (at === 4 || at === 7) {
      if (char !== 45 /* "-" */) return undefined;
    } else if (char >= 48 && char <= 57) day = day * 10 + char - 48;
    else return undefined;
  }
  return day;
}

/** Each order's value of a row and its direction (1 rising, -1 falling). */
const ORDER_VALUES: Record<Exclude<SortKey, 'recommended'>, [(row: PropertyRecord) => number | undefined, 1 | -1]> = {
  'ending-soon': [(row) => dayValue(row.end_d), 1],
  newest: [(row) => dayValue(row.start_d), -1],
  'price-low': [(row) => readNumber(row.list_a), 1],
  'price-high': [(row) => readNumber(row.list_a), -1],
  'highest-bid': [(row) => readNumber(row.sales_a), -1],
};

/** The rows in the order `key` names, as a new list; "Recommended" keeps the back end's order. */
export function sortRows<T extends PropertyRecord>(rows: readonly T[], key: SortKey): T[] {
  if (key === 'recommended') return rows.slice();
  const order = positionsInOrder(rows, key);
  const sorted = new Array<T>(order.length);
  for (let at = 0; at < order.length; at++) sorted[at] = rows[order[at]];
  return sorted;
}

/** The positions of the rows in the order `key` names. */
function positionsInOrder(rows: readonly PropertyRecord[], key: Exclude<SortKey, 'recommended'>): Uint32Array {
  const [valueOf, direction] = ORDER_VALUES[key];
  const count = rows.length;
  // Each value is read once. The rows are then ordered by native numeric sorts alone: each row's
  // rank among the values, times the count, plus its position, so that equal values keep the
  // order received. Exact while count squared stays below 2^53.
  const values = new Float64Array(count);
  for (let at = 0; at < count; at++) {
    const value = valueOf(rows[at]);
    values[at] = value === undefined ? Infinity : value * direction;
  }
  const ranked = values.slice().sort();
  const keys = new Float64Array(count);
  for (let at = 0; at < count; at++) keys[at] = firstAtLeast(ranked, values[at]) * count + at;
  keys.sort();
  const order = new Uint32Array(count);
  for (let at = 0; at < count; at++) order[at] = keys[at] % count;
  return order;
}

/**
 * Each list's orders, worked out once per list as positions into it: the list is replaced whole
 * at every read and its records are not edited in place, so an order holds as long as the list.
 */
const listOrders = new WeakMap<readonly object[], Map<SortKey, Uint32Array>>();

function listOrder(rows: readonly PropertyRecord[], key: Exclude<SortKey, 'recommended'>): Uint32Array {
  let orders = listOrders.get(rows);
  if (!orders) listOrders.set(rows, (orders = new Map()));
  let order = orders.get(key);
  if (!order || order.length !== rows.length) orders.set(key, (order = positionsInOrder(rows, key)));
  return order;
}

/** Where each record stands in its list, for the rows a search lets through; null when a record shows twice. */
const listPositions = new WeakMap<readonly object[], Map<object, number> | null>();

function positionsOf(list: readonly object[]): Map<object, number> | null {
  let positions = listPositions.get(list);
  if (positions === undefined) {
    positions = new Map(list.map((row, at) => [toRaw(row), at]));
    if (positions.size !== list.length) positions = null;
    listPositions.set(list, positions);
  }
  return positions;
}

/**
 * The rows of `list` that `passed` holds (in the list's order, as a filter hands them back), in
 * the order `key` names: read from the list's own order, so no sort is made again.
 */
function passedInOrder<T extends PropertyRecord>(list: readonly T[], passed: readonly T[], key: Exclude<SortKey, 'recommended'>): T[] {
  const order = listOrder(list, key);
  const sorted = new Array<T>(passed.length);
  if (passed.length === list.length) {
    for (let at = 0; at < order.length; at++) sorted[at] = list[order[at]];
    return sorted;
  }
  const positions = positionsOf(list);
  if (!positions) return sortRows(passed, key);
  const kept = new Uint8Array(list.length);
  for (const row of passed) {
    const at = positions.get(toRaw(row));
    // A row that is not the list's own: the passed rows are sorted on their own.
    if (at === undefined) return sortRows(passed, key);
    kept[at] = 1;
  }
  let next = 0;
  for (let at = 0; at < order.length; at++) if (kept[order[at]]) sorted[next++] = list[order[at]];
  return sorted;
}

/**
 * Works out a list's orders ahead of the member's choice, one order at a time between other work,
 * so that choosing one later sorts nothing.
 */
export function prepareSortOrders(rows: readonly PropertyRecord[]): void {
  const keys = SORT_ORDERS.map((order) => order.key).filter((key) => key !== 'recommended');
  const step = () => {
    const key = keys.shift();
    if (key === undefined) return;
    listOrder(rows, key);
    setTimeout(step);
  };
  setTimeout(step);
}

/** The first position of a rising list that holds `value` or more. */
function firstAtLeast(list: Float64Array, value: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function isSortKey(value: unknown): value is SortKey {
  return SORT_ORDERS.some((order) => order.key === value);
}

/** The order remembered in the store, "Recommended" when none or an unknown one is stored. */
export function storedSort(store: ClientStore): SortKey {
  const stored = store.get('sort');
  return isSortKey(stored) ? stored : 'recommended';
}

export function sortName(key: SortKey): string {
  return SORT_ORDERS.find((order) => order.key === key)?.name ?? '';
}

/**
 * The rows a list shows: those that `filter` lets through for the search text, in the chosen
 * order. It remembers its last answer, so that a screen drawn again for the same list, text and
 * order (the filter hands back a new list each time) neither filters nor sorts again.
 */
export function createListOrder<T extends PropertyRecord>(
  filter: (rows: readonly T[] | null | undefined, query: string) => T[],
): (rows: readonly T[] | null | undefined, query: string, key: SortKey) => T[] {
  let last: { rows: readonly T[] | null | undefined; query: string; key: SortKey; shown: T[] } | undefined;
  return (rows, query, key) => {
    if (last && last.rows === rows && last.query === query && last.key === key) return last.shown;
    const passed = filter(rows, query);
    last = { rows, query, key, shown: key === 'recommended' || !rows ? passed : passedInOrder(toRaw(rows), passed, key) };
    return last.shown;
  };
}
