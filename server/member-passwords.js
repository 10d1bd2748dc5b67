// @ts-check
// A member's passwords: their own, and one mailed on request, which waits beside it for a day.
// Signing in with either ends the other; a mailed one that is used becomes the member's own.
// Each use is checked against the passwords as they are at that moment, in the transaction that
// starts the session, so a change made while a password was being checked wins.
import { verifyPassword } from './passwords.js';
import { endAllSessions } from './sessions.js';

/** How long a mailed password works. */
export const MAILED_PASSWORD_MS = 24 * 3600 * 1000;

/** @typedef {{ mailed: boolean, hash: string }} PasswordMatch which password matched, by its hash as checked */

/**
 * Which of the member's passwords this is, if any. An unknown member costs the same check as a
 * known one; only a member with a mailed password waiting costs a second.
 * @param {import('./members.js').MemberRow | undefined} member
 * @param {string} password
 * @param {number} nowMs
 * @returns {Promise<PasswordMatch | undefined>}
 */
export async function matchPassword(member, password, nowMs) {
  if (await verifyPassword(password, member?.password_hash)) return { mailed: false, hash: /** @type {string} */ (member?.password_hash) };
  const mailed = member?.mailed_hash && (member.mailed_until ?? 0) > nowMs ? member.mailed_hash : undefined;
  if (mailed && await verifyPassword(password, mailed)) return { mailed: true, hash: mailed };
  return undefined;
}

/**
 * Uses a matched password, if it is still what it was when checked: the own password ends a mailed
 * one; a mailed one becomes the own, and every session begun with the old one ends. Call it
 * inside the transaction that starts the session.
 * @param {import('./rest.js').Context} ctx
 * @param {number} memberId
 * @param {PasswordMatch} match
 * @returns {boolean} whether the password still stood
 */
export function usePassword(ctx, memberId, match) {
  const row = /** @type {Pick<import('./members.js').MemberRow, 'password_hash' | 'mailed_hash' | 'mailed_until'> | undefined} */ (
    ctx.db.prepare('SELECT password_hash, mailed_hash, mailed_until FROM members WHERE member_id = ?').get(memberId));
  if (!row) return false;
  if (!match.mailed) {
    if (row.password_hash !== match.hash) return false;
    if (row.mailed_hash !== null) ctx.db.prepare('UPDATE members SET mailed_hash = NULL, mailed_until = NULL WHERE member_id = ?').run(memberId);
    return true;
  }
  if (row.mailed_hash !== match.hash || (row.mailed_until ?? 0) <= ctx.now().getTime()) return false;
  ctx.db.prepare('UPDATE members SET password_hash = mailed_hash, mailed_hash = NULL, mailed_until = NULL WHERE member_id = ?')
    .run(memberId);
  endAllSessions(ctx, memberId);
  return true;
}

/**
 * Puts a new own password in place, drops a mailed one, and ends every session of the member, so
 * that no device stays signed in with the old password, the one that asked included.
 * @param {import('./rest.js').Context} ctx
 * @param {number} memberId
 * @param {string} hash
 */
export function replacePassword(ctx, memberId, hash) {
  ctx.db.prepare('UPDATE members SET password_hash = ?, mailed_hash = NULL, mailed_until = NULL WHERE member_id = ?').run(hash, memberId);
  endAllSessions(ctx, memberId);
}

/**
 * Puts a mailed password beside the own one, in place of any mailed before; nothing else changes
 * until one of them is used.
 * @param {import('./rest.js').Context} ctx
 * @param {number} memberId
 * @param {string} hash
 */
export function offerMailedPassword(ctx, memberId, hash) {
  ctx.db.prepare('UPDATE members SET mailed_hash = ?, mailed_until = ? WHERE member_id = ?')
    .run(hash, ctx.now().getTime() + MAILED_PASSWORD_MS, memberId);
}
