import { toRaw } from 'vue';

// The search text filter of the property list and of the picker's option list: a row passes when
// the text, ignoring case, occurs in the text form of one of its members' values.

/** Keeps each member's text apart, so that a match never runs across two members. */
const SEPARATOR = '\u0000';

interface Searchable {
  /** The lower-cased texts of the row's values that do not change, joined by the separator. */
  text: string;
  /** Members that held true or false: read afresh each time (the picker's `checked` mark). */
  marks: string[] | undefined;
}

// Cache assumption: rows are not edited in place once filtered (the edited `bid_a` of a detail
// record is never filtered), except true/false marks such as `checked`, which are read every time.
const cache = new WeakMap<object, Searchable>();

export function passesTextFilter(row: object, query: string): boolean {
  const [needle, negated] = parse(query);
  return matches(row, needle) !== negated;
}

export function textFilter<T extends object>(rows: readonly T[] | null | undefined, query: string): T[] {
  if (!rows) return [];
  if (query === '') return rows.slice();
  const [needle, negated] = parse(query);
  return rows.filter((row) => matches(row, needle) !== negated);
}

/**
 * A text filter that remembers its last result, for a list whose rows hold no marks. Typing
 * forward (the new text holds the old one, neither with "!") filters only the previous matches;
 * a deletion, a "!" or another list starts again from the whole list.
 */
export function createTextFilter<T extends object>(): (rows: readonly T[] | null | undefined, query: string) => T[] {
  let last: { rows: readonly T[]; needle: string; negated: boolean; result: T[] } | undefined;
  return (rows, query) => {
    if (!rows) return [];
    const [needle, negated] = parse(query);
    if (last && last.rows === rows && last.needle === needle && last.negated === negated) return last.result;
    const forward = last !== undefined && last.rows === rows && !negated && !last.negated && needle.includes(last.needle);
    const from = forward ? last!.result : rows;
    const result = needle === '' && !negated ? from.slice() : from.filter((row) => matches(row, needle) !== negated);
    last = { rows, needle, negated, result };
    return result;
  };
}

/** The lower-cased text to find, and whether the query asks for the rows without it. */
function parse(query: string): [string, boolean] {
  // "!" passes the rows that the rest would not pass, so "!!x" is "x" again.
  let at = 0;
  while (query.charCodeAt(at) === 33 /* "!" */) at++;
  return [query.slice(at).toLowerCase(), at % 2 === 1];
}

/**
 * Prepares the rows' searchable texts a slice at a time between other work, so that the first
 * keystroke over a long list does not pay for all of them at once.
 */
export function prepareTextFilter(rows: readonly object[], slice = 500): void {
  let at = 0;
  const step = () => {
    const end = Math.min(at + slice, rows.length);
    for (; at < end; at++) if (typeof rows[at] === 'object' && rows[at] !== null) searchableFor(toRaw(rows[at]));
    if (at < rows.length) setTimeout(step);
  };
  setTimeout(step);
}

function searchableFor(raw: object): Searchable {
  let searchable = cache.get(raw);
  if (searchable === undefined) {
    searchable = searchableOf(raw);
    cache.set(raw, searchable);
  }
  return searchable;
}

function matches(row: object, needle: string): boolean {
  if (needle === '') return true;
  if (typeof row !== 'object' || row === null) return false;
  const raw = toRaw(row);
  const searchable = searchableFor(raw);
  if (searchable.text.includes(needle)) return true;
  if (searchable.marks === undefined) return false;
  const members = raw as Record<string, unknown>;
  return searchable.marks.some((key) => {
    const value = members[key];
    return typeof value === 'boolean' && String(value).includes(needle);
  });
}

function searchableOf(row: object): Searchable {
  // Values and keys come in the same order; keys are needed only for marks, which records lack.
  const values = Object.values(row);
  let keys: string[] | undefined;
  let marks: string[] | undefined;
  let text = '';
  for (let at = 0; at < values.length; at++) {
    const value = values[at];
    if (typeof value === 'string') text += SEPARATOR + value;
    else if (typeof value === 'number' || typeof value === 'bigint') text += SEPARATOR + String(value);
    else if (typeof value === 'boolean') (marks ??= []).push((keys ??= Object.keys(row))[at]);
    else if (typeof value === 'object' && value !== null) text += nestedText(value, new Set<object>());
    // null and absent values never match; functions and symbols do not come from a reply.
  }
  return { text: text.toLowerCase(), marks };
}

/** A nested object or array is searched through its own values, each kept apart. */
function nestedText(value: object, seen: Set<object>): string {
  const nested = toRaw(value);
  if (seen.has(nested)) return '';
  seen.add(nested);
  let text = '';
  for (const inner of Object.values(nested)) {
    if (typeof inner === 'string') text += SEPARATOR + inner;
    else if (typeof inner === 'number' || typeof inner === 'boolean' || typeof inner === 'bigint') text += SEPARATOR + String(inner);
    else if (typeof inner === 'object' && inner !== null) text += nestedText(inner, seen);
  }
  return text;
}
