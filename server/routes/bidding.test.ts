/*
 * Exercises the bidding routes of one running test server by HTTP-style requests: property detail,
 * a member's own bids, bid records and the confirming of a bid. The server and the signed-in
 * sessions are made once and shared, while properties, bids and some members' points are rewritten
 * in the database before each test. The clock belongs to the server object, so a test moves time
 * by assigning to it, and it is put back afterwards. Small helpers build the paths and bodies, and
 * the tests then compare replies with the stored rows, since a refused bid must leave both bids
 * and points as they were.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app.js';
import {
  bodyCredentials, credentialPath, day, DEMO_LOGINS, encodeToken, GATE, insertBids, insertProperties, INTEGRATOR_ID, JSON_TYPE,
  NOON, startTestServer, type DemoLogin, type Session, type TestServer,
} from '../test-server.js';

/**
 * `start` and `end` are day offsets from the test's today, 2025-03-10, not dates: an `end` of 10
 * comes back as 2025-03-20. `usage` is the number of points a bid on the property costs. `award`
 * and `paid` are left out where the row starts without a winner or a payment day.
 */
type Fixture = { code: number, list: number, usage: number, start: number, end: number, award?: string, paid?: string };

/**
 * Tests depend on these exact offsets and prices. 33 and 34 have ended with bids but start without
 * an award, so a winner shown for them must come from the server. 36, 37 and 38 start awarded, 38
 * while still open. 41 has ended with no bids. The list price of 40 gives a floor with a fraction
 * of a sen: 70 % of 149999.99 is 104999.993.
 */
const PROPERTIES: Fixture[] = [
  { code: 31, list: 500000, usage: 10, start: -2, end: 5 },
  { code: 32, list: 900000, usage: 15, start: -5, end: 10 },
  { code: 33, list: 400000, usage: 5, start: -20, end: -1 },
  { code: 34, list: 300000, usage: 5, start: -20, end: -3 },
  { code: 35, list: 300000, usage: 5, start: 2, end: 20 },
  { code: 36, list: 250000, usage: 5, start: -30, end: -10, award: 'M1001', paid: '2025-03-02' },
  { code: 37, list: 250000, usage: 5, start: -30, end: -5, award: 'M1001' },
  { code: 38, list: 300000, usage: 5, start: -3, end: 5, award: 'M2001' },
  { code: 40, list: 149999.99, usage: 10, start: -1, end: 3 },
  { code: 41, list: 300000, usage: 5, start: -9, end: -2 },
];

/**
 * The day is an offset like those of the properties, and the time is Kuala Lumpur time. 31, 35, 40
 * and 41 have no row on purpose, because tests use them as properties nobody has bid on. Adding a
 * row for one of them changes its floor or its award.
 */
const BIDS: [login: string, code: number, amount: number, day: number, time: string][] = [
  ['M2001', 32, 880000, -3, '10:00'], ['M1001', 32, 905000, -2, '10:00'], ['M2002', 32, 910000.5, -1, '10:00'],
  ['M1001', 33, 400000, -5, '09:00'], ['M2001', 33, 420000, -4, '10:00'],
  // Equal top bids: the earlier one wins.
  ['M1002', 34, 290000, -6, '10:00'], ['M2001', 34, 300000, -5, '09:00'], ['M1001', 34, 300000, -5, '10:00'],
  ['M2002', 36, 250000, -12, '10:00'], ['M1001', 36, 260000, -11, '10:00'],
  ['M1001', 37, 250000, -7, '10:00'],
  ['M2001', 38, 320000, -1, '10:00'],
];

/**
 * The points are chosen around the costs of 10 and 15: 12.5 pays for a bid on 31 but not on 32,
 * and 35 pays for three bids at 10. Members not named here are not reset between tests, so a test
 * that bids as one of them would leave its spent points behind.
 */
const BALANCES = { M1001: 480, M1002: 12.5, M1003: 35, M1004: 0 };
type Login = DemoLogin;

const SESSION_SECONDS = 30 * 86_400;

let server: TestServer;
let signedIn: Record<Login, Session>;

beforeAll(async () => {
  // Sessions last a month here, so that the clock can move over the end of a period.
  server = await startTestServer({ now: NOON, tokenSeconds: SESSION_SECONDS });
  // The sessions start at `NOON` and are not renewed between tests, so a test may move the clock
  // forward by less than `SESSION_SECONDS` and still use them.
  signedIn = await server.signInAll(DEMO_LOGINS);
});
afterAll(async () => { await server.close(); });

