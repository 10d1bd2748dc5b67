// @ts-check
// Every route the stand-in back end answers, and the seed of its database.
import { marketDay } from '../dates.js';
import { seedCredits } from '../seed/credits.js';
import { seedMembers } from '../seed/members.js';
import { seedProjects } from '../seed/projects.js';
import { seedProperties } from '../seed/properties.js';
import { ACCOUNT_ROUTES } from './accounts.js';
import { BIDDING_ROUTES } from './bidding.js';
import { PROPERTY_ROUTES } from './properties.js';
import { SALES_ROUTES } from './sales.js';
import { SESSION_ROUTES } from './sessions.js';
import { UNIT_ROUTES } from './units.js';

/** @type {import('../rest.js').RouteDeclaration[]} */
export const ROUTES = [...SESSION_ROUTES, ...PROPERTY_ROUTES, ...BIDDING_ROUTES, ...ACCOUNT_ROUTES, ...UNIT_ROUTES, ...SALES_ROUTES];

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
  if (isEmpty(db, 'projects')) seedProjects(db, today);
  // After the bids, which the purchases have to pay for.
  if (isEmpty(db, 'credits')) seedCredits(db, today);
}
