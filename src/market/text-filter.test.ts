/*
 * Checks which rows createTextFilter keeps for a query, first with fixed tables and then with
 * random rows from fast-check. Many cases take a new filter per call, so no typing history can
 * help or spoil the answer; the cases that hold on to one filter mostly compare it with such a new
 * one. The module still keeps each row's text by row object and each index by list array, across
 * filters. A case that edits rows therefore makes its own, while the shared constants are only
 * read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTextFilter } from './text-filter';

/** The list filter, new for each call: nothing is remembered from an earlier query. */
const filterOnce = <T extends object>(rows: readonly T[] | null | undefined, query: string) => createTextFilter<T>()(rows, query);
/** Whether one row passes the query. */
const passesQuery = (row: object, query: string) => filterOnce([row], query).length === 1;

/**
 * Holds a number, digits in a string, empty text, null and undefined, but no boolean. The row's
 * text is thus fixed and carries no marks.
 */
const record = {
  property_c: 41,
  property_x: 'Vista Harmoni',
  area_c: 'Cheras',
  location_c: 'Kuala Lumpur',
  list_a: 1500000,
  builtup_a: '1250.5',
  tenure_c: 'Freehold',
  award_c: '',
  bid_a: null,
  day_left: undefined,
};

// Numbers are searched as String writes them: "1500" occurs in "1500000", but "1,500" does not, as
// no grouping is added. "harmoni cheras" fails although the two values are neighbours, because a
// separator character stands between them in the row's text.
describe('a row passes when the query occurs in one member, ignoring case', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['vista', true],
    ['VISTA HAR', true],
    ['kuala lumpur', true],
    ['eras', true],
    ['Putrajaya', false],
    ['1500', true],
    ['1500000', true],
    ['1,500', false],
    ['1,500,000.00', false],
    ['1250.5', true],
    ['41', true],
    ['null', false],
    ['undefined', false],
    ['harmonicheras', false],
    ['harmoni cheras', false],
    ['Vista Harmoni, Cheras', false],
  ])('%j: %s', (query, passes) => {
    // Each call wraps the record in a new array, so the list index is built anew while the
    // record's own text comes from the cache once it is there.
    expect(passesQuery(record, query)).toBe(passes);
  });
});

// The literal 2.50 is the number 2.5, so its text is "2.5" and "2.50" is not found. Booleans
// directly on the row are compared through their marks, whereas nested values are written into the
// row's text, with a separator before each: "ab" and "cd" never yield "bc".
describe('the text form of each kind of value', () => {
  it.each<[string, object, string, boolean]>([
    ['number in plain form', { a: 0.5 }, '0.5', true],
    ['number in its shortest form', { a: 2.50 }, '2.50', false],
    ['large number', { a: 1e21 }, '1e+21', true],
    ['boolean true', { checked: true }, 'true', true],
    ['boolean false', { checked: false }, 'false', true],
    ['boolean false, other query', { checked: false }, 'true', false],
    ['null member', { a: null }, 'null', false],
    ['absent member', { a: undefined }, 'undefined', false],
    ['nested object', { a: { b: 'Deep Value' } }, 'deep', true],
    ['nested array', { a: ['x', 77] }, '77', true],
    ['nested null', { a: { b: null } }, 'null', false],
    ['object itself', { a: { b: 1 } }, 'object', false],
    ['across nested members', { a: ['ab', 'cd'] }, 'bc', false],
    ['the member name', { secret: 'x' }, 'secret', false],
  ])('%s', (_, row, query, passes) => {
    expect(passesQuery(row, query)).toBe(passes);
  });

  // Object.values gives own members only, so this row's searchable text is empty.
  it('does not search inherited members', () => {
    const row = Object.create({ inherited: 'Ampang' }) as object;
    expect(passesQuery(row, 'ampang')).toBe(false);
  });

  // The walk records the nested objects it has entered and returns empty text on meeting one
  // again. Here the name is written twice, once for the row and once through self, and then the
  // walk stops; without that record it would recurse until the stack overflowed.
  it('handles a nested value that refers back to its row', () => {
    const row: Record<string, unknown> = { name: 'Loop' };
    row.self = row;
    expect(passesQuery(row, 'loop')).toBe(true);
    expect(passesQuery(row, 'zzz')).toBe(false);
  });
});

