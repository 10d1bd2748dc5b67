// @ts-check
// Ringgit amounts. Rules compare whole sen, so no sum or comparison suffers from binary fractions.

/** The largest amount a bid may name: well inside the range where sen are exact. */
export const MAX_SEN = 999_999_999_999;

/**
 * The amount in sen, when it is a number of ringgit with at most two decimals.
 * @param {unknown} amount
 * @returns {number | undefined}
 */
export function toSen(amount) {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || Math.abs(amount) > MAX_SEN / 100) return undefined;
  const sen = Math.round(amount * 100);
  return Math.abs(sen - amount * 100) < 1e-6 ? sen : undefined;
}

/**
 * Ringgit as the market writes them: "RM 1,234.50".
 * @param {number} sen a whole number
 */
export function ringgit(sen) {
  const sign = sen < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(sen) / 100).toString().replace(/\B(?=(\d{3})+$)/g, ',');
  return `RM ${sign}${whole}.${String(Math.abs(sen) % 100).padStart(2, '0')}`;
}

/**
 * Points as the market writes them: "1,234.50".
 * @param {number} count
 */
export function points(count) {
  return ringgit(Math.round(count * 100)).slice(3);
}
