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

/** Keeps each row's text apart in a list's index. */
const ROW_SEPARATOR = '\u0001';

/** The searchable texts of a whole list, also joined into one text, so one native scan finds every row. */
interface ListIndex {
  texts: string[];
  joined: string;
  /** Where each row's text begins in `joined`. */
  starts: Int32Array;
  /** Rows holding true/false members, whose marks are read afresh at every filtering. */
  marked: Set<number>;
}

const indexes = new WeakMap<readonly object[], ListIndex>();

/** The index of a list, built once per list (ahead of the first keystroke by prepareTextFilter), again when its length changed. */
function listIndex(rows: readonly object[]): ListIndex {
  let index = indexes.get(rows);
  if (!index || index.texts.length !== rows.length) indexes.set(rows, (index = buildIndex(rows)));
  return index;
}

function buildIndex(rows: readonly object[]): ListIndex {
  const texts: string[] = [];
  const starts = new Int32Array(rows.length);
  const marked = new Set<number>();
  let offset = 0;
  rows.forEach((row, at) => {
    const searchable = typeof row === 'object' && row !== null ? searchableFor(toRaw(row)) : undefined;
    texts.push(searchable?.text ?? '');
    if (searchable?.marks) marked.add(at);
    starts[at] = offset;
    offset += texts[at].length + 1;
  });
  return { texts, joined: texts.join(ROW_SEPARATOR), starts, marked };
}

/** The positions of the rows that hold `needle`, in list order, found by scanning the joined text. */
function scan(index: ListIndex, rows: readonly object[], needle: string): number[] {
  const found: number[] = [];
  const hit = new Uint8Array(rows.length);
  const { joined, starts } = index;
  let at = joined.indexOf(needle);
  // Finds come in rising order, so the row that holds each is found by stepping on from the last
  // one's: one pass over the row starts for the whole scan.
  let row = 0;
  while (at >= 0) {
    while (row + 1 < rows.length && starts[row + 1] <= at) row++;
    hit[row] = 1;
    if (row + 1 >= rows.length) break;
    at = joined.indexOf(needle, starts[row + 1]);
  }
  for (const row of index.marked) if (!hit[row] && matches(rows[row], needle)) hit[row] = 1;
  for (let row = 0; row < rows.length; row++) if (hit[row]) found.push(row);
  return found;
}

/** How many of the texts last searched over a list keep their matches: a search of that length deleted key by key. */
const REMEMBERED = 32;

/** Those of the `rows` whose text holds `needle`: a plain loop, a callback per row costs more than the test. */
function narrow(index: ListIndex, rows: readonly number[], needle: string): number[] {
  const { texts } = index;
  const found: number[] = [];
  for (let at = 0; at < rows.length; at++) if (texts[rows[at]].includes(needle)) found.push(rows[at]);
  return found;
}

/**
 * The text filter of a list (the property list, a picker's options): it indexes the list once and
 * remembers its last result. Typing forward (the new text holds the old one, neither with "!")
 * looks only at the previous matches; a deletion, a "!" or another list starts again from the
 * whole list, in one scan of the index, unless the text was searched lately over the same list
 * (deleting key by key goes back through the texts typed): their matches are kept. Rows with
 * true/false marks are read afresh every time, and a list that has them keeps no matches.
 */
export function createTextFilter<T extends object>(): (rows: readonly T[] | null | undefined, query: string) => T[] {
  let last: { rows: readonly T[]; index: ListIndex; needle: string; negated: boolean; matching: number[]; result: T[] } | undefined;
  // The matches of the texts searched lately, for the list and index they were found in.
  let remembered: { rows: readonly T[]; index: ListIndex; matches: Map<string, number[]> } | undefined;
  return (rows, query) => {
    if (!rows) return [];
    const [needle, negated] = parse(query);
    if (needle === '') {
      last = undefined;
      return negated ? [] : rows.slice();
    }
    const list = listIndex(rows);
    // Marks can change between two filterings: a list that has them is filtered afresh every time.
    const sameList = last !== undefined && last.rows === rows && last.index === list && list.marked.size === 0;
    if (last && sameList && last.needle === needle && last.negated === negated) return last.result;
    if (list.marked.size === 0 && (remembered?.rows !== rows || remembered.index !== list)) remembered = { rows, index: list, matches: new Map() };
    const memory = list.marked.size === 0 ? remembered?.matches : undefined;
    let matching = memory?.get(needle);
    if (matching) {
      // Used again: it goes last, so that the texts longest unused are forgotten first.
      memory?.delete(needle);
    } else if (last && sameList && !negated && !last.negated && needle.includes(last.needle)) {
      matching = narrow(list, last.matching, needle);
    } else if (needle.includes(ROW_SEPARATOR)) {
      matching = rows.flatMap((row, at) => (matches(row, needle) ? [at] : []));
    } else {
      matching = scan(list, rows, needle);
    }
    if (memory) {
      memory.set(needle, matching);
      if (memory.size > REMEMBERED) memory.delete(memory.keys().next().value as string);
    }
    let result: T[];
    if (negated) {
      const kept = new Uint8Array(rows.length).fill(1);
      for (const row of matching) kept[row] = 0;
      result = rows.filter((_, at) => kept[at] === 1);
    } else {
      result = matching.map((row) => rows[row]);
    }
    last = { rows, index: list, needle, negated, matching, result };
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
    else setTimeout(() => listIndex(rows));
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
