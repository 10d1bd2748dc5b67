// @ts-check
// Every route the stand-in back end answers, and the seed of its database.

/** @type {import('../rest.js').RouteSpec[]} */
export const ROUTES = [];

/** @param {import('better-sqlite3').Database} db */
export function seed(db) {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', new Date().toISOString());
}
