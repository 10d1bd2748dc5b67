import type { FilterKey } from '../access/client-store';
import { RouteText, routeValue } from '../access/service';
import { LOCATIONS } from './locations';

/** One option of a search filter: `id` is stored and sent, `text` shown, `checked` set by the picker. */
export interface OptionRow {
  id: string;
  text: string;
  checked: boolean;
}

export type OptionTableName = 'location' | 'price' | 'builtup' | 'property_type' | 'furnishing' | 'tenure';

/** The frame value that holds a picker's shown text. */
export type FilterTextName = `${OptionTableName}_text_multiple`;

/**
 * One search filter: its picker id and store key, its option table, its header, and the frame
 * value bound to its shown text, which starts as the header and is emptied by the picker.
 */
export interface FilterDef {
  key: FilterKey;
  table: OptionTableName;
  header: string;
  textValue: FilterTextName;
}

/** The six filters, in the order of the right menu and of the request segments. */
export const FILTERS: readonly FilterDef[] = [
  filter('filter-location', 'location', 'Location'),
  filter('filter-price', 'price', 'Prices'),
  filter('filter-builtup', 'builtup', 'Built-up'),
  filter('filter-property-type', 'property_type', 'Property Type'),
  filter('filter-furnishing', 'furnishing', 'Furnishing'),
  filter('filter-tenure', 'tenure', 'Tenure'),
];

function filter(key: FilterKey, table: OptionTableName, header: string): FilterDef {
  return { key, table, header, textValue: `${table}_text_multiple` };
}

// Band ids are ranges "low-high" that only the back end reads; the texts are shown as they are,
// odd ones included ("900K - 1.5m", "Above 3200 m"). There is no built-up band from 1600 to 2000.
const PRICE_BANDS: readonly (readonly [string, string])[] = [
  ['0-150000', 'Below 150k'],
  ['150000-300000', '150k - 300k'],
  ['300000-600000', '300k - 600k'],
  ['600000-900000', '600k - 900k'],
  ['900000-1500000', '900K - 1.5m'],
  ['1500000-9999999', 'Above 1.5m'],
];

const BUILTUP_BANDS: readonly (readonly [string, string])[] = [
  ['0-400', 'Below 400 sf'],
  ['400-800', '400 sf - 800 sf'],
  ['800-1200', '800 sf - 1200 sf'],
  ['1200-1600', '1200 sf - 1600 sf'],
  ['2000-2400', '2000 sf - 2400 sf'],
  ['2400-2800', '2400 sf - 2800 sf'],
  ['2800-3200', '2800 sf - 3200 sf'],
  ['3200-9999', 'Above 3200 m'],
];

/** The six option tables, built afresh with every row unmarked; each begins with "All". */
export function buildOptionTables(): Record<OptionTableName, OptionRow[]> {
  return {
    location: table(LOCATIONS.map((name) => [name, name])),
    price: table(PRICE_BANDS),
    builtup: table(BUILTUP_BANDS),
    property_type: named(['Condominium', 'House', 'Shop']),
    furnishing: named(['Fully Furnished', 'Semi Furnished', 'Unfurnished']),
    tenure: named(['Freehold', 'Leasehold']),
  };
}

function table(options: readonly (readonly [string, string])[]): OptionRow[] {
  return [{ id: '', text: 'All', checked: false }, ...options.map(([id, text]) => ({ id, text, checked: false }))];
}

function named(texts: readonly string[]): OptionRow[] {
  return table(texts.map((text) => [text, text]));
}

/**
 * The six filter segments of a list read, from the stored choices: "/" and the stored ids with
 * spaces as "_" for each filter; absent and empty give an empty segment. The values are encoded,
 * keeping the "," between ids, so that a stored text cannot change the request.
 */
export function filterSegments(read: (key: FilterKey) => string | undefined): RouteText {
  let text = '';
  for (const { key } of FILTERS) text += '/' + routeValue((read(key) ?? '').replaceAll(' ', '_'));
  return new RouteText(text);
}
