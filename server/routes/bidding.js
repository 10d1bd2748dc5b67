// @ts-check
// Bidding: the property detail, the member's bids with their records, and the bid itself.
import { MAX_SEN, points, ringgit, toSen } from '../amounts.js';
import { settleAwards } from '../awards.js';
import { bodyMember, credentialMember, RELOGIN } from '../credentials.js';
import { marketDay, marketMoment } from '../dates.js';
import { prepared } from '../db.js';
import { announceBid } from '../events.js';
import { membershipState } from '../membership.js';
import { biddenRecords, hasBid, propertyCode, propertyRecord } from '../property-records.js';
import { data, refusal } from '../rest.js';

/** A bid must reach this share of the list price (in percent), however low the bids before it. */
export const BID_FLOOR_PERCENT = 70;

const NOT_FOUND = refusal('This property is not found.');
const NOT_BID = refusal('You have not bid on this property.');
const UNAVAILABLE = refusal('The property is no longer available');

/**
 * The market day of `now`, with every ended period awarded and the awards announced.
 * @param {import('../rest.js').Context} ctx
 * @param {Date} [now]
 */
function settledDay(ctx, now = ctx.now()) {
  return settleAwards(ctx, now);
}

/**
 * The property whose code is the route's segment, as the member sees it once ended periods are
 * awarded; undefined when no property has that code.
 * @param {import('../rest.js').Context} ctx
 * @param {import('../members.js').MemberRow} member
 * @param {string | undefined} segment
 */
function routedRecord(ctx, member, segment) {
  const today = settledDay(ctx);
  const code = propertyCode(segment);
  return code === undefined ? undefined : propertyRecord(ctx.db, member, code, today);
}

/** @type {import('../rest.js').Handler} */
function detail(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(1, 4));
  if (!member) return RELOGIN;
  const found = routedRecord(ctx, member, segments[0]);
  return found ? data([found]) : NOT_FOUND;
}

/** @type {import('../rest.js').Handler} */
function usages(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(0, 3));
  if (!member) return RELOGIN;
  return data(biddenRecords(ctx.db, member, settledDay(ctx)));
}

/** @type {import('../rest.js').Handler} */
function usageDetail(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(1, 4));
  if (!member) return RELOGIN;
  const found = routedRecord(ctx, member, segments[0]);
  if (!found) return NOT_FOUND;
  return hasBid(ctx.db, member.member_id, found.property_c) ? data([found]) : NOT_BID;
}

/**
 * Every bid on the property, the highest first (equal amounts in the order they came, as they rank).
 * @type {import('../rest.js').Handler}
 */
function bidRecord(ctx, segments) {
  const member = credentialMember(ctx, segments.slice(1, 4));
  if (!member) return RELOGIN;
  settledDay(ctx);
  const code = propertyCode(segments[0]);
  if (code === undefined || !prepared(ctx.db, 'SELECT 1 FROM properties WHERE property_c = ?').get(code)) return NOT_FOUND;
  const rows = /** @type {{ bid_at: string, bid_a: number, login_x: string }[]} */ (prepared(ctx.db, `
    SELECT b.bid_at, b.bid_a, m.login_x FROM bids b JOIN members m ON m.member_id = b.member_id
    WHERE b.property_c = ? ORDER BY b.bid_a DESC, b.bid_at, b.bid_id`).all(code));
  return data({
    usage: rows.map((row) => ({ create_d: row.bid_at, usage_a: row.bid_a, bid_by_c: row.login_x, create_c: member.login_x })),
  });
}

/** @param {string} status @param {string} message @returns {import('../rest.js').Reply} */
const ruleFailure = (status, message) => data({ status, message });

/** A reply decided inside the bid's transaction that must undo what it wrote. */
class Undo extends Error {
  /** @param {import('../rest.js').Reply} reply */
  constructor(reply) {
    super('bid undone');
    this.reply = reply;
  }
}

/**
 * The least amount the next bid may name: above the highest bid and at least the floor.
 * @param {number} listA
 * @param {number | null} highest
 */
function leastSen(listA, highest) {
  const floor = Math.ceil((Math.round(listA * 100) * BID_FLOOR_PERCENT) / 100);
  return highest === null ? floor : Math.max(floor, Math.round(highest * 100) + 1);
}

/**
 * What is wrong with the amount of a bid, or undefined when it may stand.
 * @param {unknown} amount
 * @param {number} least in sen
 */
function amountProblem(amount, least) {
  // After a bid of the largest amount there is nothing left to bid.
  if (least > MAX_SEN) return 'This property has reached the highest bid possible.';
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return `Please enter an amount of at least ${ringgit(least)}.`;
  if (amount > MAX_SEN / 100) return `Please bid from ${ringgit(least)} to ${ringgit(MAX_SEN)}.`;
  if (amount < least / 100) return `Please bid at least ${ringgit(least)}.`;
  if (toSen(amount) === undefined) return `Please bid in ringgit and sen, at least ${ringgit(least)}.`;
  return undefined;
}

/**
 * @typedef {{ property_c: number, property_x: string, list_a: number, start_d: string, end_d: string,
 *   usage_n: number, award_c: string }} BidProperty
 */

