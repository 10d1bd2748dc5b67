// @ts-check
// Reading members.

/**
 * @typedef {object} MemberRow
 * @property {number} member_id
 * @property {string} login_x
 * @property {string} mobile_x
 * @property {string} user_x
 * @property {string} email_x
 * @property {string | null} email_key the address folded, as addresses compare
 * @property {string} nric_x
 * @property {string | null} member_from_d
 * @property {string | null} member_to_d
 * @property {number} balance_n
 * @property {number} used_n
 * @property {string | null} password_hash
 * @property {'Y' | 'N'} activate_f
 * @property {string} referral_x the login id of the member who referred them, or empty
 * @property {string | null} mailed_hash the hash of a password mailed on request, until either is used
 * @property {number | null} mailed_until when the mailed password stops working, in ms
 */

/** @param {import('better-sqlite3').Database} db @param {string} mobile @returns {MemberRow | undefined} */
export function memberByMobile(db, mobile) {
  return /** @type {MemberRow | undefined} */ (db.prepare('SELECT * FROM members WHERE mobile_x = ?').get(mobile));
}

/**
 * The form in which e-mail addresses compare: compatibility forms made one (wide letters, a letter
 * and its accent typed apart), then case folded in every script, by way of the capitals so that
 * "ß" meets "SS" and both small sigmas meet. SQLite's lower() folds ASCII letters only.
 * @param {string} email
 */
export const emailKey = (email) => email.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');

/** What a member's row keeps of the folded address: none for a member without an address. @param {string} email */
export const storedEmailKey = (email) => (email === '' ? null : emailKey(email));

/** E-mail addresses compare by their folded form. @param {import('better-sqlite3').Database} db @param {string} email @returns {MemberRow | undefined} */
export function memberByEmail(db, email) {
  return /** @type {MemberRow | undefined} */ (db.prepare('SELECT * FROM members WHERE email_key = ?').get(emailKey(email)));
}

/** @param {import('better-sqlite3').Database} db @param {string} loginId @returns {MemberRow | undefined} */
export function memberByLogin(db, loginId) {
  return /** @type {MemberRow | undefined} */ (db.prepare('SELECT * FROM members WHERE login_x = ?').get(loginId));
}

/**
 * Whether the member's password hash is still the one read earlier.
 * @param {import('better-sqlite3').Database} db @param {number} memberId @param {string | null} hash
 */
export function passwordIs(db, memberId, hash) {
  return db.prepare('SELECT password_hash FROM members WHERE member_id = ?').pluck().get(memberId) === hash;
}
