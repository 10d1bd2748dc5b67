// @ts-check
// The limits of one server: how often a caller may try to sign in, to join, or to have a password
// mailed, and the queue that keeps account work from taking the hashing threads from sign-ins.
import pLimit from 'p-limit';
import { createFailureCounter } from './limiter.js';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The windows the limits count in. */
export const WINDOWS = { signInMs: MINUTE_MS, joinsMs: HOUR_MS, resetsMs: HOUR_MS };

/**
 * Password hashing for joins, mailed passwords and changes of password runs one at a time, so that at
 * least three of libuv's four threads stay free for sign-ins; beyond a short queue the server is
 * busy.
 */
export const ACCOUNT_HASHING = { atOnce: 1, queued: 32 };

/**
 * @typedef {object} ServerLimits
 * @property {import('./limiter.js').FailureCounter} signInFailures failed sign-ins by mobile number and by client address
 * @property {import('./limiter.js').FailureCounter} joins joins by client address
 * @property {{ address: import('./limiter.js').FailureCounter, email: import('./limiter.js').FailureCounter }} resets
 *   requests for a new password, by client address and by e-mail address
 * @property {<T>(task: () => Promise<T>) => Promise<T> | undefined} accountHashing runs the task in
 *   its turn, or answers undefined at once when too many wait
 * @property {() => void} prune drops the windows that have passed
 */

/**
 * @param {import('./settings.js').Limits} limits
 * @param {() => number} now the clock, in ms
 * @returns {ServerLimits}
 */
export function createLimits(limits, now) {
  const signInFailures = createFailureCounter({ limit: limits.signInFailures, windowMs: WINDOWS.signInMs, now });
  const joins = createFailureCounter({ limit: limits.joinsPerAddress, windowMs: WINDOWS.joinsMs, now });
  const resets = {
    address: createFailureCounter({ limit: limits.resetsPerAddress, windowMs: WINDOWS.resetsMs, now }),
    email: createFailureCounter({ limit: limits.resetsPerEmail, windowMs: WINDOWS.resetsMs, now }),
  };
  const hashing = pLimit(ACCOUNT_HASHING.atOnce);
  return {
    signInFailures,
    joins,
    resets,
    accountHashing: (task) => (hashing.activeCount + hashing.pendingCount >= ACCOUNT_HASHING.atOnce + ACCOUNT_HASHING.queued
      ? undefined
      : hashing(task)),
    prune() {
      signInFailures.prune();
      joins.prune();
      resets.address.prune();
      resets.email.prune();
    },
  };
}
