// @ts-check
// Password hashes: scrypt with a random salt per password, compared in constant time. Hashing runs
// on libuv's thread pool, so a sign-in never holds up the requests around it.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const KEY_LENGTH = 32;
const PREFIX = 'scrypt';
const scryptAsync = /** @type {(password: string, salt: Buffer, length: number) => Promise<Buffer>} */ (promisify(scrypt));

/** @param {Buffer} salt @param {Buffer} hash */
const format = (salt, hash) => `${PREFIX}:${salt.toString('base64')}:${hash.toString('base64')}`;

/** @param {string} password @returns {Promise<string>} "scrypt:<salt>:<hash>", both Base64 */
export async function hashPassword(password) {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH));
}

/**
 * The same hash, made at once; for seeding, which runs inside one database transaction before the
 * server listens.
 * @param {string} password
 */
export function hashPasswordNow(password) {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH));
}

// Unknown members are checked against this, so a miss costs as much time as a wrong password.
const DUMMY = hashPasswordNow('not a password of anyone');

/**
 * @param {string} password
 * @param {string | null | undefined} stored a hash made by hashPassword; a member without one cannot sign in
 * @returns {Promise<boolean>}
 */
export async function verifyPassword(password, stored) {
  const [prefix, salt, hash] = (stored ?? DUMMY).split(':');
  if (prefix !== PREFIX || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected) && stored != null;
}
