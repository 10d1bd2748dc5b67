// @ts-check
// The credential check of every read: login id, rewritten token and mobile number, as three
// route segments; writes carry the same three as body members.
import { refusal } from './rest.js';
import { sessionMember } from './sessions.js';

/** The refusal that makes the client sign the member out. */
export const RELOGIN = refusal('relogin');

/**
 * Undoes the client's rewriting of a token for paths ("/" to "_", "+" to "-", "=" to "@");
 * Base64 has none of "_", "-", "@", so the reverse is exact.
 * @param {string} encoded
 */
export const decodeToken = (encoded) => encoded.replaceAll('_', '/').replaceAll('-', '+').replaceAll('@', '=');

/**
 * The signed-in member named by a credential path, or undefined when the segments do not match a
 * live session of that member with that mobile number (absent values arrive as "null").
 * @param {import('./rest.js').Context} ctx
 * @param {readonly (string | undefined)[]} credential [login id, rewritten token, mobile number]
 * @returns {import('./members.js').MemberRow | undefined}
 */
export function credentialMember(ctx, credential) {
  const [loginId, token, mobile] = credential;
  if (!loginId || !token || !mobile) return undefined;
  return sessionMember(ctx, loginId, decodeToken(token), mobile);
}

/** @param {unknown} value @returns {string | undefined} */
const text = (value) => (typeof value === 'string' ? value : undefined);

/**
 * The signed-in member named by a write's body: the login id as `id`, the rewritten token as
 * `token_x` and the mobile number under the key the write uses for it.
 * @param {import('./rest.js').Context} ctx
 * @param {Record<string, unknown>} body
 * @param {'mobile' | 'mobile_x'} mobileKey
 */
export function bodyMember(ctx, body, mobileKey) {
  return credentialMember(ctx, [text(body.id), text(body.token_x), text(body[mobileKey])]);
}
