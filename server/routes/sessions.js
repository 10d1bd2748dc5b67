// @ts-check
// Sign-in and sign-out, both unrouted PUTs named by the body's `route`.
import { memberByMobile } from '../members.js';
import { verifyPassword } from '../passwords.js';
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
 * Guessing is limited per mobile number and per client address. Each try is counted as failed
 * before the password is checked, so tries sent at once cannot slip past the limit together.
 * @type {import('../rest.js').Handler}
 */
async function login(ctx, _segments, body, caller) {
  const { username, password, integrator_id: integratorId } = body;
  const keys = [`address ${caller.address}`];
  // Mobile numbers are short; a longer text names nobody, and its head is key enough.
  if (typeof username === 'string') keys.push(`mobile ${username.slice(0, 64)}`);
  const failures = ctx.signInFailures;
  const waitMs = Math.max(...keys.map((key) => failures.heldFor(key)));
  if (waitMs > 0) return tooMany(waitMs);
  keys.forEach((key) => failures.charge(key));
  if (typeof username !== 'string' || typeof password !== 'string') return INVALID_LOGIN;
  const member = memberByMobile(ctx.db, username);
  const passwordOk = await verifyPassword(password, member?.password_hash);
  if (!member || !passwordOk || integratorId !== ctx.settings.integratorId) return INVALID_LOGIN;
  // The member's earlier mistakes are forgiven; the address keeps its count but this try.
  failures.refund(keys[0]);
  failures.forget(keys[1]);
  const token = startSession(ctx, member.member_id);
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
