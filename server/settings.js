// @ts-check
// The local server's settings, from the environment; development defaults, no secret in the repo.
import { resolve } from 'node:path';

/**
 * @typedef {object} ServerSettings
 * @property {string} host
 * @property {number} port
 * @property {string} dataDir  where the database lives
 * @property {string} distDir  the built forms: hosted/ and shell/
 * @property {string} integratorId  the identifier every sign-in must carry
 * @property {number} tokenSeconds  how long an access token lives
 * @property {number} sessionsPerMember  live sessions a member may hold; a new one ends the oldest
 * @property {number} signInFailures  failed sign-ins a minute allowed per mobile number and per client address
 * @property {Timeouts} timeouts
 * @property {EventSettings} [events]  EVENTS unless set
 * @property {ConnectionLimits} [connections]  CONNECTIONS unless set
 * @property {number} [clockOffsetDays]  days added to the clock, so that periods can be seen to end
 * @property {() => Date} [now]  the clock (tests set it; the system clock otherwise)
 */

/**
 * @typedef {object} Timeouts
 * @property {number} headersMs  the time a request may take to send its headers
 * @property {number} requestMs  the time a request may take to arrive whole, body included
 * @property {number} idleMs  a connection silent this long is closed
 * @property {number} keepAliveMs  how long a connection waits for the next request
 */

/**
 * @typedef {object} EventSettings
 * @property {boolean} on  whether the live auction stream is served (off: its address answers 404)
 * @property {number} heartbeatMs  an open stream sends a comment this often, well inside the idle timeout
 * @property {number} streamsPerMember  open streams a member may hold; one more ends the oldest
 */

/**
 * @typedef {object} ConnectionLimits
 * @property {number} total  open connections in all; past it a new one is closed at once
 * @property {number} perAddress  open connections from one client address, event streams not counted
 */

export const EVENTS = { on: true, heartbeatMs: 15_000, streamsPerMember: 10 };

/** Enough for thousands of members behind one mobile network's address; streams are counted apart. */
export const CONNECTIONS = { total: 10_000, perAddress: 500 };

/** Long enough for a photo of a few MB over a slow mobile link; a trickle is closed after it. */
export const TIMEOUTS = { headersMs: 10_000, requestMs: 60_000, idleMs: 30_000, keepAliveMs: 5_000 };

/** @param {Record<string, string | undefined>} env @returns {ServerSettings} */
export function serverSettings(env) {
  return {
    host: env.LOTVERA_HOST || '127.0.0.1',
    port: Number(env.LOTVERA_PORT || 8100),
    dataDir: resolve(env.LOTVERA_DATA_DIR || 'data'),
    distDir: resolve(env.LOTVERA_DIST_DIR || 'dist'),
    integratorId: env.LOTVERA_INTEGRATOR_ID || 'LOTVRA',
    tokenSeconds: Number(env.LOTVERA_TOKEN_SECONDS || 8 * 3600),
    sessionsPerMember: Number(env.LOTVERA_SESSIONS_PER_MEMBER || 5),
    signInFailures: Number(env.LOTVERA_SIGNIN_FAILURES || 5),
    timeouts: TIMEOUTS,
    events: {
      on: env.LOTVERA_EVENTS !== 'off',
      heartbeatMs: EVENTS.heartbeatMs,
      streamsPerMember: countSetting(env, 'LOTVERA_STREAMS_PER_MEMBER', EVENTS.streamsPerMember),
    },
    connections: {
      total: countSetting(env, 'LOTVERA_MAX_CONNECTIONS', CONNECTIONS.total),
      perAddress: countSetting(env, 'LOTVERA_CONNECTIONS_PER_ADDRESS', CONNECTIONS.perAddress),
    },
    clockOffsetDays: daysSetting(env.LOTVERA_CLOCK_OFFSET_DAYS),
  };
}

/** @param {string | undefined} value @returns {number} */
function daysSetting(value) {
  const days = Number(value || 0);
  if (!Number.isFinite(days)) throw new Error('LOTVERA_CLOCK_OFFSET_DAYS must be a number of days');
  return days;
}

/**
 * @param {Record<string, string | undefined>} env @param {string} name @param {number} fallback
 * @returns {number}
 */
function countSetting(env, name, fallback) {
  const value = env[name];
  if (!value) return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0`);
  return count;
}