beforeEach(() => {
  const { db } = server;
  // Deleting the properties also drops awards that the server wrote during the previous test.
  // Members stay, because the sessions in `signedIn` are theirs; only points are put back, further
  // down.
  db.exec('DELETE FROM bids; DELETE FROM credits; DELETE FROM properties;');
  insertProperties(db, PROPERTIES.map((p) => ({
    property_c: p.code, list_a: p.list, usage_n: p.usage, start: p.start, end: p.end, award_c: p.award, payment_d: p.paid,
  })));
  // The offset `+08:00` is part of the stored text, so day -3 at 10:00 becomes
  // 2025-03-07T10:00:00+08:00, the form in which the bid records return it.
  insertBids(db, BIDS.map(([login, code, amount, offset, time]) => [login, code, amount, `${day(offset)}T${time}:00+08:00`]));
  const balance = db.prepare('UPDATE members SET balance_n = ?, used_n = 0 WHERE login_x = ?');
  for (const [login, points] of Object.entries(BALANCES)) balance.run(points, login);
});
// Without this, a test that moved the clock would pass its date on to the next one, where
// properties would have ended or sessions expired.
afterEach(() => { server.clock.now = NOON; });

/**
 * Returns only the body, because a refusal on these routes is an HTTP 200 whose body carries
 * status '403'. A test that cares about the HTTP status calls `server.get` itself.
 */
const read = async (route: string) => (await server.get(route)).body;
const detail = (code: number | string, login: Login = 'M1001') => read(`/properties/detail/${code}${signedIn[login].path}`);
const usages = (login: Login = 'M1001') => read(`/properties/usages${signedIn[login].path}`) as Promise<Record<string, unknown>[]>;
const usageDetail = (code: number | string, login: Login = 'M1001') => read(`/properties/usages-detail/${code}${signedIn[login].path}`);
const bidRecord = (code: number | string, login: Login = 'M1001') => read(`/properties/bid/record/${code}${signedIn[login].path}`);
const first = (body: unknown) => (body as Record<string, unknown>[])[0];

/**
 * `amount` is `unknown` and `code` may be text, so that the same builder can produce bodies the
 * server has to refuse. Callers spread further fields over the result to spoil one member at a
 * time.
 */
const bidBody = (login: Login, code: number | string, amount: unknown) => ({
  ...bodyCredentials(signedIn[login], 'mobile_x'), property_c: code, bid_a: amount,
});
/**
 * The default for `through` is evaluated at each call, after `beforeAll` has set `server`; pass
 * another app to send the bid through a second server. HTTP 200 is expected for refused bids too,
 * so the outcome is in the returned `status`.
 */
