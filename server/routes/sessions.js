// @ts-check
// Sign-in and sign-out, both unrouted PUTs named by the body's `route`.
import { isMobile, PASSWORD_MAX } from '../accounts.js';
import { NUMBER_HOLD } from '../limits.js';
import { matchPassword, usePassword } from '../member-passwords.js';
import { memberByMobile } from '../members.js';
import { data } from '../rest.js';
import { endSession, startSession } from '../sessions.js';

/** One answer for every failure, so a caller learns nothing about which part was wrong. */
const INVALID_LOGIN = { status: 401, body: { status: '401', message: 'Invalid login' } };

/** @param {number} waitMs @returns {import('../rest.js').Reply} */
const tooMany = (waitMs) => ({
  status: 429,
  body: { status: '429', message: 'Too many attempts, please try again later' },
  headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
});

/**
 * Guessing is limited by mobile number, by number and client address, and by address (see
 * server/limits.js). Each try is counted as failed before the password is checked, so tries sent
 * at once cannot slip past the limits together.
 * @type {import('../rest.js').Handler}
 */
async function login(ctx, _segments, body, caller) {
  const { username, password, integrator_id: integratorId } = body;
  // A try that can be nobody's is refused before it is counted: it costs no hashing, and counted
  // it would only fill the counters.
  if (typeof username !== 'string' || !isMobile(username) || typeof password !== 'string'
    || password.length > PASSWORD_MAX * 2 || integratorId !== ctx.settings.integratorId) return INVALID_LOGIN;
  const limits = ctx.limits.signIn;
  const waitMs = limits.heldFor(username, caller.address);
  if (waitMs > 0) return tooMany(waitMs);
  if (!limits.charge(username, caller.address)) return tooMany(NUMBER_HOLD.firstMs);
  const member = memberByMobile(ctx.db, username);
  const match = await matchPassword(member, password, ctx.now().getTime());
  if (!member || !match) return INVALID_LOGIN;
  limits.succeeded(username, caller.address);
  // A change of password that committed while this one was checked wins: the check was of the old.
  const token = startSession(ctx, member.member_id, () => usePassword(ctx, member.member_id, match));
  if (!token) return INVALID_LOGIN;
  return data({
    status: '200',
    data: { login_x: member.login_x, mobile_x: member.mobile_x, access_token: token, user_x: member.user_x },
  });
}

/** Any outcome is a success to the client, so an unknown session is not an error. @type {import('../rest.js').Handler} */
function logout(ctx, _segments, body) {
  const { username, token } = body;
  if (typeof username === 'string' && typeof token === 'string') endSession(ctx, username, token);
  return data({ status: '200' });
}

/** @type {import('../rest.js').RouteDeclaration[]} */
export const SESSION_ROUTES = [
  { method: 'PUT', path: ['login'], handler: login },
  { method: 'PUT', path: ['logout'], handler: logout },
];
