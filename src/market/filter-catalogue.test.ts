/*
 * Pins the contents of the option tables and the request text built from stored choices. The
 * tables are compared by id, text and order, since ids are what gets stored and sent while texts
 * are what is shown. The request cases feed a reader function to filterSegments and compare the
 * exact text, and a property test then carries arbitrary strings through a whole URL and back.
 * Together they guard the link between a stored choice and its position in the request.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FilterKey } from '../access/client-store';
import { route, routedUrl, RouteText } from '../access/service';
import { buildOptionTables, FILTERS, filterSegments, type OptionTableName } from './filter-catalogue';

describe('option tables', () => {
  // Shared by the cases of this block, which only read the rows; the case that changes rows builds
  // its own tables.
  const tables = buildOptionTables();
  const names = Object.keys(tables) as OptionTableName[];

  it('has one table for each filter', () => {
    // The sort reorders the shared names array in place, which is harmless to the cases below
    // because it.each takes its names when the block is collected, before any test runs.
    expect(names.sort()).toEqual(FILTERS.map((f) => f.table).sort());
  });

  it.each(names)('%s starts with "All" and its empty id, every row unmarked', (name) => {
    const rows = tables[name];
    expect(rows[0]).toEqual({ id: '', text: 'All', checked: false });
    expect(rows.every((row) => row.checked === false)).toBe(true);
    expect(rows.slice(1).every((row) => row.id !== '')).toBe(true);
    // Ids must be unique within a table: restoreChoice marks every row whose id equals a stored
    // piece, so a repeated id would mark two rows for one choice.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  });

  it('builds fresh rows on every call, so marks do not carry over to a new frame', () => {
    const first = buildOptionTables();
    // Changes both a row and an array of the first result, so sharing at either level would show
    // in the second.
    first.price[1].checked = true;
    first.location.push({ id: 'x', text: 'x', checked: false });
    const second = buildOptionTables();
    expect(second.price[1].checked).toBe(false);
    expect(second.location).toHaveLength(312);
  });

  it('price bands', () => {
    // Each band's upper bound is the lower bound of the next. The price chips compare these
    // numbers to join neighbouring bands into one span, so a changed bound would break the joined
    // text.
    expect(tables.price.map((row) => [row.id, row.text])).toEqual([
      ['', 'All'],
      ['0-150000', 'Below 150k'],
      ['150000-300000', '150k - 300k'],
      ['300000-600000', '300k - 600k'],
      ['600000-900000', '600k - 900k'],
      ['900000-1500000', '900K - 1.5m'],
      ['1500000-9999999', 'Above 1.5m'],
    ]);
  });

  it('built-up bands, with no band from 1600 to 2000', () => {
    expect(tables.builtup.map((row) => [row.id, row.text])).toEqual([
      ['', 'All'],
      ['0-400', 'Below 400 sf'],
      ['400-800', '400 sf - 800 sf'],
      ['800-1200', '800 sf - 1200 sf'],
      ['1200-1600', '1200 sf - 1600 sf'],
      ['2000-2400', '2000 sf - 2400 sf'],
      ['2400-2800', '2400 sf - 2800 sf'],
      ['2800-3200', '2800 sf - 3200 sf'],
      ['3200-9999', 'Above 3200 m'],
    ]);
  });

  it.each<[OptionTableName, string[]]>([
    ['property_type', ['Condominium', 'House', 'Shop']],
    ['furnishing', ['Fully Furnished', 'Semi Furnished', 'Unfurnished']],
    ['tenure', ['Freehold', 'Leasehold']],
  ])('%s rows have the id of their text', (name, texts) => {
    // As id and text are the same here, rewording an option also changes what is stored and sent,
    // and choices stored earlier would no longer match a row.
    expect(tables[name].slice(1).map((row) => [row.id, row.text])).toEqual(texts.map((text) => [text, text]));
  });

  describe('location', () => {
    const places = tables.location.slice(1);
    const at = (name: string) => places.findIndex((row) => row.text === name);

    it('holds "All" and 311 places, first "Air Itam", last "Yong Peng"', () => {
      expect(tables.location).toHaveLength(312);
      expect(places).toHaveLength(311);
      expect(places[0].text).toBe('Air Itam');
      expect(places[310].text).toBe('Yong Peng');
    });

    it('gives each place the id of its name, names of letters, digits and single spaces, none twice', () => {
      expect(places.filter((row) => row.id !== row.text)).toEqual([]);
      // The pattern also rules out "," and "_": stored ids are split at commas, and spaces travel
      // as "_", so a name with either would be misread or become ambiguous.
      expect(places.filter((row) => !/^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/.test(row.text))).toEqual([]);
      expect(new Set(places.map((row) => row.text)).size).toBe(311);
    });

    it('orders places ignoring case, with a name after the longer names that begin with it and a space', () => {
      // Ending each name with "!" (after the space, before digits and letters) gives that order.
      const key = (name: string) => name.toLowerCase() + '!';
      // Because of slice(1), places[index] is the row just before `row`. "ampang hilir!" sorts
      // before "ampang!" since a space precedes "!", while "putra!" sorts before "putrajaya!"
      // since "!" precedes "j". Equal keys count as misplaced too.
      const misplaced = places
        .slice(1)
        .filter((row, index) => key(places[index].text) >= key(row.text))
        .map((row) => row.text);
      expect(misplaced).toEqual([]);
    });

    it.each<[string, string]>([
      ['Ampang Hilir', 'Ampang'],
      ['Seremban 2', 'Seremban'],
      ['Bangsar South', 'Bangsar'],
      ['Putra', 'Putrajaya'],
      ['KL Sentral', 'Klang'],
      ['Klang', 'KLCC'],
      ['TTDI Jaya', 'TTDI'],
      ['Dang Wangi', 'Danga Bay'],
    ])('%s stands before %s', (before, after) => {
      // findIndex gives -1 for a missing name, which would pass the comparison below, so presence
      // is checked first.
      expect(at(before)).toBeGreaterThanOrEqual(0);
      expect(at(before)).toBeLessThan(at(after));
    });

    it('keeps every name as published, letter for letter', () => {
      // Fingerprint of the published list, names joined by ","; any edit to a name changes it.
      const digest = createHash('sha256').update(places.map((row) => row.text).join(',')).digest('hex');
      expect(digest).toBe('4e9de2f6733c230b2f860e1973395fda1d78d9276d499a788b45ba17c6a08217');
    });

    it.each(['Desa ParkCity', 'KL City Centre', 'PJ Old Town', 'S2 Heights', 'UEP Subang Jaya', 'Batu 9 Cheras', 'Melaka International Trade Centre'])(
      'spells %s exactly',
      (name) => {
        expect(at(name)).toBeGreaterThanOrEqual(0);
      },
    );
  });
});

describe('request segments from the stored choices', () => {
  const segments = (stored: Partial<Record<FilterKey, string>>) => filterSegments((key) => stored[key]).text;

  // Every filter writes its "/" even when empty, so a segment's position tells which filter it
  // belongs to. Location and price fill the first two, and the four slashes left at the end are
  // the four empty filters.
  it.each<[string, Partial<Record<FilterKey, string>>, string]>([
    ['nothing stored', {}, '//////'],
    ['every key empty', Object.fromEntries(FILTERS.map((f) => [f.key, ''])), '//////'],
    ['location and price', { 'filter-location': 'Bandar Sunway,Klang', 'filter-price': '0-150000' }, '/Bandar_Sunway,Klang/0-150000////'],
    ['furnishing with a space', { 'filter-furnishing': 'Fully Furnished' }, '/////Fully_Furnished/'],
    ['several spaces', { 'filter-location': 'Melaka International Trade Centre' }, '/Melaka_International_Trade_Centre/////'],
    ['tenure last', { 'filter-tenure': 'Freehold,Leasehold' }, '//////Freehold,Leasehold'],
    ['every filter', {
      'filter-location': 'Ampang',
      'filter-price': '0-150000,150000-300000',
      'filter-builtup': '0-400',
      'filter-property-type': 'House',
      'filter-furnishing': 'Unfurnished',
      'filter-tenure': 'Freehold',
    }, '/Ampang/0-150000,150000-300000/0-400/House/Unfurnished/Freehold'],
  ])('%s', (_, stored, expected) => {
    expect(segments(stored)).toBe(expected);
  });

  it.each<[string, string]>([
    ['A&B', 'A%26B'],
    ['x#y', 'x%23y'],
    ['1?r=2', '1%3Fr%3D2'],
    ['a/b', 'a%2Fb'],
    ['50%', '50%25'],
    ['a+b', 'a%2Bb'],
  ])('encodes %j in a stored value as %j so it cannot change the request', (value, encoded) => {
    // Property type is the fourth filter, so four slashes stand before its value and two follow. A
    // bare "/" in the value would add a segment and shift the filters after it.
    expect(segments({ 'filter-property-type': value })).toBe(`////${encoded}//`);
  });

  it('reads each key once, in filter order, and returns a route part', () => {
    const asked: FilterKey[] = [];
    // This local name hides the imported route tag within the test. The reader returns undefined
    // throughout, so only the order and number of reads matter.
    const route = filterSegments((key) => {
      asked.push(key);
      return undefined;
    });
    expect(asked).toEqual(FILTERS.map((f) => f.key));
    expect(route).toBeInstanceOf(RouteText);
  });
});

describe('any stored filter value', () => {
  it('a stored filter value travels as one segment and reads back as stored, spaces as "_"', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 30 }), (stored) => {
        const text = filterSegments((key) => (key === 'filter-location' ? stored : undefined)).text;
        // The segments go in as RouteText because their slashes must arrive as separators, not as
        // encoded characters.
        const url = new URL(routedUrl('https://api.example/rest', route`/properties/list${new RouteText(text)}`));
        expect([...url.searchParams.keys()]).toEqual(['r']);
        expect(url.hash).toBe('');
        // Splits the raw query text, since searchParams would decode "%2F" first and a stored
        // slash would then look like a separator. The slice drops the empty piece before the
        // leading "/".
        const segments = url.search.slice('?r='.length).split('/').slice(1);
        // Eight is "properties", "list" and the six filters, which puts location at index 2.
        expect(segments).toHaveLength(8);
        expect(decodeURIComponent(segments[2])).toBe(stored.replaceAll(' ', '_'));
      }),
    );
  });
});
