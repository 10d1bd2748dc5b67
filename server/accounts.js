// @ts-check
// Account rules: what a join, a reset or a password change must carry, new login ids and the
// passwords that a reset mails out.
import { randomInt } from 'node:crypto';
import { prepared } from './db.js';

export const PASSWORD_MIN = 6;
// scrypt reads the whole password; a cap keeps a megabyte of text from becoming work.
export const PASSWORD_MAX = 128;
export const NAME_MAX = 100;
export const EMAIL_MAX = 254;

/** The activation flag as the account read gives it. */
export const ACTIVATED = 'Y';

// Half of a UTF-16 pair on its own is no character: JSON lets it through, SQLite would mangle it.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A body member that should be a text: absent (missing, null, or empty once trimmed), of another
 * type, or the text itself.
 * @typedef {{ state: 'absent' } | { state: 'wrong' } | { state: 'given', value: string }} Member
 */

/**
 * @param {Record<string, unknown>} body
 * @param {string} key
 * @param {{ trim?: boolean }} [options] form texts travel trimmed; passwords exactly as typed
 * @returns {Member}
 */
export function textMember(body, key, { trim = true } = {}) {
  const raw = Object.hasOwn(body, key) ? body[key] : undefined;
  if (raw === undefined || raw === null) return { state: 'absent' };
  if (typeof raw !== 'string' || LONE_SURROGATE.test(raw)) return { state: 'wrong' };
  const value = (trim ? raw.trim() : raw).normalize('NFC');
  return value === '' ? { state: 'absent' } : { state: 'given', value };
}

// Malaysian mobile numbers as members type them to sign in: 01, then 8 or 9 digits.
const MOBILE = /^01\d{8,9}$/;
// One "@", no blanks or controls in the local part, a domain of dotted labels ending in letters.
const EMAIL = /^[^\s@\p{Cc}]{1,64}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/u;
// Line breaks and controls would break the account screen's rows and the mails.
const CONTROLS = /[\p{Cc}\p{Zl}\p{Zp}]/u;

/** @param {string} mobile */
export const isMobile = (mobile) => MOBILE.test(mobile);
/** @param {string} email */
export const isEmail = (email) => email.length <= EMAIL_MAX && EMAIL.test(email);
/** @param {string} name */
export const isName = (name) => name.length <= NAME_MAX && !CONTROLS.test(name);

/**
 * What is wrong with a new password, in the words shown to the member, or undefined.
 * @param {string} password
 * @param {string} what "The password" or "The new password"
 */
export function passwordProblem(password, what) {
  const length = Array.from(password).length;
  if (length < PASSWORD_MIN) return `${what} is too short: it needs at least ${PASSWORD_MIN} characters.`;
  if (length > PASSWORD_MAX) return `${what} is too long: it may have at most ${PASSWORD_MAX} characters.`;
  return undefined;
}

// Login ids M1001 to M1999 belong to members who joined; M2001 and up to the seeded other bidders.
const JOINED_FIRST = 1001;
const JOINED_LAST = 1999;

/**
 * The login id of the next member to join: one after the highest joined so far, and once the
 * joined range is full, one after every id in use. Both come from the index of login numbers.
 * @param {import('better-sqlite3').Database} db
 */
export function nextLoginId(db) {
  const highest = (/** @type {number} */ low, /** @type {number} */ high) => /** @type {number | null} */ (prepared(db, `SELECT
    CAST(substr(login_x, 2) AS INTEGER) AS n FROM members
    WHERE login_x GLOB 'M[0-9]*' AND n BETWEEN ? AND ? ORDER BY n DESC LIMIT 1`).pluck().get(low, high) ?? null);
  const next = (highest(JOINED_FIRST, JOINED_LAST) ?? JOINED_FIRST - 1) + 1;
  return `M${next <= JOINED_LAST ? next : (highest(0, Number.MAX_SAFE_INTEGER) ?? 0) + 1}`;
}

// No 0/O, 1/l/I: the password is read from a mail and typed on a phone.
export const RESET_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
export const RESET_LENGTH = 10;

/** A new random password for a reset. */
export function resetPassword() {
  return Array.from({ length: RESET_LENGTH }, () => RESET_ALPHABET[randomInt(RESET_ALPHABET.length)]).join('');
}

/**
 * The mail that carries a new password.
 * @param {{ user_x: string, mobile_x: string }} member
 * @param {string} password
 */
export function resetMail(member, password) {
  return {
    subject: 'Your new Lotvera password',
    body: [
      `Dear ${member.user_x},`,
      '',
      'You asked for a new password for your Lotvera account. Your new password is:',
      '',
      `    ${password}`,
      '',
      `Sign in with your mobile number ${member.mobile_x} and this password within 24 hours, then choose a`,
      'password of your own under Account, Change Password. Until you sign in with one of them, your old',
      'password works as well; once you do, the other one stops working.',
      '',
      'If you did not ask for a new password, ignore this mail: signing in with your old password ends',
      'the new one. If this happens often, please contact us.',
      '',
      'Lotvera',
    ].join('\n'),
  };
}
