// @ts-check
// The limits of one server: how often a caller may try to sign in, to join, or to have a password
// mailed, and the queue that keeps account work from taking the hashing threads from sign-ins.
import pLimit from 'p-limit';
import { chargeAll, createFailureCounter } from './limiter.js';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The windows the limits count in, each from a key's first failure in it. */
export const WINDOWS = { numberMs: 15 * MINUTE_MS, pairMs: HOUR_MS, addressMs: 10 * MINUTE_MS, joinsMs: HOUR_MS, resetsMs: HOUR_MS };

/** A mobile number's hold: a minute at first, twice as long each time after, up to an hour; forgotten after a quiet day. */
export const NUMBER_HOLD = { firstMs: MINUTE_MS, maxMs: HOUR_MS, memoryMs: 24 * HOUR_MS };

/**
 * @typedef {object} SignInLimits
 * @property {(mobile: string, address: string) => number} heldFor ms the try must wait; 0 when it may go ahead
 * @property {(mobile: string, address: string) => boolean} charge counts the try as failed before
 *   its outcome is known; false when it cannot be counted, and must be refused
 * @property {(mobile: string, address: string) => void} succeeded the password was right: the
 *   number's failures and those of this address on it are forgiven, the address's count takes back this try
 * @property {() => void} prune
 */

/**
 * Guessing at a member's password is held back in three ways. The mobile number is held after a
 * few failures, for longer each time, but only for the addresses that have failed on it, so the
 * member signs in from their own. Each address has a limit per number, the hard stop for one
 * guesser, and a limit in all, high enough for a mobile network's thousands of phones behind one
 * address.
 * @param {import('./settings.js').Limits} limits
 * @param {() => number} now
 * @returns {SignInLimits}
 */
function createSignInLimits(limits, now) {
  const number = createFailureCounter({ limit: limits.signInFailures, windowMs: WINDOWS.numberMs, now, growingHold: NUMBER_HOLD });
  const pair = createFailureCounter({ limit: limits.signInPairFailures, windowMs: WINDOWS.pairMs, now });
  const address = createFailureCounter({ limit: limits.signInAddressFailures, windowMs: WINDOWS.addressMs, now });
  /** @param {string} mobile @param {string} from */
  const keys = (mobile, from) => /** @type {const} */ ([[number, `mobile ${mobile}`], [pair, `mobile ${mobile} address ${from}`], [address, `address ${from}`]]);
  return {
    heldFor(mobile, from) {
      const [[, numberKey], [, pairKey], [, addressKey]] = keys(mobile, from);
      const numberWait = pair.failures(pairKey) > 0 ? number.heldFor(numberKey) : 0;
      return Math.max(numberWait, pair.heldFor(pairKey), address.heldFor(addressKey));
    },
    charge: (mobile, from) => chargeAll(keys(mobile, from)),
    succeeded(mobile, from) {
      const [[, numberKey], [, pairKey], [, addressKey]] = keys(mobile, from);
      number.forget(numberKey);
      pair.forget(pairKey);
      address.refund(addressKey);
    },
    prune() {
      number.prune();
      pair.prune();
      address.prune();
    },
  };
}

/**
 * Password hashing for joins, mailed passwords and changes of password runs one at a time, so that at
 * least three of libuv's four threads stay free for sign-ins; beyond a short queue the server is
 * busy.
 */
export const ACCOUNT_HASHING = { atOnce: 1, queued: 32 };

/**
 * @typedef {object} ServerLimits
 * @property {SignInLimits} signIn failed sign-ins by mobile number, by number and client address, and by address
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
  const signIn = createSignInLimits(limits, now);
  const joins = createFailureCounter({ limit: limits.joinsPerAddress, windowMs: WINDOWS.joinsMs, now });
  const resets = {
    address: createFailureCounter({ limit: limits.resetsPerAddress, windowMs: WINDOWS.resetsMs, now }),
    email: createFailureCounter({ limit: limits.resetsPerEmail, windowMs: WINDOWS.resetsMs, now }),
  };
  const hashing = pLimit(ACCOUNT_HASHING.atOnce);
  return {
    signIn,
    joins,
    resets,
    accountHashing: (task) => (hashing.activeCount + hashing.pendingCount >= ACCOUNT_HASHING.atOnce + ACCOUNT_HASHING.queued
      ? undefined
      : hashing(task)),
    prune() {
      signIn.prune();
      joins.prune();
      resets.address.prune();
      resets.email.prune();
    },
  };
}
