// The time left in a bidding period. A period ends when its last day (`end_d`, "YYYY-MM-DD") is
// over in Malaysian time (UTC+8, no daylight saving), as the back end rules.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Each day's closing moment, worked out once: every row drawn asks for its own at every drawing. */
const closings = new Map<string, number | undefined>();

/** The moment (ms since the epoch) a period whose last day is `endDay` closes; undefined for anything but a day. */
export function biddingEnd(endDay: unknown): number | undefined {
  if (typeof endDay !== 'string' || !DAY_TEXT.test(endDay)) return undefined;
  if (!closings.has(endDay)) {
    const start = Date.parse(`${endDay}T00:00:00+08:00`);
    // "2026-02-31" parses in some engines; only a day that reads back the same is one.
    const valid = Number.isFinite(start) && new Date(start + 8 * HOUR).toISOString().slice(0, 10) === endDay;
    closings.set(endDay, valid ? start + DAY : undefined);
  }
  return closings.get(endDay);
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2 d 04 h" a day or more ahead, "3 h 12 min" under a day, "4 min 09 s" under an hour, then "Closed". */
export function formatTimeLeft(ms: number): string {
  if (!(ms > 0)) return 'Closed';
  const days = Math.floor(ms / DAY);
  const hours = Math.floor((ms % DAY) / HOUR);
  const minutes = Math.floor((ms % HOUR) / MINUTE);
  const seconds = Math.floor((ms % MINUTE) / SECOND);
  if (days > 0) return `${days} d ${two(hours)} h`;
  if (hours > 0) return `${hours} h ${two(minutes)} min`;
  return `${minutes} min ${two(seconds)} s`;
}

/** The time left now (by the server's clock) in the period of a record's last day; undefined without one. */
export function timeLeft(endDay: unknown, serverNow: number): number | undefined {
  const end = biddingEnd(endDay);
  return end === undefined ? undefined : Math.max(0, end - serverNow);
}

/** Whether the period is in its last day: still open, closing within a day. */
export function inLastDay(endDay: unknown, serverNow: number): boolean {
  const left = timeLeft(endDay, serverNow);
  return left !== undefined && left > 0 && left <= DAY;
}

/** Under this much time left, a member who bid on the property hears it once. */
export const CLOSING_SOON_MS = 5 * MINUTE;
