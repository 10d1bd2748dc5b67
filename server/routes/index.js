// @ts-check
// Every route the stand-in back end answers, and the seed of its database.
import { marketDay } from '../dates.js';
import { seedMembers } from '../seed/members.js';
import { seedProperties } from '../seed/properties.js';
import { BIDDING_ROUTES } from './bidding.js';
import { PROPERTY_ROUTES } from './properties.js';
import { SESSION_ROUTES } from './sessions.js';

/** @type {import('../rest.js').RouteSpec[]} */
export const ROUTES = [...SESSION_ROUTES, ...PROPERTY_ROUTES, ...BIDDING_ROUTES];

/** @param {import('better-sqlite3').Database} db @param {string} table a fixed table name */
const isEmpty = (db, table) => db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;

/**
 * Fills whatever is still empty, with data relative to the day of seeding.
 * @param {import('better-sqlite3').Database} db
 * @param {Date} [now]
 */
export function seed(db, now = new Date()) {
  const today = marketDay(now);
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run('seeded', now.toISOString());
  if (isEmpty(db, 'members')) seedMembers(db, today);
  if (isEmpty(db, 'properties')) seedProperties(db, today);
}
