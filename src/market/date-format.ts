// The short day format "dd.MM.yy" of bid records and payment dates.

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const MILLISECONDS = /^\d+$/;

const two = (n: number) => String(n).padStart(2, '0');

function localDay(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${two(date.getFullYear() % 100)}`;
}

/** The moment in milliseconds; unlike Date.UTC it takes the years 0 to 99 as written, not as 19xx. */
function utc(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, 0);
  return date.getTime();
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(utc(year, month, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A "YYYY-MM-DD" day, optionally with a time after "T", shows as "dd.MM.yy": the day as written,
 * or, when the time names its zone, the day of that moment here. A count of milliseconds (a
 * number or a text of digits) shows the day of that moment here. Anything else shows as it comes.
 */
export function formatDay(value: unknown): string {
  if (typeof value === 'number') {
    // Beyond the range of dates a count is no moment.
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? String(value) : localDay(date);
  }
  if (typeof value !== 'string') return value === null || value === undefined ? '' : String(value);
  if (MILLISECONDS.test(value)) {
    const date = new Date(Number(value));
    return Number.isNaN(date.getTime()) ? value : localDay(date);
  }
  const match = DAY.exec(value);
  if (!match) return value;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', zone] = match;
  if (!isCalendarDay(Number(year), Number(month), Number(day)) || Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return value;
  if (!zone) return `${day}.${month}.${year.slice(2)}`;
  const moment = utc(Number(year), Number(month), Number(day), Number(hours), Number(minutes), Number(seconds));
  return localDay(new Date(moment - zoneOffsetMs(zone)));
}

/** "Z", "+08:00" or "-0530" as milliseconds ahead of UTC. */
function zoneOffsetMs(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return (zone[0] === '-' ? -minutes : minutes) * 60_000;
}
