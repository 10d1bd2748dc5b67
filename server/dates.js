// @ts-check
// Market days: bidding periods run by the Malaysian calendar day (UTC+8, no daylight saving),
// whatever the time zone of the machine the server runs on.

const MARKET_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** @param {Date} now @returns {string} the market day as "YYYY-MM-DD" */
export function marketDay(now) {
  return new Date(now.getTime() + MARKET_OFFSET_MS).toISOString().slice(0, 10);
}

/** @param {string} day "YYYY-MM-DD" @param {number} days @returns {string} */
export function addDays(day, days) {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from one day to another (negative when `to` comes first). @param {string} from @param {string} to */
export function daysBetween(from, to) {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}