// The count of leading "!" decides: odd negates, even does not. "!" alone leaves an empty text,
// which every row holds, so its negation keeps none. In "vista!" the mark is not leading and is
// searched for as a character.
describe('a query beginning with "!" passes the rows the rest would not', () => {
  it.each<[string, boolean]>([
    ['!', false],
    ['!vista', false],
    ['!VISTA', false],
    ['!Putrajaya', true],
    ['!1,500', true],
    ['!!vista', true],
    ['!!Putrajaya', false],
    ['vista!', false],
  ])('%j: %s', (query, passes) => {
    expect(passesQuery(record, query)).toBe(passes);
  });
});

describe('the filter over a list', () => {
  const rows = [
    { property_x: 'Alpha Court', list_a: 150000 },
    { property_x: 'Beta Villa', list_a: 300000 },
    { property_x: 'Gamma Court', list_a: 1500000 },
  ];

  // "1500" finds 150000 and 1500000 but not 300000. The order comes from the list, not from where
  // or how often the text was found.
  it.each<[string, string[]]>([
    ['', ['Alpha Court', 'Beta Villa', 'Gamma Court']],
    ['court', ['Alpha Court', 'Gamma Court']],
    ['!court', ['Beta Villa']],
    ['1500', ['Alpha Court', 'Gamma Court']],
    ['!', []],
    ['nothing', []],
  ])('%j keeps %j in list order', (query, names) => {
    expect(filterOnce(rows, query).map((row) => row.property_x)).toEqual(names);
  });

  // A missing list is answered before the query is looked at, so even the empty query, which
  // otherwise passes everything, gives an empty array.
  it.each([null, undefined])('gives no rows for %s', (missing) => {
    expect(filterOnce(missing, 'x')).toEqual([]);
    expect(filterOnce(missing, '')).toEqual([]);
  });

  // The empty query hands out a fresh copy each time. That does not hold for other queries: a
  // repeated text can get the very same result array back.
  it('returns a new array and leaves the rows as they were', () => {
    const shown = filterOnce(rows, '');
    expect(shown).not.toBe(rows);
    expect(shown).toEqual(rows);
  });

  // Texts are cached under the raw object behind each proxy, so a row and its proxy share one
  // entry. The rows returned are read from the list passed in.
  it('filters reactive rows as their raw objects', () => {
    const reactiveRows = reactive(rows.map((row) => ({ ...row })));
    expect(filterOnce(reactiveRows, 'villa').map((row) => row.property_x)).toEqual(['Beta Villa']);
  });
});

