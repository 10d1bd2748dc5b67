// @ts-check
// Sign-in and sign-out, both unrouted PUTs named by the body's `route`.
import { memberByMobile } from '../members.js';
import { verifyPassword } from '../passwords.js';
import { data } from '../rest.js';
import { endSession, startSession } from '../sessions.js';

/** One answer for every failure, so a caller learns nothing about which part was wrong. */
const INVALID_LOGIN = { status: 401, body: { status: '401', message: 'Invalid login' } };

/** @type {import('../rest.js').Handler} */
async function login(ctx, _segments, body) {
  const { username, password, integrator_id: integratorId } = body;
  if (typeof username !== 'string' || typeof password !== 'string') return INVALID_LOGIN;
  const member = memberByMobile(ctx.db, username);
  const passwordOk = await verifyPassword(password, member?.password_hash);
  if (!member || !passwordOk || integratorId !== ctx.settings.integratorId) return INVALID_LOGIN;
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

/** @type {import('../rest.js').RouteSpec[]} */
export const SESSION_ROUTES = [
  { method: 'PUT', path: ['login'], handler: login },
  { method: 'PUT', path: ['logout'], handler: logout },
];
