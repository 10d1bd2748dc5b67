// @ts-check
// Password hashes: scrypt with a random salt per password, compared in constant time.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const PREFIX = 'scrypt';

/** @param {string} password @returns {string} "scrypt:<salt>:<hash>", both Base64 */
export function hashPassword(password) {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH);
  return `${PREFIX}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

// Unknown members are checked against this, so a miss costs as much time as a wrong password.
const DUMMY = hashPassword('not a password of anyone');

/**
 * @param {string} password
 * @param {string | null | undefined} stored a hash made by hashPassword; a member without one cannot sign in
 */
export function verifyPassword(password, stored) {
  const [prefix, salt, hash] = (stored ?? DUMMY).split(':');
  if (prefix !== PREFIX || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected) && stored != null;
}