describe('repeated filtering of the same rows', () => {
  it('gives the same answers on later calls', () => {
    const row = { a: 'Seremban 2', b: 42 };
    // The first call stores the row's text, and the later ones read it from there. The second
    // round would show an answer that depended on the text being newly built.
    for (const round of [1, 2]) {
      expect(passesQuery(row, 'seremban'), `round ${round}`).toBe(true);
      expect(passesQuery(row, '42'), `round ${round}`).toBe(true);
      expect(passesQuery(row, 'Klang'), `round ${round}`).toBe(false);
    }
  });

  // For a boolean member the cache keeps the member's name, not its value, and the value is read
  // at each match. Storing "false" as text would make the second expectation fail.
  it('follows a mark changed after an earlier filtering', () => {
    const option = { id: 'Ampang', text: 'Ampang', checked: false };
    expect(passesQuery(option, 'true')).toBe(false);
    option.checked = true;
    expect(passesQuery(option, 'true')).toBe(true);
    expect(passesQuery(option, '!true')).toBe(false);
  });

  // The list, its length and the query are the same in both calls, which would normally return the
  // previous result. A list with marks skips that shortcut; otherwise the empty first answer would
  // come back.
  it('follows a mark changed between two filterings of the same rows with the same text, as the picker filters', () => {
    const options = reactive([
      { id: 'a', text: 'Ampang', checked: false },
      { id: 'b', text: 'Bangsar', checked: false },
    ]);
    const filter = createTextFilter<(typeof options)[number]>();
    expect(filter(options, 'true')).toEqual([]);
    options[1].checked = true;
    expect(filter(options, 'true').map((row) => row.text)).toEqual(['Bangsar']);
  });

  // The index is compared with the list by length. After the push it is rebuilt as a new object,
  // which also drops the previous result and the remembered matches tied to the old one.
  it('indexes a list again once rows were added to it', () => {
    const list = [{ a: 'Klang' }];
    const filter = createTextFilter<(typeof list)[number]>();
    expect(filter(list, 'kepong')).toEqual([]);
    list.push({ a: 'Kepong' });
    expect(filter(list, 'kepong').map((row) => row.a)).toEqual(['Kepong']);
  });

  // Both calls use a new filter but share the list's index. The write through the proxy reaches
  // the raw row, where the mark is read.
  it('follows a mark changed through a reactive proxy', () => {
    const options = reactive([{ id: '0-150000', text: 'Below 150k', checked: false }]);
    expect(filterOnce(options, 'true')).toHaveLength(0);
    options[0].checked = true;
    expect(filterOnce(options, 'true')).toHaveLength(1);
  });
});

describe('option rows of the picker', () => {
  const prices = [
    { id: '', text: 'All', checked: false },
    { id: '0-150000', text: 'Below 150k', checked: false },
    { id: '150000-300000', text: '150k - 300k', checked: false },
    { id: '300000-600000', text: '300k - 600k', checked: false },
  ];

  // The labels say "300k", so the digits are found in the ids alone: as the upper end of one band
  // and the lower end of the next.
  it('matches bands through their ids', () => {
    expect(filterOnce(prices, '300000').map((row) => row.text)).toEqual(['150k - 300k', '300k - 600k']);
  });

  // The query is lower-cased before it meets the text "false". The row with the empty id counts
  // too, hence four.
  it('matches the unmarked rows by their mark', () => {
    expect(filterOnce(prices, 'FALSE')).toHaveLength(4);
  });
});

