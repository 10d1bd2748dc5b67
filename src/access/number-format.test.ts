/*
 * Checks the display formats of amounts, points and areas, and the number reading beneath them.
 * Tables of fixed cases cover grouping, rounding, exponent forms and values that are not numbers.
 * Two further checks compare the formats with integer arithmetic: a sweep over thousandths, and
 * random values measured against a BigInt model, which shares no code with the formats.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatAmount, formatArea, formatPoints } from './number-format';
import { readNumber } from './service';

describe('amount and points formats: two decimals, grouped whole part', () => {
  // Numeric texts take the same course as numbers, surrounding blanks, a plus sign and exponents
  // included. Negative zero shows no sign.
  it.each<[unknown, string]>([
    [2500000, '2,500,000.00'],
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [7, '7.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [123456, '123,456.00'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [0.1 + 0.2, '0.30'],
    ['2500000', '2,500,000.00'],
    [' 1234.5 ', '1,234.50'],
    ['+12', '12.00'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['1e3', '1,000.00'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
    expect(formatPoints(value)).toBe(shown);
  });
});

describe('rounding half away from zero on the decimal digits', () => {
  // The third decimal alone decides: 1.0049999 has a 4 there and stays 1.00, while 1.005 has a 5
  // and gives 1.01. In 999.995 the carry runs through all the nines and adds a digit, so grouping
  // must come after rounding. The minus sign depends on the rounded text: -0.004 loses it, -0.005
  // keeps it.
  it.each<[number | string, string]>([
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [2.675, '2.68'],
    [1.004, '1.00'],
    [0.995, '1.00'],
    [9.995, '10.00'],
    [999.995, '1,000.00'],
    [999999.999, '1,000,000.00'],
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
    [1.0049999, '1.00'],
    ['1.005', '1.01'],
    ['-2.675', '-2.68'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  it('matches whole-number arithmetic for every value in thousandths from -20 to 20', () => {
    const wrong: string[] = [];
    for (let thousandths = -20000; thousandths <= 20000; thousandths++) {
      const magnitude = Math.abs(thousandths);
      // Rounds on whole numbers, free of binary fractions: 1005 thousandths give 100 cents plus 1
      // for the last digit 5, so 1.01 is expected.
      const cents = Math.floor(magnitude / 10) + (magnitude % 10 >= 5 ? 1 : 0);
      const whole = Math.floor(cents / 100);
      const fraction = String(cents % 100).padStart(2, '0');
      // The sign is dropped when no cents remain, so -4 thousandths is expected as 0.00 and -5 as
      // -0.01.
      const expected = `${thousandths < 0 && cents > 0 ? '-' : ''}${whole}.${fraction}`;
      const shown = formatAmount(thousandths / 1000);
      // Mismatches are collected instead of asserted one by one, so a failure lists every wrong
      // value of the sweep.
      if (shown !== expected) wrong.push(`${thousandths / 1000} -> ${shown}, not ${expected}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('area format: no decimals', () => {
  // With no decimals kept, the first decimal decides: 0.49 goes down to 0 and 0.5 up to 1, with
  // negatives mirrored.
  it.each<[unknown, string]>([
    [999.5, '1,000'],
    [1234.5, '1,235'],
    [1234.4, '1,234'],
    [0.5, '1'],
    [0.49, '0'],
    [-0.4, '0'],
    [-0.5, '-1'],
    [-1499.5, '-1,500'],
    [850, '850'],
    ['1200', '1,200'],
    ['', '0'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatArea(value)).toBe(shown);
  });
});

describe('exponent forms of very large and very small numbers', () => {
  // String writes numbers from 1e21 up, and those below 1e-6, with an exponent, so the digits must
  // be shifted by it. For 1.5e22 the digits 15 need 21 zeros behind them; for 1e-7 six zeros go
  // before the 1 in the fraction, which rounds to nothing.
  it.each<[number, string, string]>([
    [1e21, '1,000,000,000,000,000,000,000.00', '1,000,000,000,000,000,000,000'],
    [1.5e22, '15,000,000,000,000,000,000,000.00', '15,000,000,000,000,000,000,000'],
    [-1e21, '-1,000,000,000,000,000,000,000.00', '-1,000,000,000,000,000,000,000'],
    [1e-7, '0.00', '0'],
    [-1e-7, '0.00', '0'],
    [5e-3, '0.01', '0'],
    [4.9e-3, '0.00', '0'],
  ])('%s', (value, amount, area) => {
    expect(formatAmount(value)).toBe(amount);
    expect(formatArea(value)).toBe(area);
  });
});

describe('what shows as zero and what shows as nothing', () => {
  // Blank text counts as zero, but anything else that does not read as a finite number shows as
  // empty text, never as 0.
  it.each<[string, unknown, string, string]>([
    ['the empty text', '', '0.00', '0'],
    ['a text of blanks', '   ', '0.00', '0'],
    ['absent', undefined, '', ''],
    ['null', null, '', ''],
    ['a text that is not a number', 'abc', '', ''],
    ['digits followed by letters', '12abc', '', ''],
    ['a grouped text', '1,234', '', ''],
    ['a hex text', '0x1F', '', ''],
    ['the text Infinity', 'Infinity', '', ''],
    ['NaN', NaN, '', ''],
    ['an infinite number', Infinity, '', ''],
    ['true', true, '', ''],
    ['false', false, '', ''],
    ['an object', { value: 1 }, '', ''],
    ['an array', [5], '', ''],
  ])('%s', (_, value, amount, area) => {
    expect(formatAmount(value)).toBe(amount);
    expect(formatPoints(value)).toBe(amount);
    expect(formatArea(value)).toBe(area);
  });
});

describe('readNumber', () => {
  // Here the empty text reads as undefined; its display as zero comes from the formats, which test
  // for blank text before they call readNumber.
  it.each<[unknown, number | undefined]>([
    [12.9, 12.9],
    ['20', 20],
    [' -3.5 ', -3.5],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [NaN, undefined],
    [true, undefined],
  ])('%j reads as %j', (value, number) => {
    expect(readNumber(value)).toBe(number);
  });
});

describe('the formats against an exact decimal model', () => {
  /** Rounds a decimal text half away from zero with integer arithmetic, then groups by threes. */
  function model(text: string, decimals: number): string {
    const negative = text.startsWith('-');
    const [whole, fraction = ''] = text.replace(/^[+-]/, '').split('.');
    // Keeps one digit more than is shown and drops the point: 1.005 at two decimals becomes 1005.
    // Adding 5 and dividing by 10, which cuts off the remainder, then gives 101.
    const scaled = BigInt(whole + fraction.padEnd(decimals + 1, '0').slice(0, decimals + 1));
    const rounded = (scaled + 5n) / 10n;
    // Padding keeps at least one whole digit: 4 cents become 004 and so 0.04.
    const digits = rounded.toString().padStart(decimals + 1, '0');
    const head = digits.slice(0, digits.length - decimals).replace(/\B(?=(\d{3})+$)/g, ',');
    // The case of no decimals stands apart because slice(-0) would return all the digits, not
    // none.
    const body = decimals === 0 ? head : `${head}.${digits.slice(-decimals)}`;
    return negative && rounded !== 0n ? `-${body}` : body;
  }
  // Builds plain decimal texts without leading zeros in the whole part: up to 12 whole digits and
  // up to six decimals, with the point left out when there are none.
  const decimalText = fc
    .tuple(fc.boolean(), fc.stringMatching(/^(0|[1-9]\d{0,11})$/), fc.stringMatching(/^\d{0,6}$/))
    .map(([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`);

  it('rounds and groups a decimal text exactly, two decimals for amounts and points, none for areas', () => {
    fc.assert(
      fc.property(decimalText, (text) => {
        expect(formatAmount(text)).toBe(model(text, 2));
        expect(formatPoints(text)).toBe(model(text, 2));
        expect(formatArea(text)).toBe(model(text, 0));
      }),
    );
  });

  it('formats a number as its shortest decimal form reads', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (value) => {
        // Below 1e-6 String would give an exponent, which the model cannot split. Such values
        // round to zero anyway, so the text 0 takes their place.
        const shortest = Math.abs(value) < 1e-6 ? '0' : String(value);
        fc.pre(!shortest.includes('e'));
        expect(formatAmount(value)).toBe(model(shortest, 2));
      }),
    );
  });
});
