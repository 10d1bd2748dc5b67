// @ts-check
// The points history: the point packs each member bought, told so that every bid was paid for
// with points already bought and what is left is the member's balance.
import { addDays, daysBetween } from '../dates.js';
import { POINT_PACKS } from '../point-packs.js';
import { createRandom } from './random.js';

/** Points come in steps of 2.5: the packs with a bonus give half points. */
const STEP = 2.5;
/** What a point costs without a bonus, for an amount no mix of packs makes. */
const POINT_PRICE = 2;

const PACK_STEPS = POINT_PACKS.map((pack) => Math.round(pack.credit_n / STEP));

/** @param {number} total in steps @returns {boolean[]} which totals some mix of packs makes */
function reachableTotals(total) {
  const reachable = Array.from({ length: total + 1 }, (_, at) => at === 0);
  for (let at = 1; at <= total; at += 1) reachable[at] = PACK_STEPS.some((pack) => pack <= at && reachable[at - pack]);
  return reachable;
}

/**
 * Packs that add up to the total, mostly of the member's usual sizes: the two largest packs of at
 * most a quarter of all they ever bought.
 * @param {import('./random.js').Random} random
 * @param {number} steps
 * @returns {import('../point-packs.js').PointPack[]}
 */
function packsFor(random, steps) {
  const reachable = reachableTotals(steps);
  const usual = PACK_STEPS.filter((pack) => pack <= Math.max(PACK_STEPS[2], steps / 4)).slice(-2);
  /** @type {import('../point-packs.js').PointPack[]} */
  const packs = [];
  for (let left = steps; left > 0;) {
    const fitting = PACK_STEPS.filter((pack) => pack <= left && reachable[left - pack]);
    const liked = fitting.filter((pack) => usual.includes(pack));
    const pack = liked.length > 0 ? random.pick(liked) : Math.max(...fitting);
    packs.push(POINT_PACKS[PACK_STEPS.indexOf(pack)]);
    left -= pack;
  }
  return packs;
}

/**
 * @typedef {{ paid_d: string, paid_a: number, credit_n: number }} SeedCredit
 * @typedef {{ day: string, cost: number }} SeedSpend a bid and the points it cost
 */

/**
 * A member's purchases: the first on the first day of membership, then one just before each bid
 * that the balance would not cover, and the rest on days of their own.
 * @param {import('./random.js').Random} random
 * @param {number} total points bought in all: the balance and the points used
 * @param {SeedSpend[]} spends in time order
 * @param {string} firstDay
 * @param {string} today
 * @returns {SeedCredit[]} in time order
 */
export function makeCredits(random, total, spends, firstDay, today) {
  if (total <= 0) return [];
  let steps = Math.floor(total / STEP + 1e-9);
  const reachable = reachableTotals(steps);
  while (!reachable[steps]) steps -= 1;
  // Whatever no mix of packs makes was bought first, at the plain price.
  const odd = Math.round((total - steps * STEP) * 100) / 100;
  /** @type {SeedCredit[]} */
  const credits = odd > 0 ? [{ paid_d: firstDay, paid_a: odd * POINT_PRICE, credit_n: odd }] : [];
  const packs = packsFor(random, steps);
  let balance = odd;
  /** @param {string} day */
  const buy = (day) => {
    const pack = /** @type {import('../point-packs.js').PointPack} */ (packs.shift());
    credits.push({ paid_d: day, ...pack });
    balance += pack.credit_n;
  };
  if (packs.length > 0) buy(firstDay);
  for (const spend of spends) {
    while (balance < spend.cost && packs.length > 0) buy(spend.day);
    balance -= spend.cost;
  }
  const span = Math.max(0, daysBetween(firstDay, today));
  while (packs.length > 0) buy(addDays(firstDay, random.int(0, span)));
  // Stable: purchases of one day stay in the order they were made.
  return credits.sort((a, b) => (a.paid_d < b.paid_d ? -1 : a.paid_d > b.paid_d ? 1 : 0));
}

/** @param {import('better-sqlite3').Database} db @param {string} today */
export function seedCredits(db, today) {
  const random = createRandom(20250110);
  const members = /** @type {{ member_id: number, member_from_d: string | null, balance_n: number, used_n: number }[]} */ (
    db.prepare('SELECT member_id, member_from_d, balance_n, used_n FROM members ORDER BY member_id').all()
  );
  const spendsOf = db.prepare(`SELECT substr(b.bid_at, 1, 10) AS day, p.usage_n AS cost
    FROM bids b JOIN properties p ON p.property_c = b.property_c
    WHERE b.member_id = ? ORDER BY b.bid_at, b.bid_id`);
  const insert = db.prepare('INSERT INTO credits (member_id, paid_d, paid_a, credit_n) VALUES (?, ?, ?, ?)');
  for (const member of members) {
    const spends = /** @type {SeedSpend[]} */ (spendsOf.all(member.member_id));
    const firstDay = member.member_from_d ?? spends[0]?.day ?? addDays(today, -30);
    for (const credit of makeCredits(random, member.balance_n + member.used_n, spends, firstDay, today)) {
      insert.run(member.member_id, credit.paid_d, credit.paid_a, credit.credit_n);
    }
  }
}
