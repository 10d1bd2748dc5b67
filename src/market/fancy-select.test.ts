/*
 * Exercises the picker rules on plain option rows, without the control. The rules change the rows
 * they are given, so a case builds a table, acts on it and reads the marks back from the same
 * objects. Four-row tables serve where only marks matter, and the real catalogue tables where ids
 * differ from texts or stored values are restored. The cases follow a choice from a tap, through
 * gathering and settling it, to bringing its marks back from the stored ids.
 */
import { describe, expect, it } from 'vitest';
import { chkClick, markedChoice, restoreChoice, settleChoice, type Choice } from './fancy-select';
import { buildOptionTables, type OptionRow } from './filter-catalogue';
import { createTextFilter } from './text-filter';

/**
 * Marks left out count as false, so rows() has nothing marked and rows(false, true) marks Ampang
 * alone. Only the first row gets the empty id, which is how chkClick recognises "All".
 */
const rows = (...marks: boolean[]): OptionRow[] =>
  ['All', 'Ampang', 'Bangsar', 'Klang'].map((text, at) => ({
    id: at === 0 ? '' : text,
    text,
    checked: marks[at] ?? false,
  }));
const marks = (table: OptionRow[]) => table.map((row) => row.checked);

/** Changes a row's mark as a tap does, then runs the rule. */
function tap(table: OptionRow[], at: number): void {
  // The mark must flip before the call, because chkClick reads the new state: a row with the empty
  // id clears the others only if it is already marked.
  table[at].checked = !table[at].checked;
  chkClick(table, table[at]);
}

describe('chkClick keeps "All" and the other options exclusive', () => {
  // Marking Bangsar while "All" is marked gives [true, false, true, false] after the flip; the
  // tapped id is not empty, so the second branch clears row 0. Unmarking "All" reaches neither
  // assignment, since row 0 is already false by then.
  it.each<[string, boolean[], number, boolean[]]>([
    ['marking All unmarks every other row', [false, true, true, true], 0, [true, false, false, false]],
    ['marking All with nothing else marked', [false, false, false, false], 0, [true, false, false, false]],
    ['marking a row unmarks All', [true, false, false, false], 2, [false, false, true, false]],
    ['marking a row beside others', [false, true, false, false], 3, [false, true, false, true]],
    ['unmarking a row leaves the rest', [false, true, true, false], 1, [false, false, true, false]],
    ['unmarking All changes nothing else', [true, false, false, false], 0, [false, false, false, false]],
  ])('%s', (_, before, at, after) => {
    const table = rows(...before);
    tap(table, at);
    expect(marks(table)).toEqual(after);
  });

  it('unmarks rows that the search text hides', () => {
    const table = rows(false, true, true, true);
    const shown = createTextFilter<OptionRow>()(table, 'all');
    expect(shown.map((row) => row.text)).toEqual(['All']);
    // The mark is set on the filtered result and expected in the full table, so this relies on the
    // text filter handing back the same row objects.
    shown[0].checked = true;
    // chkClick gets the full table, not the shown rows: its loop clears only the array it
    // receives, and with the one shown row the three hidden marks would remain.
    chkClick(table, shown[0]);
    expect(marks(table)).toEqual([true, false, false, false]);
  });
});

describe('markedChoice takes every marked row in table order', () => {
  // Ids are joined by a bare "," because restoreChoice splits on it, while texts get ", " for
  // reading. "All" alone and nothing marked both give an empty value; only the text tells them
  // apart.
  it.each<[string, boolean[], Choice]>([
    ['nothing marked', [false, false, false, false], { value: '', text: '' }],
    ['one row', [false, false, true, false], { value: 'Bangsar', text: 'Bangsar' }],
    ['two rows', [false, false, true, true], { value: 'Bangsar,Klang', text: 'Bangsar, Klang' }],
    ['three rows', [false, true, true, true], { value: 'Ampang,Bangsar,Klang', text: 'Ampang, Bangsar, Klang' }],
    ['only All', [true, false, false, false], { value: '', text: 'All' }],
  ])('%s', (_, marked, choice) => {
    expect(markedChoice(rows(...marked))).toEqual(choice);
  });

  it('keeps table order whatever the order of marking', () => {
    const table = rows();
    // Klang is tapped before Ampang, yet the value starts with Ampang, because the choice is read
    // off the rows and no order of tapping is kept.
    tap(table, 3);
    tap(table, 1);
    expect(markedChoice(table).value).toBe('Ampang,Klang');
  });

  it('counts a marked row that the search text hides', () => {
    const table = rows(false, true, false, true);
    expect(createTextFilter<OptionRow>()(table, 'klang')).toHaveLength(1);
    expect(markedChoice(table)).toEqual({ value: 'Ampang,Klang', text: 'Ampang, Klang' });
  });

  it('gives price ids for the store and band texts for the row', () => {
    // Price rows are used because their ids and texts differ; with place rows, a mix-up of the two
    // fields would go unnoticed in the value.
    const { price } = buildOptionTables();
    price[1].checked = true;
    price[2].checked = true;
    expect(markedChoice(price)).toEqual({ value: '0-150000,150000-300000', text: 'Below 150k, 150k - 300k' });
  });
});

