/*
 * Checks what seeding leaves in a fresh database: properties with periods and awards, the bids on
 * them, and the points members bought and spent. The tests on seeded data read one shared server,
 * by SQL and through its routes with the session paths of three members, so they must not change
 * anything there. The credit history and the demo cases are also tested apart, by calling
 * makeCredits and arrangeDemoCases on small inputs made here. The final tests start further
 * servers, one to compare its data with the shared one and one on an old database in a temporary
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app.js';
import { POINT_PACKS } from '../point-packs.js';
import { startTestServer, TODAY, type TestServer } from '../test-server.js';
import { makeCredits } from './credits.js';
import { createRandom } from './random.js';
import { arrangeDemoCases } from './properties.js';

let server: TestServer;
/**
 * Set in beforeAll, so it can be used inside a test body but not in an it.each table, which is
 * evaluated before that hook runs.
 */
let memberPath: string;
const paths: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer({ tokenSeconds: 86_400 });
  for (const [login, session] of Object.entries(await server.signInAll(['M1001', 'M1002', 'M1003']))) paths[login] = session.path;
  memberPath = paths.M1001;
});
afterAll(async () => { await server.close(); });

/**
 * T is only a cast, so the row types written at the calls must match the columns of their SQL.
 */
const all = <T = Record<string, unknown>>(sql: string, ...values: unknown[]) => server.db.prepare(sql).all(...values) as T[];
/**
 * The query has to name its result n; under another name this would return undefined.
 */
const count = (sql: string, ...values: unknown[]) => (server.db.prepare(sql).get(...values) as { n: number }).n;

