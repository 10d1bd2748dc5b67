// @ts-check
// Counts failures per key in windows, from the key's first failure in one. A key that reaches the
// limit is held: until its window has passed, or, with a growing hold, for a time that doubles at
// each hold. In memory and bounded, since the keys come from callers: passed windows make room,
// then the oldest key that is not held; a held key is never dropped, and when only held keys
// are left a new key's try is refused rather than left uncounted.

/**
 * @typedef {object} FailureCounter
 * @property {(key: string) => number} heldFor ms until the key may try again; 0 when it may now
 * @property {(key: string) => number} failures the failures the key has in its current window
 * @property {(key: string) => boolean} charge counts a try as failed before its outcome is known;
 *   false when there is no room to count it, and the try must be refused
 * @property {(key: string) => void} refund takes back the charge of a try that succeeded
 * @property {(key: string) => void} forget drops whatever the key has counted
 * @property {() => void} prune drops what has passed
 * @property {() => number} size how many keys are counted
 */

/**
 * @typedef {object} GrowingHold
 * @property {number} firstMs the first hold
 * @property {number} maxMs the longest hold
 * @property {number} memoryMs how long after its last hold a key's holds are remembered
 */

/** @typedef {{ count: number, endsAt: number, heldUntil: number, holds: number, keepUntil: number }} Entry */

/**
 * @param {object} options
 * @param {number} options.limit failures a key may have in one window
 * @param {number} options.windowMs the length of a window, from the key's first failure in it
 * @param {() => number} options.now the clock, in ms
 * @param {number} [options.maxKeys] the most keys counted at once
 * @param {GrowingHold} [options.growingHold] without it, a key at the limit is held until its
 *   window has passed; with it, each time it reaches the limit it is held twice as long as the
 *   time before (from firstMs up to maxMs) and starts counting afresh
 * @returns {FailureCounter}
 */
export function createFailureCounter({ limit, windowMs, now, maxKeys = 100_000, growingHold }) {
  /** @type {Map<string, Entry>} in the order the keys were first counted */
  const entries = new Map();

  /** @param {Entry} entry @param {number} at */
  const heldUntil = (entry, at) => (growingHold ? entry.heldUntil : (entry.count >= limit && entry.endsAt > at ? entry.endsAt : 0));

  /** @param {Entry} entry */
  const keep = (entry) => {
    entry.keepUntil = Math.max(entry.endsAt, entry.heldUntil) + (growingHold && entry.holds > 0 ? growingHold.memoryMs : 0);
  };

  /** @param {string} key @param {number} at */
  const live = (key, at) => {
    const entry = entries.get(key);
    if (entry && entry.keepUntil <= at) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  const prune = () => {
    const at = now();
    for (const [key, entry] of entries) if (entry.keepUntil <= at) entries.delete(key);
  };

  /** Room for one more key: passed windows go first, then the oldest key not held. @param {number} at */
  const makeRoom = (at) => {
    if (entries.size < maxKeys) return true;
    prune();
    if (entries.size < maxKeys) return true;
    for (const [key, entry] of entries) {
      if (heldUntil(entry, at) <= at) {
        entries.delete(key);
        return true;
      }
    }
    return false;
  };

  return {
    heldFor(key) {
      const at = now();
      const entry = live(key, at);
      return entry ? Math.max(0, heldUntil(entry, at) - at) : 0;
    },
    failures(key) {
      const at = now();
      const entry = live(key, at);
      return entry && entry.endsAt > at ? entry.count : 0;
    },
    charge(key) {
      const at = now();
      let entry = live(key, at);
      if (!entry) {
        if (!makeRoom(at)) return false;
        entry = { count: 0, endsAt: at + windowMs, heldUntil: 0, holds: 0, keepUntil: 0 };
        entries.set(key, entry);
      } else if (entry.endsAt <= at) {
        entry.count = 0;
        entry.endsAt = at + windowMs;
      }
      entry.count += 1;
      if (growingHold && entry.count >= limit) {
        entry.holds += 1;
        entry.heldUntil = at + Math.min(growingHold.firstMs * 2 ** (entry.holds - 1), growingHold.maxMs);
        // The next failure starts a new count.
        entry.count = 0;
        entry.endsAt = at;
      }
      keep(entry);
      return true;
    },
    refund(key) {
      const entry = live(key, now());
      if (!entry) return;
      entry.count = Math.max(0, entry.count - 1);
      if (entry.count === 0 && entry.holds === 0) entries.delete(key);
    },
    forget(key) {
      entries.delete(key);
    },
    prune,
    size: () => entries.size,
  };
}

/**
 * Charges a try to each of its keys, or to none: when one cannot be counted, the others are
 * taken back and the try must be refused.
 * @param {readonly (readonly [FailureCounter, string])[]} keys
 */
export function chargeAll(keys) {
  const charged = keys.filter(([counter, key]) => counter.charge(key));
  if (charged.length === keys.length) return true;
  charged.forEach(([counter, key]) => counter.refund(key));
  return false;
}
