/*
 * Reads the property list over HTTP with many filter paths and checks which properties come back,
 * in what order and with which figures. One server serves all the tests: the setup replaces the
 * seeded properties and bids with fixtures and signs in each demo member once, keeping the
 * credential part of the path by login. The helpers add the filter segments to that path and
 * return records or just their codes. The tests only read, and the one that moves the clock puts
 * it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGINS, insertBids, insertProperties, startTestServer, TODAY, type PropertyFixture, type TestServer } from '../test-server.js';

/**
 * Makes the columns that the filters read compulsory in each fixture. Start and end are days
 * counted from today, 10 March 2025: -5 and 10 become 2025-03-05 and 2025-03-20.
 */
type Fixture = PropertyFixture & {
  location_c: string, list_a: number, builtup_a: number, property_type_c: string, furnish_c: string, tenure_c: string,
};

// Codes do not follow the end days, so that the order of the reply shows.
const OPEN: Fixture[] = [
  { property_c: 11, location_c: 'Bandar Sunway', list_a: 150000, builtup_a: 400, property_type_c: 'Condominium', furnish_c: 'Fully Furnished', tenure_c: 'Freehold', start: 0, end: 10 },
  { property_c: 12, location_c: 'Klang', list_a: 149999.99, builtup_a: 399.5, property_type_c: 'House', furnish_c: 'Semi Furnished', tenure_c: 'Leasehold', start: -20, end: 0 },
  { property_c: 13, location_c: 'Mont Kiara', list_a: 900000, builtup_a: 1250.5, property_type_c: 'Shop', furnish_c: 'Unfurnished', tenure_c: 'Freehold', start: -5, end: 10 },
  { property_c: 14, location_c: 'Ampang Hilir', list_a: 1500000, builtup_a: 3200, property_type_c: 'Condominium', furnish_c: 'Fully Furnished', tenure_c: 'Leasehold', start: -1, end: 3 },
  { property_c: 15, location_c: 'Ampang', list_a: 2500000, builtup_a: 1800, property_type_c: 'House', furnish_c: 'Semi Furnished', tenure_c: 'Freehold', start: -9, end: 30 },
];
/**
 * One property for each reason to be left out: 21 ended yesterday, 22 starts tomorrow, and 23 is
 * running but awarded. They share locations and types with open ones, so a filter that forgot the
 * dates or the award would let them through.
 */
const CLOSED: Fixture[] = [
  { property_c: 21, location_c: 'Bandar Sunway', list_a: 300000, builtup_a: 900, property_type_c: 'Condominium', furnish_c: 'Fully Furnished', tenure_c: 'Freehold', start: -30, end: -1 },
  { property_c: 22, location_c: 'Klang', list_a: 300000, builtup_a: 900, property_type_c: 'House', furnish_c: 'Semi Furnished', tenure_c: 'Leasehold', start: 1, end: 20 },
  { property_c: 23, location_c: 'Bandar Sunway', list_a: 300000, builtup_a: 900, property_type_c: 'Condominium', furnish_c: 'Fully Furnished', tenure_c: 'Freehold', start: -3, end: 5, award_c: 'M2001' },
];
/**
 * Ordered by end day, then by code: 12 ends today, 14 in 3 days, 11 and 13 both in 10, and 15 in
 * 30.
 */
const ALL_OPEN = [12, 14, 11, 13, 15];

/**
 * On 13 the member M1001 bids twice and M2001 bids more, which keeps a member's own highest bid
 * (905000) apart from the highest of anyone (910000.5). 12 and 15 get no bid.
 */
const BIDS: [login: string, property: number, amount: number][] = [
  ['M1001', 13, 880000], ['M1001', 13, 905000], ['M2001', 13, 910000.5],
  ['M1002', 11, 151000], ['M1003', 14, 1400000], ['M2001', 23, 320000],
];

let server: TestServer;
const paths: Record<string, string> = {};

beforeAll(async () => {
  // Sessions of a day, since they are opened once here and must still hold when a test moves the
  // clock to the next midnight.
  server = await startTestServer({ tokenSeconds: 86_400 });
  const { db } = server;
  // The seeded rows go so that whole lists can be compared; the bids go first because they refer
  // to properties. Members and their credits stay, and the balances below come from them.
  db.exec('DELETE FROM bids; DELETE FROM properties;');
  insertProperties(db, [...OPEN, ...CLOSED].map((fixture) => ({ ...fixture, usage_n: 15 })));
  insertBids(db, BIDS.map(([login, property, amount]) => [login, property, amount, '2025-03-09T10:00:00+08:00']));
  for (const [login, session] of Object.entries(await server.signInAll(DEMO_LOGINS))) paths[login] = session.path;
});
afterAll(async () => { await server.close(); });

