// @ts-check
// Property reads.
import { credentialMember, RELOGIN } from '../credentials.js';
import { daysBetween, marketDay } from '../dates.js';
import { listFilters, overfullFilter } from '../filters.js';
import { membershipState } from '../membership.js';
import { data, refusal } from '../rest.js';

/**
 * The properties open for bidding today (started, not ended, not awarded) that pass every filter,
 * with the signed-in member's own figures.
 * @type {import('../rest.js').Handler}
 */
function list(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(0, 3));
  if (!member) return RELOGIN;
  const overfull = overfullFilter(segments.slice(3, 9));
  if (overfull) return refusal(`The ${overfull} filter holds more choices than it offers.`);
  const today = marketDay(ctx.now());
  const filters = listFilters(segments.slice(3, 9));
  const where = ['p.start_d <= ?', 'p.end_d >= ?', "p.award_c = ''", ...filters.map((filter) => filter.sql)];
  const rows = /** @type {Record<string, unknown>[]} */ (ctx.db.prepare(`SELECT p.property_c, p.property_x, p.area_c,
      p.location_c, p.list_a, p.property_type_c, p.tenure_c, p.furnish_c, p.builtup_a, p.layout_x, p.bathroom_x,
      p.start_d, p.end_d, p.inspect_c, p.usage_n, p.award_c,
      COALESCE((SELECT MAX(b.bid_a) FROM bids b WHERE b.property_c = p.property_c), 0) AS sales_a,
      COALESCE((SELECT MAX(b.bid_a) FROM bids b WHERE b.property_c = p.property_c AND b.member_id = ?), 0) AS bid_a
    FROM properties p WHERE ${where.join(' AND ')}
    ORDER BY p.end_d, p.property_c`)
    .all(member.member_id, today, today, ...filters.flatMap((filter) => filter.values)));
  const memberState = membershipState(member, today);
  return data(rows.map((row) => ({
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
    day_left: daysBetween(today, String(row.end_d)),
    inspect_c: row.inspect_c,
    sales_a: row.sales_a,
    bid_a: row.bid_a,
    usage_n: row.usage_n,
    balance_n: member.balance_n,
    award_c: row.award_c,
    member_c: memberState,
    create_c: member.login_x,
  })));
}

/** @type {import('../rest.js').RouteSpec[]} */
export const PROPERTY_ROUTES = [
  { method: 'GET', path: ['properties', 'list'], handler: list },
];
