/*
 * Checks the statement cache behind prepared() on in-memory databases: one statement per text and
 * connection, with texts in use outliving those that are not.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { prepared } from './db.js';

describe('prepared statements', () => {
  const open: Database.Database[] = [];
  const connection = () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (n INTEGER)');
    open.push(db);
    return db;
  };
  // splice(0) empties the list as it hands the connections over, so none is closed twice.
  afterEach(() => { open.splice(0).forEach((db) => db.close()); });

  it('compiles a text once per connection, and each connection reads its own data', () => {
    const [one, other] = [connection(), connection()];
    one.prepare('INSERT INTO t VALUES (1)').run();
    const sql = 'SELECT COUNT(*) AS n FROM t';
    expect(prepared(one, sql)).toBe(prepared(one, sql));
    expect(prepared(other, sql)).not.toBe(prepared(one, sql));
    expect(prepared(one, sql).get()).toEqual({ n: 1 });
    expect(prepared(other, sql).get()).toEqual({ n: 0 });
  });

  it('keeps the texts in use while many others come and go', () => {
    const db = connection();
    const kept = prepared(db, 'SELECT 0 AS n');
    for (let at = 1; at <= 1000; at += 1) {
      expect(prepared(db, `SELECT ${at} AS n`).get()).toEqual({ n: at });
      // Each request moves this text to the newest end of the cache, so the 200-statement limit
      // drops others instead.
      expect(prepared(db, 'SELECT 0 AS n')).toBe(kept);
    }
    // Dropped long ago by the loop, this text is simply compiled again.
    expect(prepared(db, 'SELECT 1 AS n').get()).toEqual({ n: 1 });
  });
});