const list = async (filters: string, login = 'M1001') => {
  const reply = await server.get(`/properties/list${paths[login]}${filters}`);
  // A refusal also arrives with HTTP status 200, but as an object. Checking for an array here
  // makes such a reply fail with its own text.
  expect(Array.isArray(reply.body), JSON.stringify(reply.body)).toBe(true);
  return reply.body as Record<string, unknown>[];
};
const codes = async (filters: string) => (await list(filters)).map((record) => record.property_c);

describe('filters of the list read', () => {
  // The six segments are location, price, built-up area, property type, furnishing and tenure.
  // Choices within a segment are alternatives, while the segments must all hold. A band includes
  // its low end and not its high end: 149999.99 falls in 0-150000, but 150000 in 150000-300000. An
  // empty segment filters nothing, whereas one with only an unreadable price matches nothing.
  it.each([
    ['no filter at all', '//////', ALL_OPEN],
    ['no filter segments', '', ALL_OPEN],
    ['only commas', '/,,/,//,//', ALL_OPEN],
    ['one location', '/Klang/////', [12]],
    ['two locations, "_" for spaces', '/Bandar_Sunway,Klang/////', [12, 11]],
    ['a whole name only', '/Ampang/////', [15]],
    ['a longer name of the same start', '/Ampang_Hilir/////', [14]],
    ['a location that has nothing open', '/Kuching/////', []],
    ['a price band below its high end', '//0-150000////', [12]],
    ['a price band from its low end', '//150000-300000////', [11]],
    ['two price bands', '//0-150000,900000-1500000////', [12, 13]],
    ['the top price band', '//1500000-9999999////', [14, 15]],
    ['a price that is no range', '//cheap////', []],
    ['a readable and an unreadable price', '//cheap,0-150000////', [12]],
    ['a built-up band with a decimal area', '///0-400///', [12]],
    ['a built-up band from its low end', '///400-800///', [11]],
    ['two built-up bands', '///0-400,1200-1600///', [12, 13]],
    ['the top built-up band', '///3200-9999///', [14]],
    ['the unbanded areas from 1600 to 2000', '///1600-2000///', [15]],
    ['one property type', '////Condominium//', [14, 11]],
    ['two property types', '////House,Shop//', [12, 13, 15]],
    ['one furnishing, "_" for a space', '/////Fully_Furnished/', [14, 11]],
    ['two furnishings', '/////Semi_Furnished,Unfurnished/', [12, 13, 15]],
    ['a furnishing with its space', '/////Fully%20Furnished/', [14, 11]],
    ['one tenure', '//////Leasehold', [12, 14]],
    ['both tenures', '//////Freehold,Leasehold', ALL_OPEN],
    ['every filter at once', '/Bandar_Sunway,Klang,Mont_Kiara/0-150000,900000-1500000/0-400,1200-1600/House,Shop/Unfurnished/Freehold', [13]],
    ['filters that exclude each other', '/Klang/900000-1500000////', []],
  ])('%s', async (_case, filters, expected) => {
    // Compares the order as well as the codes, because codes keeps the order of the reply.
    expect(await codes(filters)).toEqual(expected);
  });
});

