// The rules of the picker control, kept apart from the control so they can be tested alone.
import { FILTERS, type OptionRow } from './filter-catalogue';

/** A choice: the ids for the store and the texts shown beneath the header. */
export interface Choice {
  value: string;
  text: string;
}

/**
 * Keeps "All" (the first row, empty id) and the other options exclusive, after `row` has changed
 * its mark. Rows hidden by the search text count too.
 */
export function chkClick(rows: OptionRow[], row: OptionRow): void {
  if (row.id === '' && row.checked) {
    for (let at = 1; at < rows.length; at++) rows[at].checked = false;
  } else if (rows.length > 0 && rows[0].checked) {
    rows[0].checked = false;
  }
}

/** The choice made of every marked row, shown or not, in table order. */
export function markedChoice(rows: OptionRow[]): Choice {
  const marked = rows.filter((row) => row.checked);
  return { value: marked.map((row) => row.id).join(','), text: marked.map((row) => row.text).join(', ') };
}

/**
 * The confirmed choice after its value was stored: an empty choice takes the first row (marking
 * it) unless empty is allowed, and "All" shows as nothing.
 */
export function settleChoice(choice: Choice, rows: OptionRow[], allowEmpty: boolean): Choice {
  let { value, text } = choice;
  if (value === '' && !allowEmpty && rows.length > 0) {
    value = rows[0].id;
    text = rows[0].text;
    rows[0].checked = true;
  }
  return { value, text: text === 'All' ? '' : text };
}

/**
 * Brings back the marks of a stored filter choice and returns the text to show. Location shows the
 * stored ids themselves, in stored order, even those matching no row; the other filters show the
 * texts of the rows that match.
 */
export function restoreChoice(key: string, stored: string | undefined, rows: OptionRow[]): string {
  if (!stored || !FILTERS.some((filter) => filter.key === key)) return '';
  let shown = '';
  for (const piece of stored.split(',')) {
    if (key === 'filter-location') shown += piece + ', ';
    for (const row of rows) {
      if (row.id !== piece) continue;
      row.checked = true;
      if (key !== 'filter-location') shown += row.text + ', ';
    }
  }
  return shown.endsWith(', ') ? shown.slice(0, -2) : shown;
}
