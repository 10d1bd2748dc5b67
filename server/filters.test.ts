/*
 * Runs the conditions of `oneOf` and `inRanges` as real SQL on an in-memory SQLite table of 100
 * rows and compares the codes that match.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { inRanges, oneOf } from './filters.js';

// The conditions alone, against a table of areas 0.5, 1.5, ..., 99.5 and places "P0" to "P99".
const db = new Database(':memory:');
db.exec('CREATE TABLE p (code INTEGER PRIMARY KEY, area REAL, place TEXT)');
const insert = db.prepare('INSERT INTO p (code, area, place) VALUES (?, ?, ?)');
for (let at = 0; at < 100; at += 1) insert.run(at, at + 0.5, `P${at}`);

const matching = (condition: { sql: string, values: (string | number)[] } | undefined) =>
  (db.prepare(`SELECT code FROM p WHERE ${condition?.sql ?? '1'} ORDER BY code`).all(...(condition?.values ?? [])) as { code: number }[])
    .map((row) => row.code);

describe('filter conditions', () => {
  it('hold thousands of ranges without nesting that the database refuses', () => {
    // The ranges are 0-1, 2-3, 4-5 and so on, so the areas 0.5, 2.5, ... 98.5 match: the 50 even
    // codes.
    const ranges = Array.from({ length: 5000 }, (_, at) => `${at * 2}-${at * 2 + 1}`).join(',');
    expect(matching(inRanges('area', ranges))).toEqual(Array.from({ length: 50 }, (_, at) => at * 2));
  });

  it('hold more ids than a statement has places for values', () => {
    // The 40,000 names travel as one bound value. Of P0, P3, P6 ... only those up to P99 exist,
    // which makes 34.
    const names = Array.from({ length: 40_000 }, (_, at) => `P${at * 3}`).join(',');
    expect(matching(oneOf('place', names))).toEqual(Array.from({ length: 34 }, (_, at) => at * 3));
  });

  it.each([
    ['bounds with decimals', '10.5-12.5', [10, 11]],
    ['a range of nothing', '5-5', []],
    ['a reversed range', '20-10', []],
    ['overlapping ranges, each row once', '0-3,2-4', [0, 1, 2, 3]],
  ])('read %s', (_case, segment, expected) => {
    // The upper bound is outside: 10.5-12.5 takes the areas 10.5 and 11.5, not 12.5.
    expect(matching(inRanges('area', segment))).toEqual(expected);
  });
});
