// @ts-check
// Awards: once its last day is over, a property goes to its highest bidder, the earliest of equal
// bids first. Settling runs before every bidding read, every bid and every payment page, and on the
// server's minute sweep, so nobody sees a period that has ended without its outcome; every settling
// goes through `settleAwards`, which announces each award it makes on the event stream.
import { marketDay } from './dates.js';
import { prepared } from './db.js';
import { announceAwards } from './events.js';

/**
 * @typedef {{ property_c: number, award_c: string, sales_a: number }} Award a property just awarded:
 *   its winner's login id and the winning bid
 */

/**
 * Awards every property whose period ended before `today` and that has bids but no award yet.
 * Taking it again changes nothing; with nothing to settle it is one look-up in a small index.
 * @param {import('better-sqlite3').Database} db
 * @param {string} today the market day, "YYYY-MM-DD"
 * @returns {Award[]} the properties awarded now
 */
function awardEnded(db, today) {
  return /** @type {Award[]} */ (prepared(db, `UPDATE properties SET award_c = (
      SELECT m.login_x FROM bids b JOIN members m ON m.member_id = b.member_id
      WHERE b.property_c = properties.property_c
      ORDER BY b.bid_a DESC, b.bid_at, b.bid_id LIMIT 1)
    WHERE award_c = '' AND end_d < ?
      AND EXISTS (SELECT 1 FROM bids b WHERE b.property_c = properties.property_c)
    RETURNING property_c, award_c,
      (SELECT MAX(b.bid_a) FROM bids b WHERE b.property_c = properties.property_c) AS sales_a`).all(today));
}

/**
 * Awards every period that has ended by `now` and announces each award. Outside a transaction
 * only, so that an award announced is never rolled back.
 * @param {{ db: import('better-sqlite3').Database, events: import('./events.js').EventHub }} ctx
 * @param {Date} now
 * @returns {string} the market day of `now`
 */
export function settleAwards(ctx, now) {
  const today = marketDay(now);
  announceAwards(ctx.events, awardEnded(ctx.db, today), now);
  return today;
}