describe('records of the list read', () => {
  it('gives every member of a record, as the signed-in member sees it', async () => {
    const record = (await list('/Mont_Kiara/////'))[0];
    // The whole record is compared, so a field added to the reply has to be added here too.
    expect(record).toEqual({
      property_c: 13, property_x: 'Property 13', area_c: 'Selangor', location_c: 'Mont Kiara', list_a: 900000,
      property_type_c: 'Shop', tenure_c: 'Freehold', furnish_c: 'Unfurnished', builtup_a: 1250.5,
      layout_x: '3 Bedrooms', bathroom_x: '2 Bathrooms', start_d: '2025-03-05', end_d: '2025-03-20', day_left: 10,
      inspect_c: 'By appointment, Sat 10am-1pm', sales_a: 910000.5, bid_a: 905000, usage_n: 15, balance_n: 480,
      award_c: '', member_c: 'MEMBER', create_c: 'M1001', payment_d: '',
    });
  });

  it.each([
    ['M1001', { 11: 0, 13: 905000, 14: 0 }, 480, 'MEMBER'],
    ['M1002', { 11: 151000, 13: 0, 14: 0 }, 12.5, 'MEMBER'],
    ['M1003', { 11: 0, 13: 0, 14: 1400000 }, 35, 'RENEW'],
    ['M1004', { 11: 0, 13: 0, 14: 0 }, 0, 'NEW'],
  ])('shows %s its own bids, balance and membership', async (login, ownBids, balance, state) => {
    const records = await list('//////', login);
    // Balance and membership belong to the member, so they repeat on each record whatever the
    // property.
    for (const record of records) {
      expect(record).toMatchObject({ balance_n: balance, member_c: state, create_c: login });
    }
    const own = Object.fromEntries(records.filter((r) => [11, 13, 14].includes(Number(r.property_c)))
      .map((r) => [r.property_c, r.bid_a]));
    expect(own).toEqual(ownBids);
  });

  it('gives the highest bid of anyone, and 0 where nobody bid', async () => {
    // M1004 has made no bid, so every figure here comes from other members.
    const highest = Object.fromEntries((await list('//////', 'M1004')).map((r) => [r.property_c, r.sales_a]));
    expect(highest).toEqual({ 11: 151000, 12: 0, 13: 910000.5, 14: 1400000, 15: 0 });
  });

  it('counts the days left to the last day, which is 0', async () => {
    const left = Object.fromEntries((await list('//////')).map((r) => [r.property_c, r.day_left]));
    expect(left).toEqual({ 11: 10, 12: 0, 13: 10, 14: 3, 15: 30 });
  });

  it('closes a period at midnight in Kuala Lumpur, not at midnight UTC', async () => {
    const noon = server.clock.now;
    try {
      // Kuala Lumpur is eight hours ahead of UTC, so this is 23:59:59 there, the last second of
      // today, and one second later the next day begins.
      server.clock.now = new Date(`${TODAY}T15:59:59Z`);
      expect(await codes('//////')).toEqual(ALL_OPEN);
      // The next day: 12 has had its last day and 22 opens.
      server.clock.now = new Date(`${TODAY}T16:00:00Z`);
      expect(await codes('//////')).toEqual([14, 11, 13, 22, 15]);
    } finally {
      // The server and its clock are shared, so the later tests need the old time back even if
      // this one fails.
      server.clock.now = noon;
    }
  });
});

describe('filter segments beyond what the pickers offer', () => {
  const many = (count: number, id: (at: number) => string) => Array.from({ length: count }, (_, at) => id(at)).join(',');
  // Gives ranges that differ and join end to end: 2 becomes 2000-3000.
  const band = (at: number) => `${at * 1000}-${at * 1000 + 1000}`;
  const word = (at: number) => `Word${at}`;
  // Each number is the largest count its segment takes: six price ranges are read and seven
  // refused. The ids need not exist, since a readable reply may be an empty list.
  it.each([
    ['location', 311, (n: number) => `/${many(n, (at) => `Place_${at}`)}/////`],
    ['price', 6, (n: number) => `//${many(n, band)}////`],
    ['built-up', 8, (n: number) => `///${many(n, band)}///`],
    ['property type', 3, (n: number) => `////${many(n, word)}//`],
    ['furnishing', 3, (n: number) => `/////${many(n, word)}/`],
    ['tenure', 2, (n: number) => `//////${many(n, word)}`],
  ])('reads a %s segment of %i ids and refuses one of more', async (name, options, filters) => {
    expect(Array.isArray((await server.get(`/properties/list${paths.M1001}${filters(options)}`)).body)).toBe(true);
    expect(await server.get(`/properties/list${paths.M1001}${filters(options + 1)}`)).toEqual({
      status: 200, body: { status: '403', message: `The ${name} filter holds more choices than it offers.` },
    });
  });

  it('refuses a thousand price ranges as such, without a word of the database', async () => {
    // The handler counts the choices before it reads any records, so the refusal is the same for a
    // thousand as for seven.
    const reply = await server.get(`/properties/list${paths.M1001}//${many(1000, band)}////`);
    expect(reply).toEqual({ status: 200, body: { status: '403', message: 'The price filter holds more choices than it offers.' } });
  });

  it('counts ids, not the commas between them', async () => {
    // 81 commas surround a single range, well within the limit of six.
    expect(await codes(`//${',,'.repeat(20)}0-150000,${',,'.repeat(20)}////`)).toEqual([12]);
  });
});