/**
 * The bid's rules and writes, inside one immediate transaction: the points are taken and the bid is
 * recorded together, each by an update that holds only while its rule still does.
 * @param {import('better-sqlite3').Database} db
 * @param {number} memberId
 * @param {number} code
 * @param {unknown} amount
 * @param {Date} now
 * @param {(bid: import('../events.js').PlacedBid) => void} placed told of the bid once it is written
 * @returns {import('../rest.js').Reply}
 */
function placeBid(db, memberId, code, amount, now, placed) {
  const today = marketDay(now);
  const property = /** @type {BidProperty | undefined} */ (db.prepare(`SELECT property_c, property_x, list_a,
    start_d, end_d, usage_n, award_c FROM properties WHERE property_c = ?`).get(code));
  if (!property) return UNAVAILABLE;
  if (property.award_c !== '') return ruleFailure('ERR_AWARD', 'This property has been awarded; bidding on it is closed.');
  if (property.start_d > today || property.end_d < today) return UNAVAILABLE;

  const member = /** @type {import('../members.js').MemberRow} */ (db.prepare('SELECT * FROM members WHERE member_id = ?').get(memberId));
  const state = membershipState(member, today);
  if (state === 'NEW') return ruleFailure('ERR_MEMBER', 'Please join as member to bid.');
  if (state === 'RENEW') {
    return ruleFailure('ERR_MEMBER', `Your membership ended on ${member.member_to_d}; please renew it to bid.`);
  }
  const lacking = () => ruleFailure('ERR_MEMBER', `A bid on this property takes ${points(property.usage_n)} bid points `
    + `and your balance is ${points(member.balance_n)}; please top up your points to bid.`);
  if (member.balance_n < property.usage_n) return lacking();

  const highest = /** @type {{ top: number | null }} */ (db.prepare('SELECT MAX(bid_a) AS top FROM bids WHERE property_c = ?').get(code)).top;
  const least = leastSen(property.list_a, highest);
  const problem = amountProblem(amount, least);
  if (problem) return ruleFailure('ERR_AMOUNT', problem);
  const sen = /** @type {number} */ (toSen(amount));

  const leader = /** @type {{ member_id: number } | undefined} */ (prepared(db, `SELECT member_id FROM bids
    WHERE property_c = ? ORDER BY bid_a DESC, bid_at, bid_id LIMIT 1`).get(code));
  const charged = db.prepare(`UPDATE members SET balance_n = balance_n - @usage, used_n = used_n + @usage
    WHERE member_id = @member AND balance_n >= @usage`).run({ usage: property.usage_n, member: memberId }).changes;
  if (charged !== 1) throw new Undo(lacking());
  const inserted = db.prepare(`INSERT INTO bids (member_id, property_c, bid_a, bid_at)
    SELECT @member, @code, @amount, @at
    WHERE @amount > COALESCE((SELECT MAX(bid_a) FROM bids WHERE property_c = @code), 0)
      AND EXISTS (SELECT 1 FROM properties WHERE property_c = @code AND award_c = ''
        AND start_d <= @today AND end_d >= @today)`)
    .run({ member: memberId, code, amount: sen / 100, at: marketMoment(now), today }).changes;
  if (inserted !== 1) throw new Undo(ruleFailure('ERR_AMOUNT', `Please bid at least ${ringgit(least)}.`));
  placed({ property_c: code, property_x: property.property_x, sales_a: sen / 100, bidder: memberId, beaten: leader?.member_id });
  return data({
    status: '200',
    message: `Your bid of ${ringgit(sen)} for ${property.property_x} is the highest bid now.`,
  });
}

/**
 * The bid: credentials in the body, checked as a read checks its path; the property code in the
 * route and the body, which must agree.
 * @type {import('../rest.js').Handler}
 */
function confirm(ctx, segments, body) {
  const member = bodyMember(ctx, body, 'mobile_x');
  if (!member) return RELOGIN;
  const code = propertyCode(segments[0]);
  if (code === undefined || propertyCode(body.property_c) !== code) return UNAVAILABLE;
  const now = ctx.now();
  // Awards are settled (and announced) first, outside the bid's transaction, which an undone bid
  // rolls back: the bid then finds an ended period awarded.
  settledDay(ctx, now);
  /** @type {import('../events.js').PlacedBid | undefined} */
  let bid;
  try {
    const reply = ctx.db.transaction(() => placeBid(ctx.db, member.member_id, code, body.bid_a, now, (placed) => { bid = placed; }))
      .immediate();
    // Only once committed: a bid the transaction undid was never there.
    if (bid) announceBid(ctx.events, bid, now);
    return reply;
  } catch (error) {
    if (error instanceof Undo) return error.reply;
    throw error;
  }
}

/** @type {import('../rest.js').RouteDeclaration[]} */
export const BIDDING_ROUTES = [
  { method: 'GET', path: ['properties', 'detail'], handler: detail },
  { method: 'GET', path: ['properties', 'usages'], handler: usages },
  { method: 'GET', path: ['properties', 'usages-detail'], handler: usageDetail },
  { method: 'GET', path: ['properties', 'bid', 'record'], handler: bidRecord },
  { method: 'POST', path: ['properties', 'confirm'], handler: confirm },
];
