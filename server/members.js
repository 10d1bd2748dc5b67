// @ts-check
// Reading members.

/**
 * @typedef {object} MemberRow
 * @property {number} member_id
 * @property {string} login_x
 * @property {string} mobile_x
 * @property {string} user_x
 * @property {string} email_x
 * @property {string} nric_x
 * @property {string | null} member_from_d
 * @property {string | null} member_to_d
 * @property {number} balance_n
 * @property {number} used_n
 * @property {string | null} password_hash
 */

/** @param {import('better-sqlite3').Database} db @param {string} mobile @returns {MemberRow | undefined} */
export function memberByMobile(db, mobile) {
  return /** @type {MemberRow | undefined} */ (db.prepare('SELECT * FROM members WHERE mobile_x = ?').get(mobile));
}
