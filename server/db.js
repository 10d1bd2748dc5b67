// @ts-check
// The stand-in back end's database: SQLite in a data folder, created and seeded on first start.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Schema steps in order; a database remembers how many it has taken. */
const MIGRATIONS = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
];

/**
 * @param {string} dataDir
 * @param {(db: import('better-sqlite3').Database) => void} [seed] runs once, right after the schema is created
 */
export function openDatabase(dataDir, seed) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'lotvera.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const taken = /** @type {number} */ (db.pragma('user_version', { simple: true }));
  const fresh = taken === 0;
  db.transaction(() => {
    MIGRATIONS.slice(taken).forEach((step) => db.exec(step));
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    if (fresh && seed) seed(db);
  })();
  return db;
}
