// @ts-check
// Counts failures per key in fixed windows: a key that reached the limit is held until its window
// has passed. In memory and bounded, since the keys come from callers.

/**
 * @typedef {object} FailureCounter
 * @property {(key: string) => number} heldFor ms until the key may try again; 0 when it may now
 * @property {(key: string) => void} charge counts a try as failed before its outcome is known
 * @property {(key: string) => void} refund takes back the charge of a try that succeeded
 * @property {(key: string) => void} forget drops whatever the key has counted
 * @property {() => void} prune drops the windows that have passed
 * @property {() => number} size how many keys are counted
 */

/**
 * @param {object} options
 * @param {number} options.limit failures a key may have in one window
 * @param {number} options.windowMs the length of a window, from the key's first failure in it
 * @param {() => number} options.now the clock, in ms
 * @param {number} [options.maxKeys] beyond this many keys the oldest window is dropped
 * @returns {FailureCounter}
 */
export function createFailureCounter({ limit, windowMs, now, maxKeys = 10_000 }) {
  /** @type {Map<string, { count: number, endsAt: number }>} in the order the windows began */
  const windows = new Map();

  /** @param {string} key @param {number} at */
  const current = (key, at) => {
    const window = windows.get(key);
    if (window && window.endsAt <= at) {
      windows.delete(key);
      return undefined;
    }
    return window;
  };

  const prune = () => {
    const at = now();
    for (const [key, window] of windows) if (window.endsAt <= at) windows.delete(key);
  };

  return {
    heldFor(key) {
      const at = now();
      const window = current(key, at);
      return window && window.count >= limit ? window.endsAt - at : 0;
    },
    charge(key) {
      const at = now();
      const window = current(key, at);
      if (window) {
        window.count += 1;
        return;
      }
      if (windows.size >= maxKeys) prune();
      // Still full: all windows are live; the oldest one ends first anyway.
      if (windows.size >= maxKeys) windows.delete(/** @type {string} */ (windows.keys().next().value));
      windows.set(key, { count: 1, endsAt: at + windowMs });
    },
    refund(key) {
      const window = current(key, now());
      if (!window) return;
      window.count -= 1;
      if (window.count <= 0) windows.delete(key);
    },
    forget(key) {
      windows.delete(key);
    },
    prune,
    size: () => windows.size,
  };
}
