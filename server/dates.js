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

/**
 * The market's wall-clock time of a moment, with its offset: "YYYY-MM-DDTHH:MM:SS+08:00". Texts of
 * this form sort in time order.
 * @param {Date} now
 */
export function marketMoment(now) {
  return `${new Date(now.getTime() + MARKET_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}

/**
 * The same day some years on; a 29 February falls back to the 28th in a year without one.
 * @param {string} day "YYYY-MM-DD" @param {number} years @returns {string}
 */
export function addYears(day, years) {
  const [year, month, date] = day.split('-').map(Number);
  const lastOfMonth = new Date(Date.UTC(year + years, month, 0)).getUTCDate();
  return new Date(Date.UTC(year + years, month - 1, Math.min(date, lastOfMonth))).toISOString().slice(0, 10);
}