const bid = async (login: Login, code: number, amount: unknown, through: TestServer['app'] = server.app) => {
  const reply = await through.inject({
    method: 'POST', url: `/rest?r=/properties/confirm/${code}`, payload: JSON.stringify(bidBody(login, code, amount)), headers: { 'content-type': JSON_TYPE },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json() as { status: string, message: string };
};

const member = (login: string) => server.db.prepare('SELECT balance_n, used_n FROM members WHERE login_x = ?').get(login) as { balance_n: number, used_n: number };
const bidCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM bids').get() as { n: number }).n;

const RECORD_MEMBERS = ['property_c', 'property_x', 'area_c', 'location_c', 'list_a', 'property_type_c', 'tenure_c', 'furnish_c',
  'builtup_a', 'layout_x', 'bathroom_x', 'start_d', 'end_d', 'day_left', 'inspect_c', 'sales_a', 'bid_a', 'usage_n', 'balance_n',
  'award_c', 'member_c', 'create_c', 'payment_d'];
/**
 * The members of a record that must be numbers; the remaining ones must be strings. A missing
 * award or payment day is therefore an empty string, and a null would fail in either group.
 */
const NUMBER_MEMBERS = ['property_c', 'list_a', 'builtup_a', 'day_left', 'sales_a', 'bid_a', 'usage_n', 'balance_n'];

/**
 * Checks names and types but not values. Both name lists are sorted, so the order of members does
 * not matter, while an extra or a missing one fails. The key is passed to `expect` as the message,
 * so that a failure names the member with the wrong type.
 */
const expectRecordShape = (record: Record<string, unknown>) => {
  expect(Object.keys(record).sort()).toEqual([...RECORD_MEMBERS].sort());
  for (const [key, value] of Object.entries(record)) {
    expect(typeof value, key).toBe(NUMBER_MEMBERS.includes(key) ? 'number' : 'string');
  }
};

describe('the property detail', () => {
  it('gives every member of the record, as the signed-in member sees it', async () => {
    // `toEqual` on the whole record pins down the difference between `sales_a`, the highest bid of
    // anyone (910000.5 by M2002), and `bid_a`, the reader's own (905000). `day_left` runs from
    // 2025-03-10 to 2025-03-20, hence 10.
    expect(await detail(32)).toEqual([{
      property_c: 32, property_x: 'Property 32', area_c: 'Selangor', location_c: 'Bandar Sunway', list_a: 900000,
      property_type_c: 'Condominium', tenure_c: 'Freehold', furnish_c: 'Fully Furnished', builtup_a: 1250.5,
      layout_x: '3 Bedrooms', bathroom_x: '2 Bathrooms', start_d: '2025-03-05', end_d: '2025-03-20', day_left: 10,
      inspect_c: 'By appointment, Sat 10am-1pm', sales_a: 910000.5, bid_a: 905000, usage_n: 15, balance_n: 480,
      award_c: '', member_c: 'MEMBER', create_c: 'M1001', payment_d: '',
    }]);
  });

  // M1003 has 35 points and still reads RENEW, so the membership state does not follow from the
  // balance. The highest bid stays the same for the four readers, while `bid_a` is 0 for those
  // without a bid on 32.
  it.each([
    ['M1001', 905000, 480, 'MEMBER'],
    ['M1002', 0, 12.5, 'MEMBER'],
    ['M1003', 0, 35, 'RENEW'],
    ['M1004', 0, 0, 'NEW'],
  ] as const)('shows %s its own bid, balance and membership', async (login, own, balance, state) => {
    expect(first(await detail(32, login))).toMatchObject({ sales_a: 910000.5, bid_a: own, balance_n: balance, member_c: state, create_c: login });
  });

  // 33 ended on day -1 and still reads `day_left` 0, so the count stops at zero and does not go
  // negative. For 35 it counts to the last day, 20, and not to the opening on day 2.
  it.each([
    ['a property nobody bid on', 31, { sales_a: 0, bid_a: 0, award_c: '', day_left: 5 }],
    ['a property that ended yesterday, now awarded', 33, { sales_a: 420000, bid_a: 400000, award_c: 'M2001', day_left: 0 }],
    ['a property won and paid', 36, { award_c: 'M1001', payment_d: '2025-03-02' }],
    ['a property won and not paid', 37, { award_c: 'M1001', payment_d: '' }],
    ['a property not open yet', 35, { sales_a: 0, day_left: 20 }],
  ])('reads %s', async (_case, code, expected) => {
    const record = first(await detail(code));
    expectRecordShape(record);
    expect(record).toMatchObject(expected);
  });

  it('keeps another winner\'s payment day to itself', async () => {
    // 41 has no bids, so the winner and the payment day are written straight into its row. M1001
    // then reads who won, but gets an empty payment day because the winner is someone else.
    server.db.prepare("UPDATE properties SET award_c = 'M2001', payment_d = '2025-03-01' WHERE property_c = 41").run();
    expect(first(await detail(41))).toMatchObject({ award_c: 'M2001', payment_d: '' });
  });

  // A code must consist of plain digits. `Number` would turn both '3.2e1' and '32.0' into 32, a
  // property that exists, and would turn four hundred nines into Infinity. '%2532' decodes once to
  // '%32', and '32%2F1' to '32/1', neither of which is a code.
  it.each([
    ['an unknown code', '999'],
    ['letters', 'abc'],
    ['an empty code', ''],
    ['a number in other notation', '3.2e1'],
    ['a negative code', '-32'],
    ['a code with a decimal point', '32.0'],
    ['an encoded percent sign', '%2532'],
    ['an encoded slash', '32%2F1'],
    ['four hundred digits', '9'.repeat(400)],
  ])('refuses %s with its own message, not "relogin"', async (_case, code) => {
    expect(await detail(code)).toEqual({ status: '403', message: 'This property is not found.' });
  });
});

describe('my bids', () => {
  it('lists every property the member bid on, the latest own bid first', async () => {
    const records = await usages();
    // The order follows the reader's own bids, not the latest bid by anyone. M1001 bid on 32 on
    // day -2, on 34 on day -5 at 10:00, on 33 the same day at 09:00, on 37 on day -7 and on 36 on
    // day -11.
    expect(records.map((r) => r.property_c)).toEqual([32, 34, 33, 37, 36]);
    records.forEach(expectRecordShape);
    const outcome = Object.fromEntries(records.map((r) => [r.property_c, [r.award_c, r.payment_d, r.bid_a, r.sales_a]]));
    expect(outcome).toEqual({
      32: ['', '', 905000, 910000.5],
      34: ['M2001', '', 300000, 300000],
      33: ['M2001', '', 400000, 420000],
      37: ['M1001', '', 250000, 250000],
      36: ['M1001', '2025-03-02', 260000, 260000],
    });
    for (const record of records) expect(record).toMatchObject({ create_c: 'M1001', balance_n: 480, member_c: 'MEMBER' });
  });

  it.each([
    ['M1002', [34]],
    ['M1004', []],
  ] as const)('lists for %s only its own bids', async (login, codes) => {
    expect((await usages(login)).map((r) => r.property_c)).toEqual(codes);
  });

  it('moves a property to the top once the member bids on it again', async () => {
    expect((await bid('M1001', 40, 105000)).status).toBe('200');
    expect((await usages()).map((r) => r.property_c)).toEqual([40, 32, 34, 33, 37, 36]);
  });

  it('reads the transaction detail of a property the member bid on', async () => {
    const detailed = await detail(36);
    expect(await usageDetail(36)).toEqual(detailed);
  });

  // 31 exists and 999 does not, and M1001 has bid on neither, so the differing messages show that
  // an unknown property is recognised before the member's own bids count.
  it.each([
    ['a property the member never bid on', 31, 'You have not bid on this property.'],
    ['an unknown property', 999, 'This property is not found.'],
    ['a code that is not digits', 'x1', 'This property is not found.'],
  ])('refuses the transaction detail of %s', async (_case, code, message) => {
    expect(await usageDetail(code)).toEqual({ status: '403', message });
  });
});

describe('bid records', () => {
  it('lists every bid, the highest first, with the bidder and the reader', async () => {
    // `bid_by_c` is the bidder and `create_c` is whoever asks. M1002 has no bid on 32 and still
    // gets the list, so unlike the transaction detail it is open to members who did not bid.
    expect(await bidRecord(32, 'M1002')).toEqual({
      usage: [
        { create_d: '2025-03-09T10:00:00+08:00', usage_a: 910000.5, bid_by_c: 'M2002', create_c: 'M1002' },
        { create_d: '2025-03-08T10:00:00+08:00', usage_a: 905000, bid_by_c: 'M1001', create_c: 'M1002' },
        { create_d: '2025-03-07T10:00:00+08:00', usage_a: 880000, bid_by_c: 'M2001', create_c: 'M1002' },
      ],
    });
  });

  it('ranks equal amounts in the order they came', async () => {
    const { usage } = await bidRecord(34) as { usage: { bid_by_c: string }[] };
    expect(usage.map((entry) => entry.bid_by_c)).toEqual(['M2001', 'M1001', 'M1002']);
  });

  it('gives an empty list where nobody bid', async () => {
    expect(await bidRecord(31)).toEqual({ usage: [] });
  });

  it('dates a new bid with the market\'s time of day', async () => {
    // 15:30:05 UTC is 23:30:05 in Kuala Lumpur, so the expected `create_d` proves that the hours
    // are converted and not merely labelled with the offset.
    server.clock.now = new Date('2025-03-10T15:30:05Z');
    expect((await bid('M1001', 31, 350000)).status).toBe('200');
    expect(await bidRecord(31)).toEqual({ usage: [{ create_d: '2025-03-10T23:30:05+08:00', usage_a: 350000, bid_by_c: 'M1001', create_c: 'M1001' }] });
  });

  it.each([['an unknown property', '999'], ['a code that is not digits', '3%202']])('refuses %s', async (_case, code) => {
    expect(await bidRecord(code)).toEqual({ status: '403', message: 'This property is not found.' });
  });
});

describe('credential check of the bidding reads', () => {
  // Routes and credentials are kept as functions because Vitest builds the test table before
  // `beforeAll` runs, when `signedIn` is still unset. The tokens are filled in inside the test.
  const routes: [string, (path: string) => string][] = [
    ['detail', (path) => `/properties/detail/32${path}`],
    ['my bids', (path) => `/properties/usages${path}`],
    ['transaction detail', (path) => `/properties/usages-detail/32${path}`],
    ['bid records', (path) => `/properties/bid/record/32${path}`],
  ];
  const paths: [string, (token: string, other: string) => string][] = [
    ['an altered token', (t) => credentialPath('M1001', `${t[0] === 'A' ? 'B' : 'A'}${t.slice(1)}`, '0123456789')],
    ['the token of another member', (_t, other) => credentialPath('M1001', other, '0123456789')],
    ['another member\'s login id', (t) => credentialPath('M1002', t, '0123456789')],
    ['another member\'s mobile number', (t) => credentialPath('M1001', t, '0167654321')],
    ['nothing stored', () => '/null//null'],
    ['no credential segments', () => ''],
  ];
  // Four routes times six credentials give 24 cases. Route and name come first in the tuple
  // because the two `%s` in the title take the arguments in that order.
  const cases = routes.flatMap(([route, build]) => paths.map(([name, path]) => [route, name, build, path] as const));

  it.each(cases)('%s answers "relogin" to %s', async (_route, _case, build, path) => {
    const reply = await server.get(build(path(signedIn.M1001.access_token, signedIn.M1002.access_token)));
    expect(reply).toEqual({ status: 200, body: { status: '403', message: 'relogin' } });
  });

  it.each(routes)('%s answers "relogin" once the session has expired', async (_route, build) => {
    // The read before the clock moves shows that the path works, so the later refusal can only
    // come from the time. The clock is set to exactly the lifetime after sign-in, which means that
    // a session is already over at that second.
    expect(await read(build(signedIn.M1001.path))).not.toHaveProperty('message', 'relogin');
    server.clock.now = new Date(NOON.getTime() + SESSION_SECONDS * 1000);
    expect(await read(build(signedIn.M1001.path))).toEqual({ status: '403', message: 'relogin' });
  });
});

describe('the bid', () => {
  const LACKING = 'A bid on this property takes 15.00 bid points and your balance is 12.50; please top up your points to bid.';
  // Each row breaks one condition and meets the others, so the status points to a single rule.
  // M1003 has enough points, and 920000 would be high enough for 32. 33 and 41 have both ended,
  // but only 33 had bids and so an award, which is why their statuses differ. The text '920000'
  // would pass if it were converted, and 910000.515 is above the minimum but is not a whole number
  // of sen.
  it.each([
    ['an unknown property', 'M1001', 999, 500000, '403', 'The property is no longer available'],
    ['a property not open yet', 'M1001', 35, 500000, '403', 'The property is no longer available'],
    ['a property that ended without bids', 'M1001', 41, 500000, '403', 'The property is no longer available'],
    ['a property that ended and was awarded', 'M1001', 33, 500000, 'ERR_AWARD', 'This property has been awarded; bidding on it is closed.'],
    ['a property awarded while open', 'M1001', 38, 500000, 'ERR_AWARD', 'This property has been awarded; bidding on it is closed.'],
    ['a member whose membership ran out', 'M1003', 32, 920000, 'ERR_MEMBER', 'Your membership ended on 2025-01-14; please renew it to bid.'],
    ['a member who never joined', 'M1004', 32, 920000, 'ERR_MEMBER', 'Please join as member to bid.'],
    ['a member short of bid points', 'M1002', 32, 920000, 'ERR_MEMBER', LACKING],
    ['no amount', 'M1001', 32, null, 'ERR_AMOUNT', 'Please enter an amount of at least RM 910,000.51.'],
    ['an amount as text', 'M1001', 32, '920000', 'ERR_AMOUNT', 'Please enter an amount of at least RM 910,000.51.'],
    ['an amount in an object', 'M1001', 32, { amount: 920000 }, 'ERR_AMOUNT', 'Please enter an amount of at least RM 910,000.51.'],
    ['the highest bid itself', 'M1001', 32, 910000.5, 'ERR_AMOUNT', 'Please bid at least RM 910,000.51.'],
    ['less than the highest bid', 'M1001', 32, 905000, 'ERR_AMOUNT', 'Please bid at least RM 910,000.51.'],
    ['a fraction of a sen', 'M1001', 32, 910000.515, 'ERR_AMOUNT', 'Please bid in ringgit and sen, at least RM 910,000.51.'],
    ['a negative amount', 'M1001', 32, -920000, 'ERR_AMOUNT', 'Please bid at least RM 910,000.51.'],
    ['a huge amount', 'M1001', 32, 1e15, 'ERR_AMOUNT', 'Please bid from RM 910,000.51 to RM 9,999,999,999.99.'],
    ['the largest number there is', 'M1001', 32, Number.MAX_VALUE, 'ERR_AMOUNT', 'Please bid from RM 910,000.51 to RM 9,999,999,999.99.'],
    ['less than 70 % of the list price with no bids yet', 'M1001', 31, 349999.99, 'ERR_AMOUNT', 'Please bid at least RM 350,000.00.'],
    ['less than the floor rounded up to the sen', 'M1001', 40, 104999.99, 'ERR_AMOUNT', 'Please bid at least RM 105,000.00.'],
    ['nothing at all', 'M1001', 31, 0, 'ERR_AMOUNT', 'Please bid at least RM 350,000.00.'],
  ] as const)('refuses %s and records nothing', async (_case, login, code, amount, status, message) => {
    const before = member(login);
    expect(await bid(login, code, amount)).toEqual({ status, message });
    // The table is refilled before each test, so `BIDS.length` is the exact count when nothing has
    // been added.
    expect(bidCount()).toBe(BIDS.length);
    expect(member(login)).toEqual(before);
  });

  // The minimum is one sen above the highest bid, or 70 % of the list price while there is none,
  // and the minimum itself is accepted. For 31 that is 350000; for 40 it is 104999.993 rounded up
  // to 105000.00, since rounding down would fall below the floor. From 480 points, a bid on 32
  // leaves 465 and one on 31 or 40 leaves 470.
  it.each([
    ['one sen above the highest bid', 32, 910000.51, 'RM 910,000.51', 15],
    ['far above the highest bid', 32, 2000000, 'RM 2,000,000.00', 15],
    ['the floor exactly, with no bids yet', 31, 350000, 'RM 350,000.00', 10],
    ['the floor rounded up to the sen', 40, 105000, 'RM 105,000.00', 10],
    ['the largest amount', 31, 9999999999.99, 'RM 9,999,999,999.99', 10],
  ])('accepts %s and takes its bid points', async (_case, code, amount, shown, usage) => {
    expect(await bid('M1001', code, amount)).toEqual({ status: '200', message: `Your bid of ${shown} for Property ${code} is the highest bid now.` });
    expect(member('M1001')).toEqual({ balance_n: 480 - usage, used_n: usage });
    expect(first(await detail(code))).toMatchObject({ sales_a: amount, bid_a: amount, balance_n: 480 - usage });
  });

  // One sen above 9,999,999,999.99 would exceed the largest amount allowed, so no further bid is
  // possible. The answer is the same for a missing amount, which shows that this is decided before
  // the amount itself is judged.
  it.each([
    ['the largest amount again', 9999999999.99],
    ['more than the largest amount', 1e15],
    ['less than the highest bid', 500000],
    ['no amount', null],
  ])('refuses %s once the property has the largest bid, saying so', async (_case, amount) => {
    expect(await bid('M1001', 31, 9999999999.99)).toMatchObject({ status: '200' });
    // Taken after the first bid, so the comparison covers only the refused one.
    const before = { bids: bidCount(), member: member('M1001') };
    expect(await bid('M1001', 31, amount)).toEqual({ status: 'ERR_AMOUNT', message: 'This property has reached the highest bid possible.' });
    expect({ bids: bidCount(), member: member('M1001') }).toEqual(before);
  });

  // The balance may be used up to exactly zero: 15 points pay for a bid costing 15, and 14.99 do
  // not.
  it.each([
    ['exactly the bid points', 15, '200', { balance_n: 0, used_n: 15 }],
    ['a hundredth of a point less', 14.99, 'ERR_MEMBER', { balance_n: 14.99, used_n: 0 }],
  ])('with a balance of %s, a bid is taken or refused at the edge', async (_case, balance, status, after) => {
    server.db.prepare('UPDATE members SET balance_n = ? WHERE login_x = ?').run(balance, 'M1002');
    expect(await bid('M1002', 32, 920000)).toMatchObject({ status });
    expect(member('M1002')).toEqual(after);
    expect(bidCount()).toBe(BIDS.length + (status === '200' ? 1 : 0));
  });

  it('lets a period take bids on its last day, up to midnight in Kuala Lumpur', async () => {
    // The last day of 40 is 2025-03-13. 15:59:59 UTC is 23:59:59 there in Kuala Lumpur, and one
    // second later it is the 14th. The second answer is ERR_AWARD because the first bid gave the
    // property a winner; an ended property without bids would answer '403'.
    server.clock.now = new Date(`${day(3)}T15:59:59Z`);
    expect((await bid('M1001', 40, 105000)).status).toBe('200');
    server.clock.now = new Date(`${day(3)}T16:00:00Z`);
    expect(await bid('M1001', 40, 106000)).toMatchObject({ status: 'ERR_AWARD' });
  });

  // The code in the body must be a whole number and match the one in the route. `String([32])` is
  // '32', so comparing the two as text without checking the type first would let the array
  // through. An `undefined` member does not appear in JSON at all.
  it.each([
    ['the property of the route differing from the body\'s', { property_c: 31 }],
    ['no property in the body', { property_c: undefined }],
    ['a property code that is not a whole number', { property_c: 32.5 }],
    ['a property code in an array', { property_c: [32] }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await server.post('/properties/confirm/32', { ...bidBody('M1001', 32, 920000), ...fields });
    expect(reply.body).toEqual({ status: '403', message: 'The property is no longer available' });
    expect(bidCount()).toBe(BIDS.length);
  });

  it('takes the property code as text as well as a number', async () => {
    const reply = await server.post('/properties/confirm/32', bidBody('M1001', '32', 920000));
    expect(reply.body).toMatchObject({ status: '200' });
  });

  it.each([
    ['an altered token', { token_x: 'AAAA' }],
    ['the token of another member', { token_x: 'other' }],
    ['the login id of another member', { id: 'M1002' }],
    ['the mobile number of another member', { mobile_x: '0167654321' }],
    ['no id', { id: undefined }],
    ['no token', { token_x: undefined }],
    ['no mobile number', { mobile_x: undefined }],
    ['"null" for an absent id', { id: 'null' }],
    ['JSON null for the token', { token_x: null }],
    ['a number for the mobile number', { mobile_x: 123456789 }],
    ['an object for the id', { id: { login: 'M1001' } }],
  ])('refuses %s with status "403" and records nothing', async (_case, fields) => {
    const body: Record<string, unknown> = { ...bidBody('M1001', 32, 920000), ...fields };
    // The table is built before anyone has signed in, so 'other' is a marker that is replaced here
    // by the real token. It goes through `encodeToken`, because the body carries the token in that
    // form.
    if (body.token_x === 'other') body.token_x = encodeToken(signedIn.M1002.access_token);
    expect((await server.post('/properties/confirm/32', body)).body).toEqual({ status: '403', message: 'relogin' });
    expect(bidCount()).toBe(BIDS.length);
    expect(member('M1001')).toEqual({ balance_n: 480, used_n: 0 });
  });
});

describe('bids at the same time', () => {
  // Sets the balance only; `used_n` is still 0 from `beforeEach`, so the totals below count just
  // the bids of the test.
  const pointsFor = (login: string, points: number) =>
    server.db.prepare('UPDATE members SET balance_n = ? WHERE login_x = ?').run(points, login);

  it('takes one bid of two in a row when the points pay for one', async () => {
    pointsFor('M1002', 15);
    expect((await bid('M1002', 31, 350000)).status).toBe('200');
    // 360000 is above the first bid, so the amount is acceptable and only the 5 points left,
    // against a cost of 10, can refuse it.
    expect(await bid('M1002', 31, 360000)).toMatchObject({ status: 'ERR_MEMBER' });
    expect(member('M1002')).toEqual({ balance_n: 5, used_n: 10 });
  });

  it('takes one bid of two sent at once when the points pay for one', async () => {
    pointsFor('M1002', 15);
    // The bids are on two different properties, so neither can be refused for its amount. Either
    // one may win, which is why the statuses are sorted before comparing and the balance is the
    // same for both outcomes.
    const replies = await Promise.all([bid('M1002', 31, 350000), bid('M1002', 40, 105000)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual(['200', 'ERR_MEMBER']);
    expect(member('M1002')).toEqual({ balance_n: 5, used_n: 10 });
    expect(bidCount()).toBe(BIDS.length + 1);
  });

  it('takes one bid of two sent at once through two servers on one database', async () => {
    pointsFor('M1002', 15);
    // A second app on the same settings has its own state in memory, so a lock held inside one
    // server could not keep these bids apart. Checking and taking the points has to hold in the
    // shared database.
    const other = await createServer({ ...server.settings });
    try {
      const replies = await Promise.all([bid('M1002', 31, 350000), bid('M1002', 40, 105000, other)]);
      expect(replies.map((reply) => reply.status).sort()).toEqual(['200', 'ERR_MEMBER']);
      expect(member('M1002')).toEqual({ balance_n: 5, used_n: 10 });
    } finally {
      await other.close();
    }
  });

  it('accepts only the first of two members bidding the same amount at once', async () => {
    // Both members can pay, so only the amount decides. The loser is measured against the winner's
    // bid and told 350,000.01, and the sum of `used_n` shows that one of them paid the 10 points
    // and the other nothing.
    pointsFor('M1002', 100);
    const replies = await Promise.all([bid('M1001', 31, 350000), bid('M1002', 31, 350000)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual(['200', 'ERR_AMOUNT']);
    expect(replies.find((reply) => reply.status === 'ERR_AMOUNT')?.message).toBe('Please bid at least RM 350,000.01.');
    const stored = server.db.prepare('SELECT COUNT(*) AS n FROM bids WHERE property_c = 31').get();
    expect(stored).toEqual({ n: 1 });
    expect(member('M1001').used_n + member('M1002').used_n).toBe(10);
  });

  it('never lets a balance fall below zero, however many bids come at once', async () => {
    pointsFor('M1002', 35);
    const amounts = Array.from({ length: 8 }, (_, at) => 350000 + 1000 * at);
    const replies = await Promise.all(amounts.map((amount) => bid('M1002', 31, amount)));
    const accepted = replies.filter((reply) => reply.status === '200').length;
    expect(member('M1002')).toEqual({ balance_n: 35 - 10 * accepted, used_n: 10 * accepted });
    expect(member('M1002').balance_n).toBeGreaterThanOrEqual(0);
    // 35 points pay for three bids at 10 and leave 5. This count also relies on the bids being
    // handled roughly in the order sent, with rising amounts: if 357000 came first, the other
    // seven would be too low and only one would be accepted. The two checks above hold whatever
    // the order.
    expect(accepted).toBe(3);
  });
});

describe('awards', () => {
  // 34 has two bids of 300000 on the same day, by M2001 at 09:00 and by M1001 at 10:00, and goes
  // to M2001. 32 is still open and drops out through its empty `award_c`.
  it('gives an ended property to the highest bidder, the earlier of equal bids', async () => {
    expect((await usages()).filter((r) => r.award_c !== '').map((r) => [r.property_c, r.award_c]))
      .toEqual([[34, 'M2001'], [33, 'M2001'], [37, 'M1001'], [36, 'M1001']]);
  });

  it('leaves a property without bids unawarded', async () => {
    expect(first(await detail(41))).toMatchObject({ award_c: '', sales_a: 0 });
  });

  it('does not move an award once made, whatever is written later', async () => {
    // This first read matters: 33 starts without an award, and reading it makes the server settle
    // one. The row inserted next is higher than 420000 and dated within the last day, so it would
    // win if the winner were worked out again on a later read.
    await detail(33);
    server.db.prepare(`INSERT INTO bids (member_id, property_c, bid_a, bid_at)
      VALUES ((SELECT member_id FROM members WHERE login_x = 'M1001'), 33, 999999, '2025-03-09T23:00:00+08:00')`).run();
    expect(first(await detail(33))).toMatchObject({ award_c: 'M2001' });
  });

  it('awards a property the day after its last day, in Kuala Lumpur', async () => {
    expect((await bid('M1001', 40, 105000)).status).toBe('200');
    server.clock.now = new Date(`${day(3)}T15:59:59Z`);
    // `day_left` is 0 on the last day as well as after it, so it cannot tell an open property from
    // an ended one. Here only `award_c` changes when the day is over.
    expect(first(await detail(40))).toMatchObject({ award_c: '', day_left: 0 });
    server.clock.now = new Date(`${day(3)}T16:00:00Z`);
    expect(first(await detail(40))).toMatchObject({ award_c: 'M1001', day_left: 0, payment_d: '' });
  });

  it('shows the award to a server started later on the same data with its clock moved on', async () => {
    expect((await bid('M1001', 31, 350000)).status).toBe('200');
    // 31 ends on day 5, so an offset of 6 days puts this server on the first day after it. It gets
    // the settings of the first server and therefore works on the same data.
    const later = await createServer({ ...server.settings, clockOffsetDays: 6 });
    try {
      const login = await later.inject({
        method: 'PUT', url: '/rest', payload: JSON.stringify({ route: 'login', username: '0123456789', password: 'member123', integrator_id: INTEGRATOR_ID }),
        headers: { 'content-type': JSON_TYPE },
      });
      const { login_x: id, access_token: token, mobile_x: mobile } = login.json().data;
      const mine = await later.inject({ method: 'GET', url: `/rest?r=/properties/usages${credentialPath(id, token, mobile)}` });
      const won = (mine.json() as Record<string, unknown>[]).find((record) => record.property_c === 31);
      expect(won).toMatchObject({ award_c: 'M1001', create_c: 'M1001', day_left: 0, payment_d: '' });
    } finally {
      await later.close();
    }
    // The award is in the data: the first server, whose clock did not move, sees it too.
    expect(first(await detail(31))).toMatchObject({ award_c: 'M1001' });
  });
});

describe('bad input', () => {
  // Either kind of refusal is acceptable here, so only the type of `message` is checked.
  // '%E0%A4%A' breaks off in the middle of an escape, and `decodeURIComponent` throws on it; '%00'
  // decodes to a NUL character.
  const garbage: [string, string][] = [
    ['an empty route', ''],
    ['a detail without a code', `/properties/detail${'/x'.repeat(3)}`],
    ['a malformed escape', '/properties/detail/%E0%A4%A/M1001/x/y'],
    ['a control character', '/properties/usages-detail/%00/M1001/x/y'],
    ['a very long code', `/properties/bid/record/${'1'.repeat(5000)}/M1001/x/y`],
    ['unicode', '/properties/usages/%E2%82%AC/%F0%9F%98%80/null'],
  ];
  it.each(garbage)('answers %s with a refusal, never a failure', async (_case, route) => {
    const reply = await server.get(route);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: '403', message: expect.any(String) });
  });

  // Both payloads are turned away before the bidding route answers. In the second it is the member
  // name that counts: 1e400 is valid JSON that parses to Infinity, and a body containing it gets
  // past the gate in the next table.
  it.each([['a body that is not JSON', '{"id": '], ['a member named __proto__', '{"__proto__": {"id": "M1001"}, "bid_a": 1e400}']])(
    'turns away the bid with %s at the gate', async (_case, payload) => {
      const reply = await server.app.inject({ method: 'POST', url: '/rest?r=/properties/confirm/32', payload, headers: { 'content-type': JSON_TYPE } });
      expect({ status: reply.statusCode, body: reply.json() }).toEqual(GATE.unreadable);
    },
  );

  // These are valid JSON, so they reach the route, where the missing or wrongly typed credentials
  // are refused before the property or the amount is looked at. Reading a member from a list, a
  // number or a string must not throw.
  it.each([
    ['a body that is a list', '[1, 2]'],
    ['a body that is a number', '42'],
    ['a body that is a string', '"M1001"'],
    ['nested members', '{"id": ["M1001"], "token_x": {"a": 1}, "mobile_x": [[]], "property_c": {"toString": 1}, "bid_a": [1e400]}'],
  ])('answers the bid with %s with a refusal, never a failure', async (_case, payload) => {
    const reply = await server.app.inject({ method: 'POST', url: '/rest?r=/properties/confirm/32', payload, headers: { 'content-type': JSON_TYPE } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: '403', message: 'relogin' });
  });

  it('answers a route the server does not know with a refusal that says nothing inside', async () => {
    // The path lacks the property code, so it does not match the confirming route. The reply may
    // have any wording as long as it gives no hint of the database or of an internal error.
    const reply = await server.post('/properties/confirm', {});
    expect(reply.status).toBe(200);
    expect(JSON.stringify(reply.body)).not.toMatch(/error|stack|sqlite/i);
  });
});
