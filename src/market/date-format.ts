// The short date of the history rows: two-digit day, month and year separated by points.

// Year, month and day as the back end writes a day, optionally followed by a time after a "T".
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/s;

const two = (value: number) => String(value).padStart(2, '0').slice(-2);

function isCalendarDay(year: number, month: number, day: number): boolean {
  // Set field by field: the date constructors read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * "dd.MM.yy" of a day given as "yyyy-MM-dd" (the day as written, whatever time follows it) or as
 * a count of milliseconds (the device's own day at that moment). Any other text is shown as it
 * comes; nothing, or a value that is no text and no number, shows as nothing.
 */
export function formatShortDate(value: unknown): string {
  if (typeof value === 'number') {
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return String(value);
    return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${two(date.getFullYear())}`;
  }
  if (typeof value !== 'string') return '';
  const day = DAY_TEXT.exec(value);
  if (!day) return value;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  if (!isCalendarDay(year, month, date)) return value;
  return `${day[3]}.${day[2]}.${day[1].slice(2)}`;
}
