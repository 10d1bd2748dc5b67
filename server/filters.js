// @ts-check
// The six filter segments of the property list, read into SQL conditions with bound values only.

/**
 * @typedef {{ sql: string, values: (string | number)[] }} Condition
 */

/** @param {string | undefined} segment @returns {string[]} the comma-joined ids, empty ones dropped */
const ids = (segment) => (segment ?? '').split(',').filter((id) => id !== '');

/**
 * Equality with one of the ids, "_" standing for a space; no ids, no condition. The ids travel as
 * one JSON array, so the statement is the same however many there are.
 * @param {string} column a fixed column name, never a request value
 * @param {string | undefined} segment
 * @returns {Condition | undefined}
 */
export function oneOf(column, segment) {
  const names = ids(segment).map((id) => id.replaceAll('_', ' '));
  if (names.length === 0) return undefined;
  return { sql: `${column} IN (SELECT value FROM json_each(?))`, values: [JSON.stringify(names)] };
}

const RANGE = /^(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)$/;

/**
 * Membership of one of the ranges "low-high", each taken as low <= value < high so that bands
 * sharing a bound do not overlap; an id that is no range matches nothing. The ranges are rows of
 * one JSON array rather than a chain of ORs, whose depth SQLite limits.
 * @param {string} column a fixed column name, never a request value
 * @param {string | undefined} segment
 * @returns {Condition | undefined}
 */
export function inRanges(column, segment) {
  const ranges = ids(segment).map((id) => RANGE.exec(id));
  if (ranges.length === 0) return undefined;
  const readable = ranges.filter((range) => range !== null);
  if (readable.length === 0) return { sql: '0', values: [] };
  return {
    sql: `EXISTS (SELECT 1 FROM json_each(?) AS r
      WHERE ${column} >= r.value ->> 0 AND ${column} < r.value ->> 1)`,
    values: [JSON.stringify(readable.map((range) => [Number(range[1]), Number(range[2])]))],
  };
}

/**
 * The six filters in the order of their segments, each with the number of options a member can
 * choose from: a segment with more ids than that was not sent by our client.
 */
export const FILTERS = [
  { name: 'location', options: 311 },
  { name: 'price', options: 6 },
  { name: 'built-up', options: 8 },
  { name: 'property type', options: 3 },
  { name: 'furnishing', options: 3 },
  { name: 'tenure', options: 2 },
];

/**
 * The first filter whose segment holds more ids than it has options, if any.
 * @param {readonly (string | undefined)[]} segments
 * @returns {string | undefined} the filter's name
 */
export function overfullFilter(segments) {
  return FILTERS.find((filter, at) => ids(segments[at]).length > filter.options)?.name;
}

/**
 * The conditions of the six segments in their order: location, price, built-up, property type,
 * furnishing, tenure; an empty or missing segment filters nothing.
 * @param {readonly (string | undefined)[]} segments
 * @returns {Condition[]}
 */
export function listFilters(segments) {
  const [location, price, builtup, type, furnishing, tenure] = segments;
  return [
    oneOf('p.location_c', location),
    inRanges('p.list_a', price),
    inRanges('p.builtup_a', builtup),
    oneOf('p.property_type_c', type),
    oneOf('p.furnish_c', furnishing),
    oneOf('p.tenure_c', tenure),
  ].filter((condition) => condition !== undefined);
}