describe('properties of the filter over any rows', () => {
  // The letters t, r, u and e let a query spell part or all of "true" and so hit a mark; "!" makes
  // negated queries, and "B" and "é" exercise the lower-casing.
  const text = fc.string({ unit: fc.constantFrom('a', 'B', 'c', '1', ' ', 'é', '!', '.', 't', 'r', 'u', 'e'), maxLength: 6 });
  // Members other than name may be absent, so lists with marks and lists without them both occur.
  const row = fc.record(
    { name: text, code: fc.integer({ min: -50, max: 50 }), note: fc.option(text), flag: fc.boolean(), nested: fc.array(text, { maxLength: 2 }) },
    { requiredKeys: ['name'] },
  );
  const rows = fc.array(row, { maxLength: 25 });

  // One more "!" flips the parity whatever the query starts with: "a" pairs with "!a", and "!a"
  // with "!!a".
  it('splits the rows exactly between a query and its "!" form', () => {
    fc.assert(
      fc.property(rows, text, (list, query) => {
        const kept = filterOnce(list, query);
        const rest = filterOnce(list, `!${query}`);
        expect(kept.length + rest.length).toBe(list.length);
        // Finds rows that are in both halves or in neither; the sum of lengths alone would miss
        // one of each cancelling out.
        expect(list.filter((r) => kept.includes(r) === rest.includes(r))).toEqual([]);
      }),
    );
  });

  it('keeps exactly the rows with a member whose text holds the query, ignoring case', () => {
    fc.assert(
      fc.property(rows, text.filter((q) => !q.startsWith('!')), (list, query) => {
        // A plain restatement of the rule without index or cache. It knows no negation, so queries
        // starting with "!" are kept out. The name is always present, so the empty query holds for
        // each row.
        const holds = (r: (typeof list)[number]) =>
          [r.name, r.code, r.note, r.flag, ...(r.nested ?? [])].some(
            (value) => value !== null && value !== undefined && String(value).toLowerCase().includes(query.toLowerCase()),
          );
        expect(filterOnce(list, query)).toEqual(list.filter(holds));
      }),
    );
  });

  it('gives, keystroke by keystroke, what the whole-list filter gives', () => {
    fc.assert(
      fc.property(rows, fc.array(text, { minLength: 1, maxLength: 12 }), (list, queries) => {
        // One filter lives through all the queries, so its history could show in an answer; the
        // filter it is compared with has none.
        const filter = createTextFilter<(typeof list)[number]>();
        for (const query of queries) expect(filter(list, query)).toEqual(filterOnce(list, query));
      }),
    );
  });

  it('gives what the whole-list filter gives over rows without marks, whose matches are kept, typing and deleting', () => {
    const unmarked = fc.array(fc.record({ name: text, code: fc.integer({ min: -50, max: 50 }) }), { maxLength: 25 });
    // Each search typed key by key, then deleted key by key: the deletions go back through texts searched before.
    const typedAndDeleted = (search: string) => {
      const prefixes = [...search].map((_, at) => search.slice(0, at + 1));
      // "abc" becomes a, ab, abc, ab, a and the empty text. The slice keeps the full text from
      // being searched twice in a row.
      return [...prefixes, ...prefixes.slice(0, -1).reverse(), ''];
    };
    // Eight texts of six characters can give 48 different searches, more than the 32 whose matches
    // are kept, so forgetting is reached as well.
    const searches = fc.array(text, { minLength: 1, maxLength: 8 }).map((typed) => typed.flatMap(typedAndDeleted));
    fc.assert(
      fc.property(unmarked, searches, (list, queries) => {
        const filter = createTextFilter<(typeof list)[number]>();
        for (const query of queries) expect(filter(list, query)).toEqual(filterOnce(list, query));
        // The same texts over another list with the same rows, and over the first list once a row was added.
        const again = list.slice();
        for (const query of queries) expect(filter(again, query)).toEqual(filterOnce(again, query));
        // The row is made of characters the queries use, so they can find it.
        again.push({ name: 'cab1', code: 7 });
        for (const query of queries) expect(filter(again, query)).toEqual(filterOnce(again, query));
      }),
    );
  });

  // "kl" and "kla" are tested against the previous matches alone.
  it('typing forward narrows the previous matches only; a deletion goes back to the whole list', () => {
    const list = [{ a: 'klang' }, { a: 'kl sentral' }, { a: 'kepong' }];
    const filter = createTextFilter<(typeof list)[number]>();
    expect(filter(list, 'k')).toHaveLength(3);
    expect(filter(list, 'kl').map((r) => r.a)).toEqual(['klang', 'kl sentral']);
    expect(filter(list, 'kla').map((r) => r.a)).toEqual(['klang']);
    // Narrowing from the single match of "kla" would lose two rows. The matches of "k" are still
    // remembered and are used instead.
    expect(filter(list, 'k').map((r) => r.a)).toEqual(['klang', 'kl sentral', 'kepong']);
    expect(filter(list, '!k')).toEqual([]);
    // A mark is read afresh, also once the list is indexed; a match never runs across two rows.
    const marked = [{ a: 'x', on: false }, { a: 'y' }];
    const withMarks = createTextFilter<(typeof marked)[number]>();
    expect(withMarks(marked, 'true')).toEqual([]);
    marked[0].on = true;
    expect(withMarks(marked, 'tru').map((r) => r.a)).toEqual(['x']);
    // A query holding the row separator is tested row by row rather than in the joined text.
    expect(withMarks(marked, 'x\u0001y')).toEqual([]);
    // The same list and text give back the same rows, so the lazy list keeps its rows.
    expect(filter(list, '!k')).toBe(filter(list, '!k'));
  });
});
