// @ts-check
// Access tokens: random, handed out once, kept only as a SHA-256 hash with an expiry.
import { createHash, randomBytes } from 'node:crypto';
import { prepared } from './db.js';

/** @param {string} token */
export const tokenHash = (token) => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Starts a session and returns its token: 32 random bytes in standard Base64, so it holds the
 * "/", "+" and "=" that the client rewrites for paths.
 * @param {import('./rest.js').Context} ctx
 * @param {number} memberId
 * @param {() => boolean} [stillHolds] checked in the session's own transaction: what the session
 *   was granted for (the password as it was checked) still holds; when not, no session starts
 * @returns {string | undefined}
 */
export function startSession(ctx, memberId, stillHolds = () => true) {
  const now = ctx.now().getTime();
  const token = randomBytes(32).toString('base64');
  return ctx.db.transaction(() => {
    if (!stillHolds()) return undefined;
    pruneSessions(ctx);
    ctx.db.prepare('INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), memberId, now + ctx.settings.tokenSeconds * 1000);
    // A member keeps only the newest few; every session lives equally long, so the oldest expires first.
    ctx.db.prepare(`DELETE FROM sessions WHERE member_id = ? AND rowid NOT IN (
      SELECT rowid FROM sessions WHERE member_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`)
      .run(memberId, memberId, ctx.settings.sessionsPerMember);
    return token;
  })();
}

/** Ends every session that has expired. @param {import('./rest.js').Context} ctx */
export function pruneSessions(ctx) {
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(ctx.now().getTime());
}

/**
 * Ends the session of that token if it belongs to the member with that login id, and its event streams.
 * @param {import('./rest.js').Context} ctx
 * @param {string} loginId
 * @param {string} token as issued
 */
export function endSession(ctx, loginId, token) {
  const ended = ctx.db.prepare(`DELETE FROM sessions WHERE token_hash = ?
    AND member_id = (SELECT member_id FROM members WHERE login_x = ?)`).run(tokenHash(token), loginId).changes;
  if (ended) ctx.events.closeSession(tokenHash(token));
}

/**
 * Ends every session of a member and their event streams, so that no device stays signed in with an old password.
 * @param {import('./rest.js').Context} ctx
 * @param {number} memberId
 */
export function endAllSessions(ctx, memberId) {
  ctx.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
  ctx.events.closeMember(memberId);
}

/**
 * The hashes of every session still live, for closing the event streams of those that are not.
 * @param {import('./rest.js').Context} ctx
 * @returns {Set<string>}
 */
export function liveSessions(ctx) {
  const rows = /** @type {{ token_hash: string }[]} */ (prepared(ctx.db, 'SELECT token_hash FROM sessions WHERE expires_at > ?')
    .all(ctx.now().getTime()));
  return new Set(rows.map((row) => row.token_hash));
}

/**
 * The member of a live session, when the token is theirs and the login id and mobile number match.
 * @param {import('./rest.js').Context} ctx
 * @param {string} loginId
 * @param {string} token as issued
 * @param {string} mobile
 * @returns {import('./members.js').MemberRow | undefined}
 */
export function sessionMember(ctx, loginId, token, mobile) {
  return /** @type {import('./members.js').MemberRow | undefined} */ (prepared(ctx.db, `SELECT m.* FROM sessions s
    JOIN members m ON m.member_id = s.member_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND m.login_x = ? AND m.mobile_x = ?`)
    .get(tokenHash(token), ctx.now().getTime(), loginId, mobile));
}
