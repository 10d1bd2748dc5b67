import { describe, expect, it } from 'vitest';
import { formatShortDate } from './date-format';

describe('formatShortDate', () => {
  it.each<[string, unknown, string]>([
    ['a day', '2017-03-09', '09.03.17'],
    ['a day with a time after it', '2017-03-09T23:59:59', '09.03.17'],
    ['a day with a time and a zone: the day as written', '2017-03-09T23:30:00Z', '09.03.17'],
    ['a day of another century', '1999-12-31', '31.12.99'],
    ['a leap day', '2024-02-29', '29.02.24'],
    ['a year below 100, not taken for 19xx', '0016-02-29', '29.02.16'],
    ['a count of milliseconds: the device\u2019s own day', new Date(2017, 2, 9, 12).getTime(), '09.03.17'],
    ['the first millisecond', new Date(2000, 0, 1).getTime(), '01.01.00'],
  ])('%s', (_case, value, shown) => {
    expect(formatShortDate(value)).toBe(shown);
  });

  it.each<[string, unknown]>([
    ['a day in another order', '09/03/2017'],
    ['a day that does not exist', '2017-02-30'],
    ['a month that does not exist', '2017-13-01'],
    ['no leap day that year', '2023-02-29'],
    ['a time with a blank instead of the "T"', '2017-03-09 10:00'],
    ['a short year', '17-03-09'],
    ['blanks around the day', ' 2017-03-09'],
    ['a text of digits', '1489060800000'],
    ['words', 'yesterday'],
    ['the empty text', ''],
  ])('shows %s as it comes', (_case, value) => {
    expect(formatShortDate(value)).toBe(value);
  });

  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an object', { paid_d: '2017-03-09' }, ''],
    ['a list', ['2017-03-09'], ''],
    ['a number out of the range of dates', 9e15, '9000000000000000'],
  ])('%s shows as %j', (_case, value, shown) => {
    expect(formatShortDate(value)).toBe(shown);
  });
});
