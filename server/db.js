// @ts-check
// The stand-in back end's database: SQLite in a data folder, created and seeded on first start.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Schema steps in order; a database remembers how many it has taken. */
const MIGRATIONS = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  // Membership state follows from the dates: no dates, never a member; a past end, to renew.
  `CREATE TABLE members (
    member_id INTEGER PRIMARY KEY,
    login_x TEXT NOT NULL UNIQUE,
    mobile_x TEXT NOT NULL UNIQUE,
    user_x TEXT NOT NULL,
    email_x TEXT NOT NULL,
    nric_x TEXT NOT NULL,
    member_from_d TEXT,
    member_to_d TEXT,
    balance_n REAL NOT NULL DEFAULT 0,
    used_n REAL NOT NULL DEFAULT 0,
    password_hash TEXT
  )`,
  // Only a hash of each token is kept, so a copy of the database signs nobody in.
  `CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX sessions_member ON sessions (member_id)`,
  `CREATE TABLE properties (
    property_c INTEGER PRIMARY KEY,
    property_x TEXT NOT NULL,
    area_c TEXT NOT NULL,
    location_c TEXT NOT NULL,
    list_a REAL NOT NULL,
    property_type_c TEXT NOT NULL,
    tenure_c TEXT NOT NULL,
    furnish_c TEXT NOT NULL,
    builtup_a REAL NOT NULL,
    layout_x TEXT NOT NULL,
    bathroom_x TEXT NOT NULL,
    start_d TEXT NOT NULL,
    end_d TEXT NOT NULL,
    inspect_c TEXT NOT NULL,
    usage_n INTEGER NOT NULL,
    award_c TEXT NOT NULL DEFAULT '',
    payment_d TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX properties_period ON properties (end_d, start_d)`,
  `CREATE TABLE bids (
    bid_id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (member_id),
    property_c INTEGER NOT NULL REFERENCES properties (property_c),
    bid_a REAL NOT NULL,
    bid_at TEXT NOT NULL
  )`,
  `CREATE INDEX bids_property ON bids (property_c, member_id)`,
  `CREATE INDEX bids_member ON bids (member_id)`,
  // Point packs bought on the payment gateway: the points history.
  `CREATE TABLE credits (
    credit_id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (member_id),
    paid_d TEXT NOT NULL,
    paid_a REAL NOT NULL,
    credit_n REAL NOT NULL
  )`,
  `CREATE INDEX credits_member ON credits (member_id)`,
  // Awards are settled at every bidding read, so finding the ended, unawarded properties must be cheap.
  `CREATE INDEX properties_unawarded ON properties (end_d) WHERE award_c = ''`,
];

/**
 * @param {string} dataDir
 * @param {(db: import('better-sqlite3').Database) => void} [seed] runs right after schema steps were taken
 *   (once on a fresh database); it fills only what is still empty, so tables added later get data too
 */
export function openDatabase(dataDir, seed) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'lotvera.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const taken = /** @type {number} */ (db.pragma('user_version', { simple: true }));
  db.transaction(() => {
    MIGRATIONS.slice(taken).forEach((step) => db.exec(step));
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    if (taken < MIGRATIONS.length && seed) seed(db);
  })();
  return db;
}
