// @ts-check
// Property records as the bidding screens read them: the property with the highest bid, the
// signed-in member's own bid, balance and membership, and the outcome once awarded.
import { daysBetween } from './dates.js';
import { prepared } from './db.js';
import { membershipState } from './membership.js';

/**
 * @typedef {object} PropertyRecord
 * @property {number} property_c
 * @property {string} property_x
 * @property {string} area_c
 * @property {string} location_c
 * @property {number} list_a
 * @property {string} property_type_c
 * @property {string} tenure_c
 * @property {string} furnish_c
 * @property {number} builtup_a
 * @property {string} layout_x
 * @property {string} bathroom_x
 * @property {string} start_d
 * @property {string} end_d
 * @property {number} day_left  0 once the last day is over
 * @property {string} inspect_c
 * @property {number} sales_a  the highest bid, 0 when nobody bid
 * @property {number} bid_a  the member's highest bid, 0 when none
 * @property {number} usage_n
 * @property {number} balance_n  the member's points
 * @property {string} award_c  '' while not awarded, else the winner's login id
 * @property {string} member_c  the member's membership state today
 * @property {string} create_c  the member's login id
 * @property {string} payment_d  the day the member paid for it; '' unless won by the member and paid
 */

const COLUMNS = `p.property_c, p.property_x, p.area_c, p.location_c, p.list_a, p.property_type_c, p.tenure_c,
  p.furnish_c, p.builtup_a, p.layout_x, p.bathroom_x, p.start_d, p.end_d, p.inspect_c, p.usage_n, p.award_c,
  p.payment_d,
  COALESCE((SELECT MAX(b.bid_a) FROM bids b WHERE b.property_c = p.property_c), 0) AS sales_a,
  COALESCE((SELECT MAX(b.bid_a) FROM bids b WHERE b.property_c = p.property_c AND b.member_id = @member), 0) AS bid_a`;

/**
 * @param {Record<string, any>} row
 * @param {import('./members.js').MemberRow} member
 * @param {string} today
 * @returns {PropertyRecord}
 */
function record(row, member, today) {
  return {
    property_c: row.property_c,
    property_x: row.property_x,
    area_c: row.area_c,
    location_c: row.location_c,
    list_a: row.list_a,
    property_type_c: row.property_type_c,
    tenure_c: row.tenure_c,
    furnish_c: row.furnish_c,
    builtup_a: row.builtup_a,
    layout_x: row.layout_x,
    bathroom_x: row.bathroom_x,
    start_d: row.start_d,
    end_d: row.end_d,
    day_left: Math.max(0, daysBetween(today, row.end_d)),
    inspect_c: row.inspect_c,
    sales_a: row.sales_a,
    bid_a: row.bid_a,
    usage_n: row.usage_n,
    balance_n: member.balance_n,
    award_c: row.award_c,
    member_c: membershipState(member, today),
    create_c: member.login_x,
    // Another winner's payment is none of this member's business.
    payment_d: row.award_c === member.login_x ? row.payment_d : '',
  };
}

/**
 * One property as the member sees it, or undefined when no property has that code.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./members.js').MemberRow} member
 * @param {number} code
 * @param {string} today
 */
export function propertyRecord(db, member, code, today) {
  const row = prepared(db, `SELECT ${COLUMNS} FROM properties p WHERE p.property_c = @code`)
    .get({ member: member.member_id, code });
  return row === undefined ? undefined : record(/** @type {Record<string, any>} */ (row), member, today);
}

/**
 * The properties open for bidding today (started, not ended, not awarded) that pass the list's
 * filter conditions, soonest end first.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./members.js').MemberRow} member
 * @param {string} today
 * @param {import('./filters.js').Condition[]} filters
 */
export function openRecords(db, member, today, filters) {
  const where = ['p.start_d <= @today', 'p.end_d >= @today', "p.award_c = ''", ...filters.map((filter) => filter.sql)];
  const rows = prepared(db, `SELECT ${COLUMNS} FROM properties p WHERE ${where.join(' AND ')} ORDER BY p.end_d, p.property_c`)
    .all({ member: member.member_id, today }, ...filters.flatMap((filter) => filter.values));
  return rows.map((row) => record(/** @type {Record<string, any>} */ (row), member, today));
}

/**
 * Every property the member has bid on, the one with the member's latest bid first.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./members.js').MemberRow} member
 * @param {string} today
 */
export function biddenRecords(db, member, today) {
  const rows = prepared(db, `SELECT ${COLUMNS} FROM properties p
    JOIN (SELECT property_c, MAX(bid_at) AS last_at, MAX(bid_id) AS last_id FROM bids
      WHERE member_id = @member GROUP BY property_c) own ON own.property_c = p.property_c
    ORDER BY own.last_at DESC, own.last_id DESC`).all({ member: member.member_id });
  return rows.map((row) => record(/** @type {Record<string, any>} */ (row), member, today));
}

/**
 * Whether the member has bid on the property.
 * @param {import('better-sqlite3').Database} db
 * @param {number} memberId
 * @param {number} code
 */
export function hasBid(db, memberId, code) {
  return prepared(db, 'SELECT 1 FROM bids WHERE property_c = ? AND member_id = ? LIMIT 1').get(code, memberId) !== undefined;
}

/**
 * A property code from a route segment or a body member: digits only (as text or a whole number).
 * @param {unknown} value
 * @returns {number | undefined}
 */
export function propertyCode(value) {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}
