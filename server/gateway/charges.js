// @ts-check
// What the payment gateway stand-in is asked to take, and what paying records: the payment of a
// won property, the yearly membership fee, and point packs.
import { points, ringgit, toSen } from '../amounts.js';
import { addDays, addYears } from '../dates.js';
import { membershipState } from '../membership.js';
import { POINT_PACKS } from '../point-packs.js';
import { propertyCode } from '../property-records.js';
import { takeCheckout } from './checkouts.js';

export const MEMBERSHIP_FEE_SEN = 5000;

/** @typedef {'payment' | 'membership_new' | 'membership_renew' | 'credit'} Tran */
const TRANS = ['payment', 'membership_new', 'membership_renew', 'credit'];

/**
 * @typedef {{ member_id: number, login_x: string, user_x: string, member_from_d: string | null, member_to_d: string | null }} GatewayMember
 * @typedef {{ tran: 'payment', member: GatewayMember, property_c: number, property_x: string, sen: number }
 *   | { tran: 'membership_new' | 'membership_renew', member: GatewayMember, sen: number }
 *   | { tran: 'credit', member: GatewayMember }} Charge
 * @typedef {{ charge: Charge } | { refused: string }} ChargeCheck
 * @typedef {{ tran?: unknown, member?: unknown, property_c?: unknown }} ChargeRequest
 */

/**
 * Checks a request against the database: the kind is known, the member exists and, for a payment,
 * the property was awarded to that member and is still unpaid. Ended periods are settled first, by
 * the caller, outside its transaction.
 * @param {import('better-sqlite3').Database} db
 * @param {ChargeRequest} request
 * @returns {ChargeCheck}
 */
export function checkCharge(db, request) {
  const { tran, member: login, property_c: rawCode } = request;
  if (typeof tran !== 'string' || !TRANS.includes(tran)) return { refused: 'The gateway does not know this kind of payment.' };
  const member = typeof login === 'string' && login !== ''
    ? /** @type {GatewayMember | undefined} */ (db.prepare(`SELECT member_id, login_x, user_x, member_from_d, member_to_d
      FROM members WHERE login_x = ?`).get(login))
    : undefined;
  if (!member) return { refused: 'No member is known by this id.' };
  if (tran === 'credit') return { charge: { tran, member } };
  if (tran !== 'payment') return { charge: { tran: /** @type {'membership_new' | 'membership_renew'} */ (tran), member, sen: MEMBERSHIP_FEE_SEN } };

  const code = propertyCode(rawCode);
  const property = code === undefined ? undefined : /** @type {{ property_x: string, award_c: string, payment_d: string } | undefined} */ (
    db.prepare('SELECT property_x, award_c, payment_d FROM properties WHERE property_c = ?').get(code));
  if (code === undefined || !property) return { refused: 'No property is known by this code.' };
  if (property.award_c !== member.login_x) return { refused: 'This property was not awarded to this member.' };
  if (property.payment_d !== '') return { refused: `This property was paid for on ${property.payment_d}.` };
  const winning = /** @type {{ top: number }} */ (db.prepare(
    'SELECT MAX(bid_a) AS top FROM bids WHERE property_c = ? AND member_id = ?',
  ).get(code, member.member_id)).top;
  return { charge: { tran, member, property_c: code, property_x: property.property_x, sen: Math.round(winning * 100) } };
}

/**
 * The membership a paid fee gives: a year from today, or for a member in good standing a year on
 * from the current end.
 * @param {GatewayMember} member
 * @param {string} today
 */
export function paidMembership(member, today) {
  if (membershipState(member, today) === 'MEMBER' && member.member_from_d && member.member_to_d) {
    return { from: member.member_from_d, to: addYears(member.member_to_d, 1) };
  }
  return { from: today, to: addDays(addYears(today, 1), -1) };
}

/** @typedef {{ status: 'paid' | 'refused' | 'cancelled', message: string }} Outcome */

/** @param {string} message @returns {Outcome} */
const refused = (message) => ({ status: 'refused', message });

/**
 * Records the charge of an opened page's checkout, checked again inside one immediate
 * transaction: the checkout is used up, and each write holds only while what was checked still
 * does, so a second payment of the same thing is refused.
 * @param {import('better-sqlite3').Database} db
 * @param {unknown} checkoutId
 * @param {string} today
 * @param {number} nowMs
 * @returns {Outcome}
 */
export function pay(db, checkoutId, today, nowMs) {
  return db.transaction(/** @returns {Outcome} */ () => {
    const checkout = takeCheckout(db, checkoutId, nowMs);
    if (!checkout) return refused('This payment page has expired or was used already; please start the payment again in the app.');
    const login = db.prepare('SELECT login_x FROM members WHERE member_id = ?').pluck().get(checkout.member_id);
    const checked = checkCharge(db, { tran: checkout.tran, member: login, property_c: checkout.property_c ?? undefined });
    if ('refused' in checked) return refused(checked.refused);
    const { charge } = checked;
    const changed = refused('The amount to pay has changed; please start the payment again in the app.');
    if (charge.tran === 'payment') {
      if (charge.sen !== checkout.sen) return changed;
      const paid = db.prepare(`UPDATE properties SET payment_d = ?
        WHERE property_c = ? AND award_c = ? AND payment_d = ''`).run(today, charge.property_c, charge.member.login_x).changes;
      if (paid !== 1) return refused('This property was paid for already.');
      return { status: 'paid', message: `Payment of ${ringgit(charge.sen)} received for ${charge.property_x}.` };
    }
    if (charge.tran === 'credit') {
      const pack = POINT_PACKS.find((candidate) => candidate.credit_n === checkout.credit_n);
      if (!pack || toSen(pack.paid_a) !== checkout.sen) return changed;
      db.prepare('INSERT INTO credits (member_id, paid_d, paid_a, credit_n) VALUES (?, ?, ?, ?)')
        .run(charge.member.member_id, today, pack.paid_a, pack.credit_n);
      db.prepare('UPDATE members SET balance_n = balance_n + ? WHERE member_id = ?').run(pack.credit_n, charge.member.member_id);
      return { status: 'paid', message: `${points(pack.credit_n)} points bought for ${ringgit(checkout.sen)}.` };
    }
    if (charge.sen !== checkout.sen) return changed;
    const { from, to } = paidMembership(charge.member, today);
    const renewed = db.prepare(`UPDATE members SET member_from_d = ?, member_to_d = ?
      WHERE member_id = ? AND member_to_d IS ?`).run(from, to, charge.member.member_id, charge.member.member_to_d).changes;
    if (renewed !== 1) return refused('The membership changed meanwhile; please try again.');
    return { status: 'paid', message: `Membership paid: from ${from} to ${to}.` };
  }).immediate();
}

/**
 * Ends an opened page without paying; an id that is unknown or spent already changes nothing.
 * @param {import('better-sqlite3').Database} db
 * @param {unknown} checkoutId
 * @param {number} nowMs
 * @returns {Outcome}
 */
export function cancel(db, checkoutId, nowMs) {
  db.transaction(() => takeCheckout(db, checkoutId, nowMs))();
  return { status: 'cancelled', message: 'Payment cancelled; nothing was paid.' };
}
