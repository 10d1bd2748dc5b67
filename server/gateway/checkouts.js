// @ts-check
// Checkouts: what one opened gateway page may take. The page names each of its choices (the
// payment, or one point pack each) by a random id kept here with the kind of payment, the member,
// the property and the amount; "Pay" and "Cancel" send only that id. All the ids of a page are
// used up together, once, and they expire.
import { randomBytes } from 'node:crypto';
import { toSen } from '../amounts.js';
import { POINT_PACKS } from '../point-packs.js';

/** How long an opened page can still be paid. */
export const CHECKOUT_MS = 15 * 60_000;
/** Open pages kept per member; opening one more drops the oldest. */
export const PAGES_PER_MEMBER = 10;
/** Ids are 24 characters; anything much longer is no id of ours. */
const ID_MAX = 64;

/**
 * @typedef {object} CheckoutRow
 * @property {string} checkout_id
 * @property {string} page_id
 * @property {string} tran
 * @property {number} member_id
 * @property {number | null} property_c
 * @property {number | null} credit_n the pack's points, for a purchase of points
 * @property {number} sen the amount the page showed
 * @property {number} expires_at ms
 * @typedef {{ id: string, pack?: import('../point-packs.js').PointPack }} Choice
 */

const newId = () => randomBytes(18).toString('base64url');

/**
 * Opens the checkout of a checked charge: one choice for a payment or a fee, one per point pack.
 * Pages are opened by anyone who has the hand-off link, so a member's pages are few and short-lived.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./charges.js').Charge} charge
 * @param {number} nowMs
 * @returns {Choice[]}
 */
export function openCheckout(db, charge, nowMs) {
  const memberId = charge.member.member_id;
  db.prepare('DELETE FROM checkouts WHERE expires_at <= ?').run(nowMs);
  db.prepare(`DELETE FROM checkouts WHERE member_id = ? AND page_id NOT IN (
    SELECT page_id FROM checkouts WHERE member_id = ? GROUP BY page_id ORDER BY MAX(rowid) DESC LIMIT ?)`)
    .run(memberId, memberId, PAGES_PER_MEMBER - 1);
  const page = newId();
  const insert = db.prepare(`INSERT INTO checkouts (checkout_id, page_id, tran, member_id, property_c, credit_n, sen, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  /** @param {number} sen @param {import('../point-packs.js').PointPack} [pack] @returns {Choice} */
  const open = (sen, pack) => {
    const id = newId();
    insert.run(id, page, charge.tran, memberId, charge.tran === 'payment' ? charge.property_c : null,
      pack?.credit_n ?? null, sen, nowMs + CHECKOUT_MS);
    return pack ? { id, pack } : { id };
  };
  if (charge.tran === 'credit') return POINT_PACKS.map((pack) => open(/** @type {number} */ (toSen(pack.paid_a)), pack));
  return [open(charge.sen)];
}

/**
 * Takes the live checkout of that id and ends its page: whatever follows, none of the page's ids
 * works again.
 * @param {import('better-sqlite3').Database} db
 * @param {unknown} id
 * @param {number} nowMs
 * @returns {CheckoutRow | undefined}
 */
export function takeCheckout(db, id, nowMs) {
  if (typeof id !== 'string' || id === '' || id.length > ID_MAX) return undefined;
  const row = /** @type {CheckoutRow | undefined} */ (db.prepare('SELECT * FROM checkouts WHERE checkout_id = ?').get(id));
  if (!row) return undefined;
  db.prepare('DELETE FROM checkouts WHERE page_id = ?').run(row.page_id);
  return row.expires_at > nowMs ? row : undefined;
}