describe('settleChoice', () => {
  // The last column is the mark expected on the first row. In the second case the choice becomes
  // id "" and text "All", and that text is then blanked, so the result equals the first case and
  // only the mark shows that the row was taken.
  it.each<[string, Choice, boolean, Choice, boolean]>([
    ['empty choice allowed', { value: '', text: '' }, true, { value: '', text: '' }, false],
    ['empty choice not allowed takes the first row', { value: '', text: '' }, false, { value: '', text: '' }, true],
    ['only All marked shows nothing', { value: '', text: 'All' }, true, { value: '', text: '' }, false],
    ['a choice stands', { value: 'Klang', text: 'Klang' }, false, { value: 'Klang', text: 'Klang' }, false],
    ['"All" within a longer text stays', { value: 'x', text: 'All, Klang' }, true, { value: 'x', text: 'All, Klang' }, false],
  ])('%s', (_, choice, allowEmpty, settled, firstMarked) => {
    const table = rows();
    expect(settleChoice(choice, table, allowEmpty)).toEqual(settled);
    expect(table[0].checked).toBe(firstMarked);
    expect(marks(table).slice(1)).toEqual([false, false, false]);
  });

  it('takes the first row as it is when it is not "All"', () => {
    // Blanking depends on the text being exactly "All", so a first row with another text keeps
    // both its id and its text.
    const table: OptionRow[] = [{ id: 'Small', text: 'Small size', checked: false }];
    expect(settleChoice({ value: '', text: '' }, table, false)).toEqual({ value: 'Small', text: 'Small size' });
    expect(table[0].checked).toBe(true);
  });

  it('does not change the choice it is given', () => {
    const choice = { value: '', text: 'All' };
    settleChoice(choice, rows(), true);
    expect(choice).toEqual({ value: '', text: 'All' });
  });
});

describe('restoreChoice', () => {
  // Lists texts in table order, which is why the expected marks can differ in order from the shown
  // text.
  const marked = (table: OptionRow[]) => table.filter((row) => row.checked).map((row) => row.text);

  // For "0-150000,abc" the first piece adds "Below 150k, ", the second matches no row and adds
  // nothing, and the trailing ", " is cut. Location adds each piece before looking for a row, so
  // "Nowhere" is shown though nothing gets marked for it.
  it.each<[string, string, string | undefined, string, string[]]>([
    ['location with an unknown place', 'filter-location', 'Ampang,Nowhere', 'Ampang, Nowhere', ['Ampang']],
    ['location in stored order', 'filter-location', 'Klang,Ampang Hilir', 'Klang, Ampang Hilir', ['Ampang Hilir', 'Klang']],
    ['location, one place', 'filter-location', 'Bangsar', 'Bangsar', ['Bangsar']],
    ['price with an unknown piece', 'filter-price', '0-150000,abc', 'Below 150k', ['Below 150k']],
    ['price, two bands', 'filter-price', '150000-300000,0-150000', '150k - 300k, Below 150k', ['Below 150k', '150k - 300k']],
    ['price, nothing known', 'filter-price', 'abc', '', []],
    ['built-up', 'filter-builtup', '3200-9999', 'Above 3200 m', ['Above 3200 m']],
    ['property type', 'filter-property-type', 'House,Shop', 'House, Shop', ['House', 'Shop']],
    ['furnishing', 'filter-furnishing', 'Fully Furnished', 'Fully Furnished', ['Fully Furnished']],
    ['tenure', 'filter-tenure', 'Leasehold', 'Leasehold', ['Leasehold']],
    ['nothing stored', 'filter-price', undefined, '', []],
    ['the empty text stored', 'filter-location', '', '', []],
    ['a key that is not a filter', 'project', 'Ampang', '', []],
  ])('%s', (_, key, stored, shown, marks) => {
    const tables = buildOptionTables();
    // The key "project" has no entry and falls back to the location table, which does hold Ampang.
    // The empty result there thus comes from the check of the key, not from a lack of matching
    // rows.
    const table = {
      'filter-location': tables.location,
      'filter-price': tables.price,
      'filter-builtup': tables.builtup,
      'filter-property-type': tables.property_type,
      'filter-furnishing': tables.furnishing,
      'filter-tenure': tables.tenure,
    }[key] ?? tables.location;
    expect(restoreChoice(key, stored, table)).toBe(shown);
    expect(marked(table)).toEqual(marks);
  });

  it('restores what a confirmation stored', () => {
    const confirmed = buildOptionTables().price;
    // Rows 2 and 4 are the bands 150000-300000 and 600000-900000. Their value is stored in table
    // order, so restoring it to an unmarked table gives the same text as well as the same marks.
    tap(confirmed, 2);
    tap(confirmed, 4);
    const { value, text } = markedChoice(confirmed);
    const fresh = buildOptionTables().price;
    expect(restoreChoice('filter-price', value, fresh)).toBe(text);
    expect(marks(fresh)).toEqual(marks(confirmed));
  });
});
