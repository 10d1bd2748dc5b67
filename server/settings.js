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
 * @property {number} [clockOffsetDays]  days added to the clock, so that periods can be seen to end
 * @property {() => Date} [now]  the clock (tests set it; the system clock otherwise)
 */

/** @param {Record<string, string | undefined>} env @returns {ServerSettings} */
export function serverSettings(env) {
  return {
    host: env.LOTVERA_HOST || '127.0.0.1',
    port: Number(env.LOTVERA_PORT || 8100),
    dataDir: resolve(env.LOTVERA_DATA_DIR || 'data'),
    distDir: resolve(env.LOTVERA_DIST_DIR || 'dist'),
    integratorId: env.LOTVERA_INTEGRATOR_ID || 'LOTVRA',
    tokenSeconds: Number(env.LOTVERA_TOKEN_SECONDS || 8 * 3600),
    clockOffsetDays: daysSetting(env.LOTVERA_CLOCK_OFFSET_DAYS),
  };
}

/** @param {string | undefined} value @returns {number} */
function daysSetting(value) {
  const days = Number(value || 0);
  if (!Number.isFinite(days)) throw new Error('LOTVERA_CLOCK_OFFSET_DAYS must be a number of days');
  return days;
}