describe('seeded properties', () => {
  it('are many, spread over many places', () => {
    expect(count('SELECT COUNT(*) AS n FROM properties')).toBeGreaterThanOrEqual(300);
    // Places are dealt out in turn, PLACES[at % PLACES.length], so the number of different places
    // depends on the length of that list and not on the draw.
    expect(count('SELECT COUNT(DISTINCT location_c) AS n FROM properties')).toBeGreaterThanOrEqual(60);
    const places = all<{ location_c: string }>('SELECT DISTINCT location_c FROM properties').map((row) => row.location_c);
    expect(places).toEqual(expect.arrayContaining(['Bandar Sunway', 'Klang', 'Ampang', 'Bangsar', 'Mont Kiara', 'Petaling Jaya', 'KLCC']));
    for (const place of places) expect(place).toMatch(/^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/);
  });

  // Every option of the filters finds something open, so no choice in the pickers looks broken.
  it.each([
    '/Bandar_Sunway/////', '/KLCC/////',
    '//0-150000////', '//150000-300000////', '//300000-600000////', '//600000-900000////',
    '//900000-1500000////', '//1500000-9999999////',
    '///0-400///', '///400-800///', '///800-1200///', '///1200-1600///', '///2000-2400///',
    '///2400-2800///', '///2800-3200///', '///3200-9999///',
    '////Condominium//', '////House//', '////Shop//',
    '/////Fully_Furnished/', '/////Semi_Furnished/', '/////Unfurnished/',
    '//////Freehold', '//////Leasehold',
  ])('have open properties for the filter %s', async (filters) => {
    // Each filter fills one of six fields after the session path, in the order place, price,
    // built-up area, type, furnishing and tenure, and leaves the others empty: '///800-1200///'
    // asks by area alone.
    const reply = await server.get(`/properties/list${memberPath}${filters}`);
    expect((reply.body as unknown[]).length).toBeGreaterThan(0);
  });

  it('include prices with cents and areas with decimals', () => {
    // A value differs from its rounded self only when it has a fraction. The draw lowers about 15%
    // of the prices by a random number of sen and gives a quarter of the areas an extra 0.25, 0.5
    // or 0.75.
    expect(count('SELECT COUNT(*) AS n FROM properties WHERE list_a != ROUND(list_a)')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM properties WHERE builtup_a != ROUND(builtup_a)')).toBeGreaterThan(0);
    // Bid points are drawn as 5 times 1 to 8, hence the bounds 5 and 40; the query counts the
    // properties outside them.
    expect(count('SELECT COUNT(*) AS n FROM properties WHERE usage_n < 5 OR usage_n > 40')).toBe(0);
  });

  it('have periods open now, ended and not yet started, written as days', () => {
    const periods = all<{ start_d: string, end_d: string }>('SELECT start_d, end_d FROM properties');
    for (const { start_d, end_d } of periods) {
      // The zero padding matters, because days are compared as text throughout: 2025-3-8 would
      // sort after 2025-12-01.
      expect(start_d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(end_d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(start_d <= end_d).toBe(true);
    }
    // Both end days belong to the period, so a property ending today is still open, just as
    // makeBids calls it ended only when end_d < today.
    const open = periods.filter((p) => p.start_d <= TODAY && TODAY <= p.end_d).length;
    // The draw opens three quarters of the 320 properties, about 240, so more than half leaves a
    // wide margin.
    expect(open).toBeGreaterThan(periods.length / 2);
    // About 13% of the draw has ended and 12% has yet to start, some 42 and 38 properties, well
    // above the 10 asked for.
    expect(periods.filter((p) => p.end_d < TODAY).length).toBeGreaterThan(10);
    expect(periods.filter((p) => p.start_d > TODAY).length).toBeGreaterThan(10);
  });

  it('are awarded only after their period, to their highest bidder, and paid after that', () => {
    // The subquery finds the login behind the highest bid from the bids themselves, independently
    // of award_c, which also holds a login and not a member_id.
    const awarded = all<{ property_c: number, end_d: string, award_c: string, payment_d: string, top: string }>(`
      SELECT p.property_c, p.end_d, p.award_c, p.payment_d,
        (SELECT m.login_x FROM bids b JOIN members m USING (member_id) WHERE b.property_c = p.property_c
         ORDER BY b.bid_a DESC LIMIT 1) AS top
      FROM properties p WHERE p.award_c != ''`);
    expect(awarded.length).toBeGreaterThan(5);
    for (const property of awarded) {
      // Strictly before today: a property on its last day can still take bids and must not have a
      // winner yet.
      expect(property.end_d < TODAY).toBe(true);
      expect(property.award_c).toBe(property.top);
      // An empty payment_d means not paid yet. A payment falls on a day after the end of the
      // period and not in the future.
      if (property.payment_d) expect(property.payment_d > property.end_d && property.payment_d <= TODAY).toBe(true);
    }
    // Both kinds have to occur; without a paid one the date check in the loop would never have
    // run.
    expect(awarded.some((p) => p.payment_d === '')).toBe(true);
    expect(awarded.some((p) => p.payment_d !== '')).toBe(true);
  });

  it('leave no ended property with bids unawarded, so the first read has nothing to settle', () => {
    // EXISTS leaves out ended properties without a bid, which have no one to go to and rightly
    // keep an empty award_c.
    expect(count(`SELECT COUNT(*) AS n FROM properties p WHERE p.end_d < ? AND p.award_c = ''
      AND EXISTS (SELECT 1 FROM bids b WHERE b.property_c = p.property_c)`, TODAY)).toBe(0);
  });
});

describe('seeded bids', () => {
  it('rise, fall inside the period up to today, and come from members in good standing that day', () => {
    // Sorted by property and then by time, so that neighbouring rows are successive bids on one
    // property; bid_id settles bids made in the same minute by order of insertion.
    const bids = all<{ property_c: number, bid_a: number, day: string, start_d: string, end_d: string, from_d: string | null, to_d: string | null }>(`
      SELECT b.property_c, b.bid_a, substr(b.bid_at, 1, 10) AS day, p.start_d, p.end_d,
        m.member_from_d AS from_d, m.member_to_d AS to_d
      FROM bids b JOIN properties p USING (property_c) JOIN members m USING (member_id)
      ORDER BY b.property_c, b.bid_at, b.bid_id`);
    expect(bids.length).toBeGreaterThan(300);
    bids.forEach((bid, at) => {
      expect(bid.day >= bid.start_d && bid.day <= bid.end_d && bid.day <= TODAY).toBe(true);
      // The membership must cover the day of the bid itself, both ends included, and not today:
      // M1003 bid while a member and has lapsed since. A member without dates may have no bids.
      expect(bid.from_d !== null && bid.from_d <= bid.day && bid.to_d !== null && bid.day <= bid.to_d).toBe(true);
      // Undefined for the very first row, which the ?. below lets pass; the first bid of each
      // later property is skipped because its predecessor belongs to another property.
      const before = bids[at - 1];
      if (before?.property_c === bid.property_c) expect(bid.bid_a).toBeGreaterThan(before.bid_a);
    });
  });

  it('give the demo member bids that lead, bids that were overtaken, and wins paid and unpaid', () => {
    // One row per open property M1001 bid on, with their highest bid and the highest of all. The
    // CASE is null for bids of others and MAX ignores nulls, so HAVING drops properties without a
    // bid of M1001. Bids of 400,000 by M1001 and 410,000 by a rival give own 400,000 and top
    // 410,000: overtaken.
    const open = all<{ own: number, top: number }>(`
      SELECT MAX(CASE WHEN m.login_x = 'M1001' THEN b.bid_a END) AS own, MAX(b.bid_a) AS top
      FROM bids b JOIN members m USING (member_id) JOIN properties p USING (property_c)
      WHERE p.start_d <= ? AND p.end_d >= ? GROUP BY b.property_c HAVING own IS NOT NULL`, TODAY, TODAY);
    expect(open.some((p) => p.own === p.top)).toBe(true);
    expect(open.some((p) => p.own < p.top)).toBe(true);
    expect(count("SELECT COUNT(*) AS n FROM properties WHERE award_c = 'M1001' AND payment_d = ''")).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) AS n FROM properties WHERE award_c = 'M1001' AND payment_d != ''")).toBeGreaterThan(0);
  });

  it.each([
    ['M1001', true],
    ['M1002', true],
    ['M1003', false],
  ])('show %s under "My Bids" a win paid, a win to pay and a loss to another bidder', async (login, inGoodStanding) => {
    const records = (await server.get(`/properties/usages${paths[login]}`)).body as Record<string, string | number>[];
    // create_c is the member whose list this is and award_c the winner, so equal values mark a
    // win.
    const won = records.filter((r) => r.award_c === r.create_c);
    expect(won.some((r) => r.payment_d !== '')).toBe(true);
    expect(won.some((r) => r.payment_d === '')).toBe(true);
    expect(records.some((r) => r.award_c !== '' && r.award_c !== login)).toBe(true);
    for (const record of records) expect(record).toMatchObject({ create_c: login, member_c: inGoodStanding ? 'MEMBER' : 'RENEW' });
    // A lapsed member is given no open cases by arrangeDemoCases, so the rest applies only to the
    // other two.
    if (!inGoodStanding) return;
    // Open properties where the member leads and where another bidder has gone higher.
    const open = records.filter((r) => r.award_c === '' && String(r.end_d) >= TODAY);
    // bid_a is the member's own bid and sales_a the highest one, so equality means that the member
    // leads.
    expect(open.some((r) => r.bid_a === r.sales_a)).toBe(true);
    expect(open.some((r) => Number(r.bid_a) < Number(r.sales_a))).toBe(true);
    let contested = 0;
    for (const record of open) {
      const { usage } = (await server.get(`/properties/bid/record/${record.property_c}${paths[login]}`)).body as { usage: { bid_by_c: string }[] };
      expect(usage.some((entry) => entry.bid_by_c === login)).toBe(true);
      if (usage.some((entry) => entry.bid_by_c !== login)) contested += 1;
    }
    // One property led and one overtaken, each with a rival in it. Leading as the sole bidder
    // would satisfy the check on amounts above but is not counted here.
    expect(contested).toBeGreaterThanOrEqual(2);
  });

  it('have cost each member the bid points of the properties bid on', () => {
    // The join runs through bids, so a property costs its points once per bid: two bids on one of
    // 15 points make 30. The left joins keep members who never bid, with COALESCE turning their
    // missing sum into 0.
    const members = all<{ used_n: number, spent: number }>(`
      SELECT m.used_n, COALESCE(SUM(p.usage_n), 0) AS spent
      FROM members m LEFT JOIN bids b USING (member_id) LEFT JOIN properties p USING (property_c)
      GROUP BY m.member_id`);
    for (const member of members) expect(member.used_n).toBe(member.spent);
  });
});

describe('seeded points history', () => {
  type Credit = { login_x: string, paid_d: string, paid_a: number, credit_n: number };
  const credits = () => all<Credit>(`SELECT m.login_x, c.paid_d, c.paid_a, c.credit_n
    FROM credits c JOIN members m USING (member_id) ORDER BY c.credit_id`);

  it('adds up, for every member, to the balance and the points used', () => {
    // COUNT(c.credit_id) gives 0 for a member without credits, where COUNT(*) would count the
    // empty joined row as 1; SUM gives null for them, hence the ?? 0 below.
    const members = all<{ login_x: string, balance_n: number, used_n: number, bought: number | null, n: number }>(`
      SELECT m.login_x, m.balance_n, m.used_n, SUM(c.credit_n) AS bought, COUNT(c.credit_id) AS n
      FROM members m LEFT JOIN credits c USING (member_id) GROUP BY m.member_id`);
    // Points can have fractions, so the sums are compared to nine decimals and not for exact
    // equality.
    for (const member of members) expect(member.bought ?? 0).toBeCloseTo(member.balance_n + member.used_n, 9);
    const byLogin = Object.fromEntries(members.map((member) => [member.login_x, member.n]));
    expect(byLogin.M1004).toBe(0);
    for (const login of ['M1001', 'M1002', 'M1003']) expect(byLogin[login]).toBeGreaterThanOrEqual(3);
  });

  it('is made of the packs on sale, bought in membership up to today', () => {
    // Points and price are joined into one string so that the points of one pack cannot pass with
    // the price of another.
    const packs = POINT_PACKS.map((pack) => `${pack.credit_n}:${pack.paid_a}`);
    const members = new Map(all<{ login_x: string, member_from_d: string }>('SELECT login_x, member_from_d FROM members')
      .map((member) => [member.login_x, member.member_from_d]));
    for (const credit of credits()) {
      expect(packs).toContain(`${credit.credit_n}:${credit.paid_a}`);
      expect(credit.paid_d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // A missing start of membership becomes the text 'null' or 'undefined', which sorts after
      // any digit, so a credit of someone who was never a member fails.
      expect(credit.paid_d >= String(members.get(credit.login_x)) && credit.paid_d <= TODAY).toBe(true);
    }
  });

  it('paid for every bid with points bought by the day of the bid', () => {
    // Bids of all properties in order of time, because the points spent are added up bid by bid.
    const bids = all<{ login_x: string, day: string, cost: number }>(`
      SELECT m.login_x, substr(b.bid_at, 1, 10) AS day, p.usage_n AS cost
      FROM bids b JOIN members m USING (member_id) JOIN properties p USING (property_c) ORDER BY b.bid_at, b.bid_id`);
    const bought = credits();
    const spent = new Map<string, number>();
    for (const bid of bids) {
      spent.set(bid.login_x, (spent.get(bid.login_x) ?? 0) + bid.cost);
      // Credits carry only a day, so points bought on the day of the bid count as bought in time.
      // With 30 points bought by then, bids costing 20 and 10 pass, and a further one of 5 needs
      // another purchase by its own day.
      const before = bought.filter((credit) => credit.login_x === bid.login_x && credit.paid_d <= bid.day)
        .reduce((sum, credit) => sum + credit.credit_n, 0);
      expect(before).toBeGreaterThanOrEqual(Number(spent.get(bid.login_x)));
    }
  });

  it.each([0, 2.5, 7.3, 12.5, 35, 612.5, 1000.1])('makes a history of any total, here %s', (total) => {
    // The two costs stay within each total listed above: 35 gives 17 and 9, and 2.5 gives 1 and 1.
    // A history that reaches the total can therefore always cover them.
    const spends = [{ day: '2025-01-05', cost: Math.floor(total / 2) }, { day: '2025-02-01', cost: Math.ceil(total / 4) }];
    const history = makeCredits(createRandom(7), total, spends, '2025-01-01', TODAY);
    expect(history.reduce((sum, credit) => sum + credit.credit_n, 0)).toBeCloseTo(total, 9);
    // For a total of 0 this and the sum above leave room only for an empty history, on which
    // every() is true.
    expect(history.every((credit) => credit.credit_n > 0 && credit.paid_a > 0 && credit.paid_d <= TODAY)).toBe(true);
    expect(history.map((credit) => credit.paid_d)).toEqual(history.map((credit) => credit.paid_d).sort());
    const byDay = (last: string) => history.filter((credit) => credit.paid_d <= last).reduce((sum, credit) => sum + credit.credit_n, 0);
    // The tiny allowance absorbs rounding in the sum of fractional credits, which could otherwise
    // fall just short of a whole cost.
    expect(byDay('2025-01-05') + 1e-9).toBeGreaterThanOrEqual(spends[0].cost);
    expect(byDay('2025-02-01') + 1e-9).toBeGreaterThanOrEqual(spends[0].cost + spends[1].cost);
  });
});

// These tests work on plain arrays and never touch the server. M2001 is missing from KEENNESS and
// so is the only possible rival. M1003's membership has run out, which rules out the open cases
// for them, and M1004 never had one.
describe('the demo cases', () => {
  // A draw that gave the demo members nothing: one rival, and properties nobody bid on.
  const bidders = [
    { member_id: 1, login_x: 'M1001', member_from_d: '2024-09-26', member_to_d: '2025-09-26' },
    { member_id: 3, login_x: 'M1003', member_from_d: '2024-01-15', member_to_d: '2025-01-14' },
    { member_id: 4, login_x: 'M1004', member_from_d: null, member_to_d: null },
    { member_id: 9, login_x: 'M2001', member_from_d: '2024-08-22', member_to_d: '2025-08-22' },
  ];
  // The pairs are chances for open and ended properties. arrangeDemoCases only asks whether one of
  // them is above 0, which leaves M1004 without cases.
  const KEENNESS = new Map<string, [number, number]>([['M1001', [0.3, 0.7]], ['M1003', [0, 0.8]], ['M1004', [0, 0]]]);
  // At a list price of 500,000 a property without bids starts from 85%, 425,000, and moves in
  // steps of 5,000, so the two arranged bids are 430,000 and 435,000.
  const property = (code: number, start: string, end: string) => ({
    property_c: code, property_x: `P${code}`, area_c: 'Selangor', location_c: 'Klang', list_a: 500000,
    property_type_c: 'House', tenure_c: 'Freehold', furnish_c: 'Unfurnished', builtup_a: 1500, layout_x: '4 Bedrooms',
    bathroom_x: '3 Bathrooms', start_d: start, end_d: end, inspect_c: '', usage_n: 10, award_c: '', payment_d: '',
  });
  // Builds new arrays on every call, since arrangeDemoCases adds to the bids and writes awards
  // into the properties.
  const arranged = () => {
    // Properties are taken in this order, each for one case. M1001 gets 1, 2 and 3 for the ended
    // cases and 5 and 6 for the open ones; M1003 then gets 4, 7 and 8. Number 9 is spare and 10
    // has not started.
    const properties = [
      property(1, '2024-12-01', '2024-12-20'), property(2, '2025-01-01', '2025-02-01'),
      property(3, '2024-11-01', '2024-12-31'), property(4, '2024-12-01', '2024-12-30'),
      property(5, '2025-03-01', '2025-03-20'), property(6, '2025-03-01', '2025-03-20'),
      property(7, '2024-11-01', '2024-11-30'), property(8, '2024-11-01', '2024-11-30'),
      property(9, '2024-11-01', '2024-11-30'), property(10, '2025-03-12', '2025-03-30'),
    ];
    // The rival's bid on 1 is the last one before the arranged ones.
    const bids = [{ member_id: 9, property_c: 1, bid_a: 430000, bid_at: '2024-12-05T10:00:00+08:00' }];
    // On property 1 the arranged bids must top the existing 430,000, so they become 435,000 by the
    // rival and 440,000 by M1001, on 20 December 2024, the last day of the period, with payment a
    // day later.
    arrangeDemoCases(properties, bids, bidders, KEENNESS, TODAY);
    return { properties, bids };
  };
  const login = (id: number) => bidders.find((b) => b.member_id === id)?.login_x;

  it.each([
    ['M1001', ['paid', 'unpaid', 'lost', 'leading', 'overtaken']],
    ['M1003', ['paid', 'unpaid', 'lost']],
    ['M1004', []],
  ])('writes every case %s is missing', (member, cases) => {
    const { properties, bids } = arranged();
    // Reads each case back from the data: a property the member did not bid on adds nothing, any
    // other adds the one case it shows.
    const found = properties.flatMap((p) => {
      const own = bids.filter((b) => b.property_c === p.property_c).sort((a, b) => a.bid_at.localeCompare(b.bid_at));
      if (!own.some((b) => login(b.member_id) === member)) return [];
      // The last bid in time is taken as the top one, which holds because bids on a property rise;
      // the next test checks that.
      const topBidder = login(own.at(-1)!.member_id);
      if (p.end_d >= TODAY) return [topBidder === member ? 'leading' : 'overtaken'];
      if (p.award_c !== member) return ['lost'];
      return [p.payment_d === '' ? 'unpaid' : 'paid'];
    });
    // Comparing sorted lists also catches a case written twice. The expected list is copied so
    // that sorting leaves the table alone.
    expect(found.sort()).toEqual([...cases].sort());
  });

  it('writes rising bids after the last one, by members in good standing, inside the period, awarded to the top', () => {
    const { properties, bids } = arranged();
    for (const p of properties) {
      const own = bids.filter((b) => b.property_c === p.property_c).sort((a, b) => a.bid_at.localeCompare(b.bid_at));
      own.forEach((bid, at) => {
        const day = bid.bid_at.slice(0, 10);
        const bidder = bidders.find((b) => b.member_id === bid.member_id)!;
        // Strictly before today, also for open properties, whose arranged bids fall on yesterday
        // at the latest.
        expect(day >= p.start_d && day <= p.end_d && day < TODAY).toBe(true);
        expect(bidder.member_from_d! <= day && day <= bidder.member_to_d!).toBe(true);
        if (at > 0) expect(bid.bid_a).toBeGreaterThan(own[at - 1].bid_a);
      });
      if (p.end_d < TODAY && own.length > 0) expect(p.award_c).toBe(login(own.at(-1)!.member_id));
      if (p.payment_d) expect(p.payment_d > p.end_d && p.payment_d <= TODAY).toBe(true);
    }
    // Property 10 starts after the seeding day, so no case may be written onto it.
    expect(bids.filter((b) => b.property_c === 10)).toEqual([]);
  });
});

describe('seeding', () => {
  it('gives the same data on every fresh start', async () => {
    const other = await startTestServer();
    try {
      // Every query has a fixed order, so equal data gives equal text. For members only the named
      // columns are compared, and a difference in another column goes unnoticed.
      const dump = (db: Database.Database) => JSON.stringify([
        db.prepare('SELECT * FROM properties ORDER BY property_c').all(),
        db.prepare('SELECT * FROM bids ORDER BY bid_id').all(),
        db.prepare('SELECT * FROM credits ORDER BY credit_id').all(),
        db.prepare('SELECT login_x, mobile_x, user_x, member_from_d, member_to_d, balance_n, used_n FROM members ORDER BY login_x').all(),
      ]);
      expect(dump(other.db)).toBe(dump(server.db));
    } finally {
      await other.close();
    }
  });

  it('fills the tables of a database made before they existed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lotvera-test-'));
    try {
      const dataDir = join(folder, 'data');
      mkdirSync(dataDir);
      const old = new Database(join(dataDir, 'lotvera.sqlite'));
      // An old database with nothing but the meta table and its mark of an earlier seeding; the
      // server has to create and fill the other tables in spite of that mark.
      old.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('seeded', 'long ago')");
      old.pragma('user_version = 1');
      old.close();
      // Same settings as the shared server but for the folder, so the two never open the same
      // database file.
      const app = await createServer({ ...server.settings, dataDir });
      // Starting is all that is needed: the filling is done by the time createServer resolves, and
      // the file is closed before the test opens it again.
      await app.close();
      const db = new Database(join(dataDir, 'lotvera.sqlite'));
      expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 10 });
      expect((db.prepare('SELECT COUNT(*) AS n FROM properties').get() as { n: number }).n).toBeGreaterThanOrEqual(300);
      expect((db.prepare('SELECT COUNT(*) AS n FROM units').get() as { n: number }).n).toBeGreaterThan(0);
      // The old mark must still be the only row in meta, neither rewritten nor joined by a second
      // one.
      expect(db.prepare('SELECT value FROM meta').all()).toEqual([{ value: 'long ago' }]);
      db.close();
    } finally {
      // Removes the folder with the database in it, whether or not the checks passed.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
