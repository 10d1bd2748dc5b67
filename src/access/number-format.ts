import { readNumber } from './service';

// The display formats of amounts, points and areas. Rounding works on decimal digits, never on
// binary floating products, so that 1.005 rounds to 1.01 as a person would expect.

export function formatAmount(value: unknown): string {
  return format(value, 2);
}

export function formatPoints(value: unknown): string {
  return format(value, 2);
}

export function formatArea(value: unknown): string {
  return format(value, 0);
}

function format(value: unknown, decimals: number): string {
  if (typeof value === 'string' && value.trim() === '') return fixed('0', '', decimals);
  const number = readNumber(value);
  if (number === undefined) return '';
  const [whole, fraction] = splitDecimal(String(Math.abs(number)));
  const text = fixed(whole, fraction, decimals);
  return number < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Whole and fraction digits of a non-negative number's shortest form, exponent forms included. */
function splitDecimal(text: string): [string, string] {
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const at = (point < 0 ? mantissa.length : point) + exponent;
  if (at <= 0) return ['0', '0'.repeat(-at) + digits];
  if (at >= digits.length) return [digits + '0'.repeat(at - digits.length), ''];
  return [digits.slice(0, at), digits.slice(at)];
}

/** Rounds half away from zero to `decimals` places and groups the whole part. */
function fixed(whole: string, fraction: string, decimals: number): string {
  let kept = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
  if (fraction.charCodeAt(decimals) >= 53 /* "5" */) kept = incremented(kept);
  const cut = kept.length - decimals;
  const grouped = group(kept.slice(0, cut).replace(/^0+(?=\d)/, ''));
  return decimals === 0 ? grouped : `${grouped}.${kept.slice(cut)}`;
}

/** Adds one to a text of decimal digits. */
function incremented(digits: string): string {
  let at = digits.length - 1;
  while (at >= 0 && digits[at] === '9') at--;
  if (at < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, at) + String.fromCharCode(digits.charCodeAt(at) + 1) + '0'.repeat(digits.length - at - 1);
}

function group(whole: string): string {
  let head = whole.length % 3 || 3;
  let text = whole.slice(0, head);
  for (; head < whole.length; head += 3) text += ',' + whole.slice(head, head + 3);
  return text;
}
