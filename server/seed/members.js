// @ts-check
// The demo members (public demo credentials, listed in the README) and a few other bidders who
// cannot sign in, so that the demo members meet competition.
import { addDays } from '../dates.js';
import { storedEmailKey } from '../members.js';
import { hashPasswordNow } from '../passwords.js';

/**
 * @typedef {object} SeedMember
 * @property {string} login_x
 * @property {string} mobile_x
 * @property {string} user_x
 * @property {string} email_x
 * @property {string} nric_x
 * @property {[from: number, to: number] | null} membership days from the seeding day; null: never a member
 * @property {number} balance_n
 * @property {string | null} password null: cannot sign in
 */

/** @type {readonly SeedMember[]} */
export const DEMO_MEMBERS = [
  {
    login_x: 'M1001', mobile_x: '0123456789', user_x: 'Nur Aisyah binti Rahman', email_x: 'aisyah@example.com',
    nric_x: '900514-14-5522', membership: [-165, 200], balance_n: 480, password: 'member123',
  },
  {
    login_x: 'M1002', mobile_x: '0167654321', user_x: 'Tan Wei Ming', email_x: 'weiming.tan@example.com',
    nric_x: '870322-10-6137', membership: [-300, 65], balance_n: 12.5, password: 'points123',
  },
  {
    login_x: 'M1003', mobile_x: '0198887777', user_x: 'Rajesh a/l Kumar', email_x: 'rajesh.kumar@example.com',
    nric_x: '820909-08-5031', membership: [-420, -55], balance_n: 35, password: 'renew123',
  },
  {
    login_x: 'M1004', mobile_x: '0172223333', user_x: 'Siti Nurhaliza binti Ahmad', email_x: 'siti.ahmad@example.com',
    nric_x: '990101-01-7788', membership: null, balance_n: 0, password: 'new123',
  },
];

/** @type {readonly SeedMember[]} */
export const OTHER_BIDDERS = [
  ['M2001', '0122001001', 'Lim Chee Keong', '780615-07-5213'],
  ['M2002', '0132002002', 'Farah Nadia binti Yusof', '920228-03-6044'],
  ['M2003', '0142003003', 'Arjun a/l Subramaniam', '850717-05-5129'],
  ['M2004', '0162004004', 'Wong Mei Ling', '910403-14-6336'],
  ['M2005', '0182005005', 'Mohd Hafiz bin Ismail', '880830-06-5497'],
  ['M2006', '0112006006', 'Chong Kah Yee', '950112-10-6820'],
].map(([login_x, mobile_x, user_x, nric_x], at) => ({
  login_x, mobile_x, user_x, nric_x,
  email_x: `${login_x.toLowerCase()}@example.com`,
  membership: /** @type {[number, number]} */ ([-200 - 30 * at, 165 + 20 * at]),
  balance_n: 150 + 45 * at,
  password: null,
}));

/** @param {import('better-sqlite3').Database} db @param {string} today */
export function seedMembers(db, today) {
  const insert = db.prepare(`INSERT INTO members
    (login_x, mobile_x, user_x, email_x, email_key, nric_x, member_from_d, member_to_d, balance_n, used_n, password_hash)
    VALUES (@login_x, @mobile_x, @user_x, @email_x, @email_key, @nric_x, @from, @to, @balance_n, 0, @hash)`);
  for (const member of [...DEMO_MEMBERS, ...OTHER_BIDDERS]) {
    insert.run({
      login_x: member.login_x, mobile_x: member.mobile_x, user_x: member.user_x, email_x: member.email_x,
      email_key: storedEmailKey(member.email_x),
      nric_x: member.nric_x, balance_n: member.balance_n,
      from: member.membership ? addDays(today, member.membership[0]) : null,
      to: member.membership ? addDays(today, member.membership[1]) : null,
      hash: member.password === null ? null : hashPasswordNow(member.password),
    });
  }
}
