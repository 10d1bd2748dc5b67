// @ts-check
// Property reads.
import { credentialMember, RELOGIN } from '../credentials.js';
import { marketDay } from '../dates.js';
import { listFilters, overfullFilter } from '../filters.js';
import { openRecords } from '../property-records.js';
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
  return data(openRecords(ctx.db, member, today, listFilters(segments.slice(3, 9))));
}

/** @type {import('../rest.js').RouteDeclaration[]} */
export const PROPERTY_ROUTES = [
  { method: 'GET', path: ['properties', 'list'], handler: list },
];
