// @ts-check
// The local server's settings, from the environment; development defaults, no secret in the repo.
import { resolve } from 'node:path';
import { buildFolder } from '../scripts/settings.mjs';

/**
 * @typedef {object} ServerSettings
 * @property {string} host
 * @property {number} port
 * @property {string} dataDir  where the database lives
 * @property {string} distDir  the built forms: hosted/ and shell/ (by default the folder npm start builds for this host and port)
 * @property {string} integratorId  the identifier every sign-in must carry
 * @property {number} tokenSeconds  how long an access token lives
 * @property {number} sessionsPerMember  live sessions a member may hold; a new one ends the oldest
 * @property {Limits} limits  how often a caller may try what; the windows are in server/limits.js
 * @property {Timeouts} timeouts
 * @property {EventSettings} [events]  EVENTS unless set
 * @property {ConnectionLimits} [connections]  CONNECTIONS unless set
 * @property {number} [clockOffsetDays]  days added to the clock, so that periods can be seen to end
 * @property {() => Date} [now]  the clock (tests set it; the system clock otherwise)
 */

/**
 * @typedef {object} Limits
 * @property {number} signInFailures  failed sign-ins of one mobile number before it is held (15 minutes)
 * @property {number} signInPairFailures  failed sign-ins of one mobile number from one client address (an hour)
 * @property {number} signInAddressFailures  failed sign-ins from one client address, whatever the numbers (10 minutes)
 * @property {number} joinsPerAddress  joins from one client address in an hour, refused ones included
 * @property {number} resetsPerAddress  requests for a new password from one client address in an hour
 * @property {number} resetsPerEmail  requests for a new password for one e-mail address in an hour
 */

/** The limits a server has unless told otherwise. */
export const LIMITS = {
  signInFailures: 5, signInPairFailures: 10, signInAddressFailures: 300, joinsPerAddress: 20, resetsPerAddress: 10, resetsPerEmail: 3,
};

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
    distDir: resolve(env.LOTVERA_DIST_DIR || buildFolder(env)),
    integratorId: env.LOTVERA_INTEGRATOR_ID || 'LOTVRA',
    tokenSeconds: Number(env.LOTVERA_TOKEN_SECONDS || 8 * 3600),
    sessionsPerMember: Number(env.LOTVERA_SESSIONS_PER_MEMBER || 5),
    limits: {
      signInFailures: limitSetting(env, 'LOTVERA_SIGNIN_FAILURES', LIMITS.signInFailures),
      signInPairFailures: limitSetting(env, 'LOTVERA_SIGNIN_PAIR_FAILURES', LIMITS.signInPairFailures),
      signInAddressFailures: limitSetting(env, 'LOTVERA_SIGNIN_ADDRESS_FAILURES', LIMITS.signInAddressFailures),
      joinsPerAddress: limitSetting(env, 'LOTVERA_JOINS_PER_ADDRESS', LIMITS.joinsPerAddress),
      resetsPerAddress: limitSetting(env, 'LOTVERA_RESETS_PER_ADDRESS', LIMITS.resetsPerAddress),
      resetsPerEmail: limitSetting(env, 'LOTVERA_RESETS_PER_EMAIL', LIMITS.resetsPerEmail),
    },
    timeouts: TIMEOUTS,
    events: {
      on: env.LOTVERA_EVENTS !== 'off',
      heartbeatMs: EVENTS.heartbeatMs,
      streamsPerMember: limitSetting(env, 'LOTVERA_STREAMS_PER_MEMBER', EVENTS.streamsPerMember),
    },
    connections: {
      total: limitSetting(env, 'LOTVERA_MAX_CONNECTIONS', CONNECTIONS.total),
      perAddress: limitSetting(env, 'LOTVERA_CONNECTIONS_PER_ADDRESS', CONNECTIONS.perAddress),
    },
    clockOffsetDays: daysSetting(env.LOTVERA_CLOCK_OFFSET_DAYS),
  };
}

/**
 * Why the server cannot listen where it is told, in words that name the setting to change;
 * undefined for a failure of another kind.
 * @param {unknown} error what listening failed with
 * @param {string} host
 * @param {number} port
 * @returns {string | undefined}
 */
export function listenFailure(error, host, port) {
  const code = /** @type {{ code?: unknown } | undefined} */ (error)?.code;
  const where = `port ${port} on ${host}`;
  const reasons = /** @type {Record<string, string>} */ ({
    EADDRINUSE: `${where} is already in use: set LOTVERA_PORT to a free port`,
    EACCES: `${where} may not be opened by this user: set LOTVERA_PORT to a port above 1023`,
    EADDRNOTAVAIL: `${host} is no address of this machine: set LOTVERA_HOST to one of its own`,
  });
  return typeof code === 'string' ? reasons[code] : undefined;
}

/** @param {string | undefined} value @returns {number} */
function daysSetting(value) {
  const days = Number(value || 0);
  if (!Number.isFinite(days)) throw new Error('LOTVERA_CLOCK_OFFSET_DAYS must be a number of days');
  return days;
}

/**
 * A limit is a whole number of at least 1: anything else would hold nobody, or everybody.
 * @param {Record<string, string | undefined>} env @param {string} name @param {number} fallback
 */
function limitSetting(env, name, fallback) {
  const limit = Number(env[name] || fallback);
  if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return limit;
}
