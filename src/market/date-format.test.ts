import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatDay } from './date-format';

// Moments are shown as the day they fall on here; the phone is in Malaysia (UTC+8).
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Kuala_Lumpur'));
afterAll(() => void vi.unstubAllEnvs());

describe('the day format dd.MM.yy', () => {
  it.each<[unknown, string]>([
    ['2026-12-23', '23.12.26'],
    ['2027-01-05', '05.01.27'],
    ['2000-02-29', '29.02.00'],
    // The payment days of the points history.
    ['2017-03-09', '09.03.17'],
    ['1999-12-31', '31.12.99'],
    // Years below 100 are the years written, not 19xx: 0016 was a leap year, 1916 too, 0000 one and 1900 not.
    ['0016-02-29', '29.02.16'],
    ['0000-02-29', '29.02.00'],
    ['0000-02-29T23:00:00Z', '01.03.00'],
    // A time without a zone is a time here: the day is the one written.
    ['2026-12-23T23:59:59', '23.12.26'],
    ['2026-12-23T00:00', '23.12.26'],
    ['2026-12-23T08', '23.12.26'],
    ['2026-12-23T10:15:30.250', '23.12.26'],
    // A time with its zone is a moment: the day it falls on here.
    ['2026-12-23T16:30:00Z', '24.12.26'],
    ['2026-12-23T15:59:59Z', '23.12.26'],
    ['2026-12-24T01:00:00+08:00', '24.12.26'],
    ['2026-12-24T01:00:00+0900', '24.12.26'],
    ['2026-12-23T20:00:00-05:00', '24.12.26'],
    // Milliseconds since 1970, as a number or as digits.
    [Date.UTC(2026, 11, 23, 4), '23.12.26'],
    [Date.UTC(2026, 11, 23, 17), '24.12.26'],
    [String(Date.UTC(2026, 11, 23, 4)), '23.12.26'],
    [0, '01.01.70'],
  ])('%j shows %j', (value, shown) => {
    expect(formatDay(value)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ['23/12/2026', '23/12/2026'],
    ['2026-12-23 10:15:00', '2026-12-23 10:15:00'],
    ['2026-13-01', '2026-13-01'],
    ['2026-02-30', '2026-02-30'],
    ['2026-12-23T25:00', '2026-12-23T25:00'],
    ['2026-12-23Tnoon', '2026-12-23Tnoon'],
    [' 2026-12-23', ' 2026-12-23'],
    ['soon', 'soon'],
    ['', ''],
    ['12.5', '12.5'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, 'NaN'],
    [9e15, '9000000000000000'],
    ['2023-02-29', '2023-02-29'],
    ['1900-02-29', '1900-02-29'],
    ['17-03-09', '17-03-09'],
    [true, 'true'],
  ])('%j is not a day and shows as it comes: %j', (value, shown) => {
    expect(formatDay(value)).toBe(shown);
  });
});
