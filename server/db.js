// @ts-check
// The stand-in back end's database: SQLite in a data folder, created and seeded on first start.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { storedEmailKey } from './members.js';

/**
 * Gives the members who joined before addresses were folded their folded address. Where two of
 * them had one address in two cases, the one who joined first keeps it as the one it names.
 * @param {import('better-sqlite3').Database} db
 */
function fillEmailKeys(db) {
  const members = /** @type {{ member_id: number, email_x: string }[]} */ (
    db.prepare('SELECT member_id, email_x FROM members ORDER BY member_id').all());
  const update = db.prepare('UPDATE members SET email_key = ? WHERE member_id = ?');
  const taken = new Set();
  for (const member of members) {
    const key = storedEmailKey(member.email_x);
    if (key === null || taken.has(key)) continue;
    taken.add(key);
    update.run(key, member.member_id);
  }
}

/**
 * Schema steps in order, SQL or, for what SQL cannot compute, a function; a database remembers how
 * many it has taken.
 * @type {(string | ((db: import('better-sqlite3').Database) => void))[]}
 */
export const MIGRATIONS = [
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
  // Development projects, their phases and the units of each phase, placed on the sales chart by
  // grid (a block or a street), row (a floor) and column.
  `CREATE TABLE projects (
    project_code TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    sort_n INTEGER NOT NULL
  )`,
  `CREATE TABLE phases (
    phase_id INTEGER PRIMARY KEY,
    project_code TEXT NOT NULL REFERENCES projects (project_code),
    phase_code TEXT NOT NULL,
    phase_x TEXT NOT NULL,
    sort_n INTEGER NOT NULL,
    UNIQUE (project_code, phase_code)
  )`,
  // A unit without a lot name has no number yet (a landowner's unit, say) and is never for sale.
  `CREATE TABLE units (
    unit_code TEXT PRIMARY KEY,
    phase_id INTEGER NOT NULL REFERENCES phases (phase_id),
    grid_x TEXT NOT NULL,
    row_n INTEGER NOT NULL,
    row_x TEXT NOT NULL,
    column_n INTEGER NOT NULL,
    lot_name TEXT NOT NULL DEFAULT '',
    unit_type TEXT NOT NULL,
    price REAL NOT NULL,
    state_c TEXT NOT NULL CHECK (state_c IN ('available', 'reserved', 'sold', 'na')),
    UNIQUE (phase_id, grid_x, row_n, column_n)
  )`,
  `CREATE INDEX units_phase ON units (phase_id, unit_type)`,
  // One reservation per unit, made by the member acting as the sales agent; it stays once the unit is sold.
  `CREATE TABLE reservations (
    reservation_code TEXT PRIMARY KEY,
    unit_code TEXT NOT NULL UNIQUE REFERENCES units (unit_code),
    member_id INTEGER NOT NULL REFERENCES members (member_id),
    booking_date TEXT NOT NULL,
    buyer_name TEXT NOT NULL,
    buyer_mobile_no TEXT NOT NULL,
    buyer_ic_no TEXT NOT NULL,
    payment_mode TEXT NOT NULL,
    payment_ref_no_x TEXT NOT NULL,
    payment_amount REAL NOT NULL
  )`,
  `CREATE INDEX reservations_member ON reservations (member_id)`,
  // Photos of a reservation, the JPEG bytes themselves, in the order they were attached.
  `CREATE TABLE photos (
    photo_id INTEGER PRIMARY KEY,
    image_code TEXT NOT NULL UNIQUE,
    reservation_code TEXT NOT NULL REFERENCES reservations (reservation_code) ON DELETE CASCADE,
    jpeg BLOB NOT NULL,
    taken_at TEXT NOT NULL
  )`,
  `CREATE INDEX photos_reservation ON photos (reservation_code, photo_id)`,
  // Accounts: the activation flag ("Y" or "N") and the login id of the member who referred them.
  `ALTER TABLE members ADD COLUMN activate_f TEXT NOT NULL DEFAULT 'Y' CHECK (activate_f IN ('Y', 'N'))`,
  `ALTER TABLE members ADD COLUMN referral_x TEXT NOT NULL DEFAULT ''`,
  // E-mail addresses are one member's each, whatever their case; they name the member in a reset.
  `CREATE UNIQUE INDEX members_email ON members (lower(email_x)) WHERE email_x != ''`,
  // Mails the back end would send; the stand-in only keeps them, for "npm run outbox" to show.
  `CREATE TABLE outbox (
    mail_id INTEGER PRIMARY KEY,
    to_x TEXT NOT NULL,
    subject_x TEXT NOT NULL,
    body_x TEXT NOT NULL,
    sent_at TEXT NOT NULL
  )`,
  // Awards are settled at every bidding read, so finding the ended, unawarded properties must be cheap.
  `CREATE INDEX properties_unawarded ON properties (end_d) WHERE award_c = ''`,
  // E-mail addresses compare folded in every script, which SQLite's lower() does not do: the
  // folded address is kept beside the one typed, and is one member's only.
  `ALTER TABLE members ADD COLUMN email_key TEXT`,
  fillEmailKeys,
  `DROP INDEX members_email`,
  `CREATE UNIQUE INDEX members_email_key ON members (email_key)`,
  // What an opened gateway page may take: one row per choice on the page (a point pack each), all
  // of a page used up together by its "Pay" or "Cancel", and gone after a few minutes anyway.
  `CREATE TABLE checkouts (
    checkout_id TEXT PRIMARY KEY,
    page_id TEXT NOT NULL,
    tran TEXT NOT NULL,
    member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
    property_c INTEGER,
    credit_n REAL,
    sen INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX checkouts_page ON checkouts (page_id)`,
  `CREATE INDEX checkouts_member ON checkouts (member_id, expires_at)`,
  // The number of a login id, so that the next one is found without reading them all.
  `CREATE INDEX members_login_number ON members (CAST(substr(login_x, 2) AS INTEGER)) WHERE login_x GLOB 'M[0-9]*'`,
  // A password mailed on request waits beside the member's own, as a hash, until either is used.
  `ALTER TABLE members ADD COLUMN mailed_hash TEXT`,
  `ALTER TABLE members ADD COLUMN mailed_until INTEGER`,
  // A property's highest bid, and a member's highest on it, are read at every bid and for every
  // row of a list or detail: one step down an index each, however many bids a property has.
  `CREATE INDEX bids_property_amount ON bids (property_c, bid_a)`,
  `CREATE INDEX bids_property_member_amount ON bids (property_c, member_id, bid_a)`,
  `DROP INDEX bids_property`,
];

/** Statements kept per connection; beyond this many the one used longest ago is dropped. */
const STATEMENT_CACHE_SIZE = 200;

/** @type {WeakMap<import('better-sqlite3').Database, Map<string, import('better-sqlite3').Statement>>} */
const statementCaches = new WeakMap();

/**
 * The connection's prepared statement of that SQL text, compiled at its first use: better-sqlite3
 * compiles at every prepare, which costs several times what running a small read does. For SQL
 * put together from fixed text only (values are always bound), so there are few texts to keep.
 * @param {import('better-sqlite3').Database} db
 * @param {string} sql
 */
export function prepared(db, sql) {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (statement) {
    // Kept in the order of last use, so the first one is the one to drop.
    cache.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(/** @type {string} */ (cache.keys().next().value));
  }
  cache.set(sql, statement);
  return statement;
}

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
    MIGRATIONS.slice(taken).forEach((step) => (typeof step === 'string' ? db.exec(step) : step(db)));
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    if (taken < MIGRATIONS.length && seed) seed(db);
  })();
  return db;
}
