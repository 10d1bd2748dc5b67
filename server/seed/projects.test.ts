/*
 * Checks the projects, phases, units, reservations and photos that seeding writes, partly with SQL
 * on the test server's own database and partly through the replies of its routes. One server is
 * started for the whole file and shared by the tests, together with the session paths of two
 * signed-in members, so a test must only read from it. The checks on units and reservations work
 * on one joined row per unit. The last test starts a second server and compares the contents of
 * the two databases.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TODAY, type TestServer } from '../test-server.js';
import { DEMO_RESERVATIONS, LANDOWNER_UNITS } from './projects.js';

let server: TestServer;
/**
 * Session path by login, filled before the tests run; it is appended to the route in a request.
 */
const paths: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer({ tokenSeconds: 86_400 });
  for (const [login, session] of Object.entries(await server.signInAll(['M1001', 'M1002']))) paths[login] = session.path;
});
afterAll(async () => { await server.close(); });

/**
 * T is only a cast: nothing checks the rows against it, so a type passed here must be kept in step
 * with its SQL by hand.
 */
const all = <T = Record<string, unknown>>(sql: string, ...values: unknown[]) => server.db.prepare(sql).all(...values) as T[];

/**
 * The nullable fields come from the left joins and are null on a unit without a reservation.
 */
type Unit = { unit_code: string, phase_id: number, lot_name: string, unit_type: string, price: number, state_c: string,
  grid_x: string, row_x: string, reservation_code: string | null, booking_date: string | null, agent: string | null,
  payment_amount: number | null, buyer_ic_no: string | null, buyer_mobile_no: string | null };
/**
 * Left joins keep the units that nobody reserved; a unit with two reservations would appear twice.
 */
const units = () => all<Unit>(`SELECT u.*, r.reservation_code, r.booking_date, r.payment_amount, r.buyer_ic_no,
    r.buyer_mobile_no, m.login_x AS agent
  FROM units u LEFT JOIN reservations r USING (unit_code) LEFT JOIN members m ON m.member_id = r.member_id`);

describe('seeded projects', () => {
  it('offer a few projects, each with phases of many units', async () => {
    const projects = (await server.get(`/units/projects${paths.M1001}`)).body as { title: string, phases: { phase_x: string }[] }[];
    expect(projects.map((project) => project.title)).toEqual(['Residensi Harmoni', 'Taman Seri Mutiara', 'Vista Kenanga Suites']);
    expect(projects[0].phases.map((phase) => phase.phase_x)).toEqual(['Phase 1A', 'Phase 1B']);
    // GROUP BY gives a row only for a phase that has units, so the length below counts the phases
    // that were filled.
    const sizes = all<{ n: number }>('SELECT COUNT(*) AS n FROM units GROUP BY phase_id').map((row) => row.n);
    expect(sizes).toHaveLength(4);
    for (const size of sizes) expect(size).toBeGreaterThanOrEqual(20);
  });

  it('have units in every state in every phase, with lot names unique in their phase', () => {
    const byPhase = new Map<number, Unit[]>();
    for (const unit of units()) byPhase.set(unit.phase_id, [...(byPhase.get(unit.phase_id) ?? []), unit]);
    for (const phaseUnits of byPhase.values()) {
      // Comparing sets demands that all four states occur and that no fifth one does.
      expect(new Set(phaseUnits.map((unit) => unit.state_c))).toEqual(new Set(['available', 'reserved', 'sold', 'na']));
      // Landowner units share the empty name, so they are left out before looking for duplicates.
      const named = phaseUnits.map((unit) => unit.lot_name).filter((lot) => lot !== '');
      expect(new Set(named).size).toBe(named.length);
      expect(new Set(phaseUnits.map((unit) => unit.unit_type)).size).toBeGreaterThanOrEqual(3);
    }
  });

  it('leave the landowner units without a lot name, not for sale and not reserved', () => {
    const unnamed = units().filter((unit) => unit.lot_name === '');
    // The imported list is copied first because sort works in place and would reorder it for its
    // other users.
    expect(unnamed.map((unit) => unit.unit_code).sort()).toEqual([...LANDOWNER_UNITS].sort());
    for (const unit of unnamed) expect(unit).toMatchObject({ state_c: 'na', reservation_code: null });
  });

  it('price in whole hundreds of ringgit, a penthouse above every other unit of its block', () => {
    const all = units();
    for (const unit of all) expect(unit.price % 100 === 0 && unit.price >= 300000).toBe(true);
    for (const penthouse of all.filter((unit) => unit.unit_type === 'Penthouse')) {
      // A block is one grid_x within one phase. Units in row PH are left out, so penthouses are
      // not measured against each other.
      const block = all.filter((unit) => unit.grid_x === penthouse.grid_x && unit.phase_id === penthouse.phase_id && unit.row_x !== 'PH');
      expect(penthouse.price).toBeGreaterThan(Math.max(...block.map((unit) => unit.price)));
    }
  });
});

describe('seeded reservations', () => {
  it('are those of the reserved and the sold units, booked on or before the seeding day', () => {
    for (const unit of units()) {
      // Checks both directions: a reserved or sold unit must have a reservation, and a unit in
      // another state must have none.
      expect(unit.reservation_code !== null).toBe(unit.state_c === 'reserved' || unit.state_c === 'sold');
      if (unit.booking_date === null) continue;
      // Days written as YYYY-MM-DD compare as text in date order.
      expect(unit.booking_date <= TODAY).toBe(true);
      // A unit is sold a month or more after its booking; a reservation still open is recent.
      if (unit.state_c === 'sold') expect(unit.booking_date <= '2025-02-08').toBe(true);
      else expect(unit.booking_date >= '2025-02-08').toBe(true);
    }
  });

  it('hold buyers with a MyKad or passport number and a mobile number, and a booking fee below the price', () => {
    const reserved = units().filter((unit) => unit.reservation_code !== null);
    for (const unit of reserved) {
      // The first form checks month and day, so a number starting with 901301 fails on month 13,
      // though 31 passes as a day in any month. The second form is two capitals and seven digits.
      expect(unit.buyer_ic_no).toMatch(/^(\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])-\d{2}-\d{4}|[A-Z]{2}\d{7})$/);
      expect(unit.buyer_mobile_no).toMatch(/^01[0-9]-\d{7,8}$/);
      // On a price of 300,000 the fee must stay below 15,000. A null fee fails as well, since null
      // > 0 is false; the ! only satisfies the type checker.
      expect(unit.payment_amount! > 0 && unit.payment_amount! < unit.price * 0.05).toBe(true);
    }
  });

  it.each([
    ['M1001', ['RSV-10001', 'RSV-10002', 'RSV-10003', 'RSV-10004', 'RSV-10005']],
    ['M1002', ['RSV-10006', 'RSV-10007', 'RSV-10008']],
    ['M1003', []],
    ['M1004', []],
  ])('give %s, as the agent, exactly the reservations of the demo', (login, codes) => {
    // The query sets no order, hence the sort; the codes have equal length, so text order is
    // number order.
    const own = units().filter((unit) => unit.agent === login).map((unit) => unit.reservation_code).sort();
    expect(own).toEqual(codes);
    // The demo list is not sorted here, so each agent's reservations must stand in it in ascending
    // order of code.
    expect(codes).toEqual(DEMO_RESERVATIONS.filter((reservation) => reservation.agent === login).map((r) => r.reservation_code));
  });

  it('give the first demo member a reservation with photos, one without, and one of a sold unit', async () => {
    const read = async (code: string) => ((await server.get(`/sales/reservation/${code}${paths.M1001}`)).body as { images: string[], images_code: string[], state: string }[])[0];
    expect((await read('RSV-10001')).images).toHaveLength(2);
    expect((await read('RSV-10002')).images).toHaveLength(0);
    expect((await read('RSV-10004')).state).toBe('sold');
  });

  it('attach photos that are JPEG pictures under random codes', () => {
    const photos = all<{ image_code: string, jpeg: Buffer }>('SELECT image_code, jpeg FROM photos');
    expect(photos.length).toBeGreaterThanOrEqual(4);
    for (const photo of photos) {
      // 32 hex digits, which is 16 bytes.
      expect(photo.image_code).toMatch(/^[0-9a-f]{32}$/);
      // A JPEG opens with the start marker FF D8, followed by the FF of the next marker, and
      // closes with the end marker FF D9.
      expect([...photo.jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect([...photo.jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    }
  });

  it('open from the sales chart for their agent', async () => {
    const reply = await server.get(`/units/saleschart/RHM/1A${paths.M1001}/`);
    const html = (reply.body as { html: string }).html;
    expect(html).toContain(`id="txtunitRHM-1A-A1203" @click="loadBookingEdit('RSV-10001', 'RHM-1A-A1203')"`);
    // This reservation belongs to M1002 in the table above, so it must not show up in the page
    // M1001 gets.
    expect(html).not.toContain('RSV-10006');
  });
});

describe('seeding of projects', () => {
  it('gives the same data on every fresh start, but for the random photo codes', async () => {
    const other = await startTestServer();
    try {
      // The fixed row order makes the two strings comparable, and the photo columns are named one
      // by one to leave out the random image_code.
      const dump = (db: Database.Database) => JSON.stringify([
        db.prepare('SELECT * FROM projects ORDER BY project_code').all(),
        db.prepare('SELECT * FROM phases ORDER BY phase_id').all(),
        db.prepare('SELECT * FROM units ORDER BY unit_code').all(),
        db.prepare('SELECT * FROM reservations ORDER BY reservation_code').all(),
        db.prepare('SELECT reservation_code, jpeg, taken_at FROM photos ORDER BY photo_id').all(),
      ]);
      expect(dump(other.db)).toBe(dump(server.db));
      const codes = (db: Database.Database) => db.prepare('SELECT image_code FROM photos').all();
      expect(codes(other.db)).not.toEqual(codes(server.db));
    } finally {
      // Closes the second server even when a comparison above has failed.
      await other.close();
    }
  });
});
