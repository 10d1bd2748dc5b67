/*
 * Each test here talks to a server of its own through requests, and judges it by the replies and
 * by the rows of its `sessions` table. `beforeEach` starts that server, so sessions, failure
 * counters and the clock never carry over from one test to the next. The usual path is a sign-in,
 * whose token and ready-made path then go into a list read that shows whether the session is
 * alive. Time moves by assigning to the server's clock, which is how token expiry and the holds on
 * guessing are reached without waiting. Tests that need other routes, settings or timers start a
 * second server and close it in a `finally`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIMITS } from '../settings.js';
import { countEntries, credentialPath, encodeToken, INTEGRATOR_ID, JSON_TYPE, startTestServer, type TestServer } from '../test-server.js';

/**
 * The mobile number is the name given at sign-in, while the login id names the member in read
 * paths and at sign-out. The two are not interchangeable: a login id sent at sign-in is refused.
 */
const MEMBER = { mobile: '0123456789', password: 'member123', login: 'M1001' };
/**
 * Appended to a credential path, the six slashes add six empty segments after it.
 */
const EMPTY_FILTERS = '//////';

/**
 * Replaced before each test. The helpers below look it up when they are called, so they reach the
 * server of the running test.
 */
let server: TestServer;
// A tiny token lifetime, so that expiry is one step of the test's clock.
beforeEach(async () => { server = await startTestServer({ tokenSeconds: 1 }); });
// Runs after a failed test too, so a failure leaves no server open behind it.
afterEach(async () => { await server.close(); });

/**
 * A read that is let in answers an array and a refused one answers an object, both with HTTP 200.
 * That is why the tests tell them apart by `Array.isArray` on the body and not by the status.
 */
const listRead = (path: string) => server.get(`/properties/list${path}${EMPTY_FILTERS}`);
/**
 * An assertion, not a question: it returns nothing to test and throws when the body differs. The
 * whole body is compared, so a refusal that carried anything more would fail as well.
 */
const isRelogin = (body: unknown) => expect(body).toEqual({ status: '403', message: 'relogin' });

describe('sign-in', () => {
  it.each([
    ['0123456789', 'member123', 'M1001', 'Nur Aisyah binti Rahman'],
    ['0167654321', 'points123', 'M1002', 'Tan Wei Ming'],
    ['0198887777', 'renew123', 'M1003', 'Rajesh a/l Kumar'],
    ['0172223333', 'new123', 'M1004', 'Siti Nurhaliza binti Ahmad'],
  ])('signs in the demo member %s', async (mobile, password, login, name) => {
    const reply = await server.put({ username: mobile, password, route: 'login', integrator_id: INTEGRATOR_ID });
    expect(reply.status).toBe(200);
    // The whole body is compared, so a further member field slipping into the reply would fail
    // here. Only the token is left open, since it differs at every sign-in.
    expect(reply.body).toEqual({
      status: '200',
      data: { login_x: login, mobile_x: mobile, access_token: expect.any(String), user_x: name },
    });
  });

  it('hands out 32 random bytes in standard Base64, new at every sign-in', async () => {
    const first = await server.signIn(MEMBER.mobile, MEMBER.password);
    const second = await server.signIn(MEMBER.mobile, MEMBER.password);
    for (const token of [first.access_token, second.access_token]) {
      // 32 bytes are ten groups of three, giving 40 characters, and two bytes over, giving three
      // more and one "=": 43 characters and the padding.
      expect(token).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(Buffer.from(token, 'base64')).toHaveLength(32);
    }
    expect(first.access_token).not.toBe(second.access_token);
  });

  it.each([
    ['a wrong password', { username: MEMBER.mobile, password: 'member124' }],
    ['the password in other case', { username: MEMBER.mobile, password: 'MEMBER123' }],
    ['an empty password', { username: MEMBER.mobile, password: '' }],
    ['no password', { username: MEMBER.mobile }],
    ['a password of another member', { username: MEMBER.mobile, password: 'points123' }],
    ['an unknown mobile number', { username: '0100000000', password: MEMBER.password }],
    ['the login id instead of the mobile number', { username: MEMBER.login, password: MEMBER.password }],
    ['a mobile number given as a number', { username: 123456789, password: MEMBER.password }],
    ['a bidder who has no password', { username: '0122001001', password: '' }],
    ['a wrong integrator id', { username: MEMBER.mobile, password: MEMBER.password, integrator_id: 'LOTVRX' }],
    ['the integrator id in other case', { username: MEMBER.mobile, password: MEMBER.password, integrator_id: 'testid' }],
    ['no integrator id', { username: MEMBER.mobile, password: MEMBER.password, integrator_id: undefined }],
  ])('refuses %s with HTTP 401', async (_case, fields) => {
    // The case's fields are spread last, so they replace the right integrator id where a case
    // names one, with `undefined` too.
    const reply = await server.put({ route: 'login', integrator_id: INTEGRATOR_ID, ...fields });
    expect(reply.status).toBe(401);
    expect(reply.body).not.toHaveProperty('data');
    // The server is new for each case, so the table must be empty outright: a refusal may not
    // leave a session behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('checks passwords off the request thread: a read sent after eight sign-ins is answered first', async () => {
    // `checking` settles once eight sign-ins have entered the login route, which lets the read be
    // sent when all of them are known to be under way.
    const { routes, reached: checking, restart } = countEntries((route) => route.path[0] === 'login', 8);
    const own = await startTestServer({ routes });
    try {
      const member = await own.signIn(MEMBER.mobile, MEMBER.password);
      // The sign-in just above goes through the login route too, so the count starts again after
      // it; otherwise it would pass for one of the eight.
      restart();
      const answered: string[] = [];
      // Each try has its own number and its own address, so no limit answers it early. Numbers
      // nobody has will do, because `login` calls `matchPassword` before it looks at whether a
      // member was found.
      const signIns = Array.from({ length: 8 }, (_, at) =>
        own.put({ username: `010000000${at}`, password: 'guess', route: 'login', integrator_id: INTEGRATOR_ID }, `192.0.2.${at}`)
          .then(() => answered.push('sign-in')));
      await checking;
      // Each request notes its name when its answer arrives, so the array holds the order of
      // answers, not of sending.
      await own.get(`/properties/list${member.path}${EMPTY_FILTERS}`).then(() => answered.push('read'));
      await Promise.all(signIns);
      // Were the passwords checked on the request thread, the read would have to wait its turn and
      // "read" would not come first.
      expect(answered).toEqual(['read', ...Array(8).fill('sign-in')]);
    } finally {
      await own.close();
    }
  });

  it('keeps no token in the database', async () => {
    const { access_token: token } = await server.signIn(MEMBER.mobile, MEMBER.password);
    const rows = server.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    // Without a row to look at, the two checks below would pass on an empty text.
    expect(rows).toHaveLength(1);
    // All columns are joined into one text, so the check holds for a column added later without
    // naming it.
    const stored = rows.flatMap((row) => Object.values(row)).map(String).join(' ');
    expect(stored).not.toContain(token);
    // The form used in read paths would serve a finder just as well, so it must be absent too.
    expect(stored).not.toContain(encodeToken(token));
  });
});

describe('credential check of a read', () => {
  it('accepts tokens holding "/", "+" and "=" once the client has rewritten them', async () => {
    let member = await server.signIn(MEMBER.mobile, MEMBER.password);
    // Tokens are random: sign in again until one holds both "/" and "+" (every one ends in "=").
    for (let tries = 0; !(member.access_token.includes('/') && member.access_token.includes('+')); tries += 1) {
      // Roughly 23 in 100 random tokens hold both characters, so more than sixty misses in a row
      // point to a change in how tokens are made, and the loop ends with a clear error instead of
      // running on.
      if (tries > 60) throw new Error('no token with both "/" and "+"');
      member = await server.signIn(MEMBER.mobile, MEMBER.password);
    }
    // The repeated sign-ins may have ended the earlier sessions, as a member keeps five, but the
    // last one is the newest and still alive.
    const reply = await listRead(member.path);
    expect(Array.isArray(reply.body)).toBe(true);
  });

  it.each([
    ['an altered token', (t: string) => credentialPath('M1001', `${t[0] === 'A' ? 'B' : 'A'}${t.slice(1)}`, '0123456789')],
    ['an empty token', () => credentialPath('M1001', '', '0123456789')],
    ['the token of another member', (_t: string, other: string) => credentialPath('M1001', other, '0123456789')],
    ['another member\'s login id', (t: string) => credentialPath('M1002', t, '0123456789')],
    ['another member\'s mobile number', (t: string) => credentialPath('M1001', t, '0167654321')],
    ['a wrong mobile number', (t: string) => credentialPath('M1001', t, '0123456780')],
    ['"null" for the login id', (t: string) => credentialPath('null', t, '0123456789')],
    ['"null" for the mobile number', (t: string) => credentialPath('M1001', t, 'null')],
    ['an empty login id', (t: string) => credentialPath('', t, '0123456789')],
    ['everything empty', () => '///'],
    ['nothing stored', () => '/null//null'],
    ['no credential segments at all', () => ''],
  ])('answers "relogin" to %s', async (_case, path) => {
    const member = await server.signIn(MEMBER.mobile, MEMBER.password);
    const other = await server.signIn('0167654321', 'points123');
    // The control: the untouched path is let in, so a refusal below can only come from what the
    // case changed.
    expect(Array.isArray((await listRead(member.path)).body)).toBe(true);
    // Cases are functions because the table is built before any server has issued a token. The
    // altered token swaps its first character for "A", or for "B" if it is "A" already, so it
    // differs whatever was issued.
    const reply = await listRead(path(member.access_token, other.access_token));
    expect(reply.status).toBe(200);
    isRelogin(reply.body);
  });

  it('lets a token live for the configured second and not a moment longer', async () => {
    // Taken before the sign-in, so the steps below count from the moment the token was issued.
    const started = server.clock.now.getTime();
    const member = await server.signIn(MEMBER.mobile, MEMBER.password);
    server.clock.now = new Date(started + 999);
    expect(Array.isArray((await listRead(member.path)).body)).toBe(true);
    // The end is exclusive: with a lifetime of 1 second the token works at 999 ms and is refused
    // at exactly 1000 ms.
    server.clock.now = new Date(started + 1000);
    isRelogin((await listRead(member.path)).body);
  });
});

describe('sign-out', () => {
  // The login id travels as `username` here, unlike at sign-in. The handler reads only that and
  // the token; the mobile number is sent along but plays no part in the result.
  const logout = (login: string | null, token: string | null, mobile: string | null) =>
    server.put({ route: 'logout', username: login, token, mobile });

  it('ends the session of the token as issued, and only that one', async () => {
    const phone = await server.signIn(MEMBER.mobile, MEMBER.password);
    const tablet = await server.signIn(MEMBER.mobile, MEMBER.password);
    // The token goes in the body exactly as sign-in returned it, not in the rewritten form that
    // the read path carries.
    const reply = await logout(MEMBER.login, phone.access_token, MEMBER.mobile);
    expect(reply).toEqual({ status: 200, body: { status: '200' } });
    isRelogin((await listRead(phone.path)).body);
    expect(Array.isArray((await listRead(tablet.path)).body)).toBe(true);
  });

  it('does not end a session when the login id is not its member\'s', async () => {
    const member = await server.signIn(MEMBER.mobile, MEMBER.password);
    // The reply is a success in this case as well, so only the read that follows can show that the
    // session survived.
    await logout('M1002', member.access_token, MEMBER.mobile);
    expect(Array.isArray((await listRead(member.path)).body)).toBe(true);
  });

  it.each([
    ['an unknown token', MEMBER.login, 'bm90IGEgdG9rZW4=', MEMBER.mobile],
    ['nothing stored', null, null, null],
    ['emptied credentials', '', '', ''],
  ])('answers success to %s', async (_case, login, token, mobile) => {
    // The nulls fail the handler's type checks and never reach `endSession`, while the empty
    // strings are passed on to it and match no session. Both roads end in the same answer.
    expect(await logout(login, token, mobile)).toEqual({ status: 200, body: { status: '200' } });
  });

  it('answers success to a second sign-out of the same session', async () => {
    const member = await server.signIn(MEMBER.mobile, MEMBER.password);
    await logout(MEMBER.login, member.access_token, MEMBER.mobile);
    expect(await logout(MEMBER.login, member.access_token, MEMBER.mobile)).toEqual({ status: 200, body: { status: '200' } });
  });
});

it('refuses an unknown route as a service refusal', async () => {
  // HTTP itself succeeds; the refusal is in the body's own status. Only the kind of the message is
  // pinned, not its wording.
  const reply = await server.get('/properties/nothing');
  expect(reply.status).toBe(200);
  expect(reply.body).toEqual({ status: '403', message: expect.any(String) });
});

describe('guessing at sign-in', () => {
  // Documentation addresses: the client address as the socket shows it.
  const [HOME, CAFE, OFFICE] = ['192.0.2.10', '192.0.2.20', '192.0.2.30'];
  // Covers status and body alone. The `Retry-After` header is not part of what the `put` helper
  // returns, so the tests that need it inject the request themselves.
  const TOO_MANY = { status: 429, body: { status: '429', message: 'Too many attempts, please try again later' } };
  const attempt = (username: unknown, password: unknown, address: string) =>
    server.put({ username, password, route: 'login', integrator_id: INTEGRATOR_ID }, address);
  // Adds to the server's clock rather than setting it, so successive steps sum up: 59,999 ms and
  // then 1 ms make the full minute.
  const later = (ms: number) => { server.clock.now = new Date(server.clock.now.getTime() + ms); };

  const sessionCount = () => server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();

  it('holds a mobile number after five failures for the addresses that failed, their right password too, a minute', async () => {
    for (let at = 0; at < 5; at += 1) {
      // Five addresses fail once each, which shows that the number's failures are added up across
      // addresses.
      expect((await attempt(MEMBER.mobile, `guess ${at}`, `192.0.2.${100 + at}`)).status).toBe(401);
    }
    // `login` asks for a hold before it looks at the password, so the right one is turned away as
    // well and starts no session.
    expect(await attempt(MEMBER.mobile, MEMBER.password, '192.0.2.100')).toEqual(TOO_MANY);
    later(59_999);
    expect(await attempt(MEMBER.mobile, MEMBER.password, '192.0.2.104')).toEqual(TOO_MANY);
    later(1);
    expect((await attempt(MEMBER.mobile, MEMBER.password, '192.0.2.104')).status).toBe(200);
    // Only the sign-in after the minute started a session.
    expect(sessionCount()).toEqual({ n: 1 });
  });

  it('lets the member in from an address that has not failed on the number while it is held', async () => {
    for (let at = 0; at < 5; at += 1) expect((await attempt(MEMBER.mobile, `guess ${at}`, HOME)).status).toBe(401);
    expect(await attempt(MEMBER.mobile, MEMBER.password, HOME)).toEqual(TOO_MANY);
    // This success also clears the number's count and hold, which is what turns the next guess
    // from HOME into a 401 instead of a 429.
    expect((await attempt(MEMBER.mobile, MEMBER.password, OFFICE)).status).toBe(200);
    // Signed in, the member's number starts afresh: the guessing address may try again.
    expect((await attempt(MEMBER.mobile, 'guess 5', HOME)).status).toBe(401);
  });

  it('holds a number longer at each hold: a minute, two, four, up to an hour', async () => {
    const holds = [];
    for (let hold = 0; hold < 8; hold += 1) {
      // The guesses are spread over five addresses, so each address fails on the number once a
      // round, eight times in all. Sent from one address, they would reach the separate limit of
      // ten failures and its longer hold would spoil the figures.
      for (let at = 0; at < 5; at += 1) await attempt(MEMBER.mobile, `guess ${hold} ${at}`, `192.0.2.${100 + at}`);
      const reply = await server.app.inject({
        method: 'PUT', url: '/rest', headers: { 'content-type': JSON_TYPE }, remoteAddress: '192.0.2.100',
        payload: JSON.stringify({ username: MEMBER.mobile, password: MEMBER.password, route: 'login', integrator_id: INTEGRATOR_ID }),
      });
      // The header is in seconds; divided by 60 it gives the minutes compared below.
      holds.push(Number(reply.headers['retry-after']) / 60);
      // Steps to the very end of the hold, so the next round's guesses are counted again instead
      // of being turned away.
      later(Number(reply.headers['retry-after']) * 1000);
    }
    // The hold doubles each time until the cap: after 32 minutes would come 64, which is cut to 60
    // and stays there.
    expect(holds).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    expect((await attempt(MEMBER.mobile, MEMBER.password, '192.0.2.100')).status).toBe(200);
  });

  it('says when to try again', async () => {
    for (let at = 0; at < 5; at += 1) await attempt(MEMBER.mobile, 'guess', HOME);
    later(45_500);
    const reply = await server.app.inject({
      method: 'PUT', url: '/rest', headers: { 'content-type': JSON_TYPE }, remoteAddress: HOME,
      payload: JSON.stringify({ username: MEMBER.mobile, password: MEMBER.password, route: 'login', integrator_id: INTEGRATOR_ID }),
    });
    expect(reply.statusCode).toBe(429);
    // Of the 60,000 ms hold 45,500 have passed, leaving 14,500 ms. That is 14.5 seconds, rounded
    // up to 15; rounded down, a client that obeyed would come back while still held.
    expect(reply.headers['retry-after']).toBe('15');
  });

  it('lets no more than five guesses from one address through when twenty arrive at once', async () => {
    // All twenty are sent before any is answered. They cannot slip through together because
    // `login` charges each try before its first `await`, so the sixth already finds five failures.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, at) => attempt(MEMBER.mobile, `guess ${at}`, HOME)));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  it('lets twenty addresses at once one guess each at a held number, and no second', async () => {
    const round = async () => (await Promise.all(Array.from({ length: 20 }, (_, at) =>
      attempt(MEMBER.mobile, `guess ${Math.random()}`, `192.0.2.${100 + at}`)))).map((reply) => reply.status);
    // The number is held after the first five, yet the other fifteen addresses still get their
    // guess, because none of them has failed on it before.
    expect(await round()).toEqual(Array(20).fill(401));
    // By now each of the twenty has a failure on the held number, so the exemption is used up for
    // them all.
    expect(await round()).toEqual(Array(20).fill(429));
  });

  it('holds one address on one number after ten failures, though the member signed in meanwhile', async () => {
    // Four guesses stay below the number's limit of five, and the member's sign-in from OFFICE
    // sets the number's count back. The count of HOME on this number is kept, so it stands at 4 +
    // 4 = 8 after the loop.
    for (const guesses of [4, 4]) {
      for (let at = 0; at < guesses; at += 1) expect((await attempt(MEMBER.mobile, 'guess', HOME)).status).toBe(401);
      expect((await attempt(MEMBER.mobile, MEMBER.password, OFFICE)).status).toBe(200);
    }
    // These bring HOME to ten on the number. The number's own count is only two, so the hold that
    // follows cannot be the number's.
    for (let at = 0; at < 2; at += 1) expect((await attempt(MEMBER.mobile, 'guess', HOME)).status).toBe(401);
    expect(await attempt(MEMBER.mobile, MEMBER.password, HOME)).toEqual(TOO_MANY);
    later(3_600_000 - 1);
    // Far longer than a number's first hold of a minute: one millisecond short of an hour, HOME is
    // still turned away.
    expect(await attempt(MEMBER.mobile, MEMBER.password, HOME)).toEqual(TOO_MANY);
    // The hold belongs to the pair of address and number: the same number works from OFFICE, and
    // the next line shows another number working from HOME.
    expect((await attempt(MEMBER.mobile, MEMBER.password, OFFICE)).status).toBe(200);
    expect((await attempt('0167654321', 'points123', HOME)).status).toBe(200);
  });

  it('lets a hundred phones behind one address mistype once each, and each still sign in', async () => {
    // Padding to three digits makes a hundred different numbers, 0100000000 to 0100000099, so no
    // number gathers more than one failure and only the address's count grows.
    const typos = await Promise.all(Array.from({ length: 100 }, (_, at) => attempt(`0100000${String(at).padStart(3, '0')}`, 'typo', HOME)));
    expect(typos.map((reply) => reply.status)).toEqual(Array(100).fill(401));
    expect((await attempt(MEMBER.mobile, MEMBER.password, HOME)).status).toBe(200);
  });

  it('holds an address in all after its limit of failures, whatever the numbers tried, and only that address', async () => {
    // Only the limit per address is lowered, to 5; the others keep their usual values.
    const own = await startTestServer({ settings: { limits: { ...LIMITS, signInAddressFailures: 5 } } });
    const ownAttempt = (username: string, password: string, address: string) =>
      own.put({ username, password, route: 'login', integrator_id: INTEGRATOR_ID }, address);
    try {
      // Four failures on four numbers: the address is one short of its limit while no number is
      // near its own.
      for (const mobile of ['0100000001', '0100000002', '0100000003', '0167654321']) {
        expect((await ownAttempt(mobile, 'guess', HOME)).status).toBe(401);
      }
      // A right password gives back its own try, not the failures before it.
      expect((await ownAttempt(MEMBER.mobile, MEMBER.password, HOME)).status).toBe(200);
      // The fifth failure. Had the sign-in before it stayed counted, this would be a 429; had it
      // wiped the four earlier failures, the next try would still be let in.
      expect((await ownAttempt('0100000004', 'guess', HOME)).status).toBe(401);
      expect(await ownAttempt('0167654321', 'points123', HOME)).toEqual(TOO_MANY);
      expect((await ownAttempt('0167654321', 'points123', CAFE)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  // Such tries cost no hashing; counted, they could be sent in bulk to fill the counter.
  it.each([
    ['a mobile number given as a number', { username: 123456789 }],
    ['no password', { password: undefined }],
    ['a mobile number far too long', { username: '0'.repeat(5000) }],
    ['a text that is no mobile number', { username: 'M1001' }],
    ['a password longer than any set', { password: 'p'.repeat(257) }],
    ['a wrong integrator id', { integrator_id: 'LOTVRX' }],
  ])('refuses %s without counting it', async (_case, fields) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();
    for (let at = 0; at < 10; at += 1) {
      // The fields are spread last, so each case spoils one part of an otherwise right sign-in.
      const reply = await server.put({ username: MEMBER.mobile, password: MEMBER.password, route: 'login', integrator_id: INTEGRATOR_ID, ...fields }, HOME);
      // The same try is sent ten times. Were it counted, the number would be held after five and
      // the sixth would get a 429, so a 401 throughout shows that nothing was added up.
      expect(reply.status).toBe(401);
    }
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(before);
    expect((await attempt('0167654321', 'points123', HOME)).status).toBe(200);
  });

  it('keeps a held number held through a flood of junk tries from thousands of addresses', async () => {
    for (let at = 0; at < 5; at += 1) expect((await attempt(MEMBER.mobile, `guess ${at}`, HOME)).status).toBe(401);
    // A name such as "x0" is no mobile number, so `login` refuses it before any counter is
    // touched. The address is spelled from the loop's count: 5999 gives 23 and 111, since 23 × 256
    // + 111 = 5999, and so no address repeats.
    for (let at = 0; at < 6000; at += 1) await attempt(`x${at}`, 'junk', `198.51.${at >> 8}.${at & 255}`);
    // A 401 here would mean that the flood had pushed the held number out of the counters.
    expect(await attempt(MEMBER.mobile, 'guess 5', HOME)).toEqual(TOO_MANY);
  });
});

describe('live sessions', () => {
  it('keeps a member\'s newest five; a sixth sign-in ends the oldest, and no one else\'s', async () => {
    // Signed in before the other six, so it is the oldest session of all. If the limit were
    // counted over everyone, this one would be the first to go.
    const other = await server.signIn('0167654321', 'points123');
    const sessions = [];
    // One after the other, so that index 0 is certain to be the oldest.
    for (let at = 0; at < 6; at += 1) sessions.push(await server.signIn(MEMBER.mobile, MEMBER.password));
    isRelogin((await listRead(sessions[0].path)).body);
    for (const session of [...sessions.slice(1), other]) expect(Array.isArray((await listRead(session.path)).body)).toBe(true);
    // Five of the member's and one of the other's: the ended session is deleted, not just refused.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 6 });
  });

  it('are ended on a timer once expired, with nobody signing in, and the timer stops with the server', async () => {
    // Must come before the server starts, so that its `setInterval` is the faked one. Only the
    // interval functions are replaced; everything else the requests rely on keeps running in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const own = await startTestServer({ tokenSeconds: 1 });
    const count = () => own.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();
    try {
      await own.signIn(MEMBER.mobile, MEMBER.password);
      // The server's clock and the faked timers are separate: this expires the token, and only
      // advancing the timers makes the clean-up run.
      own.clock.now = new Date(own.clock.now.getTime() + 1000);
      vi.advanceTimersByTime(59_999);
      // The row is already expired but still there, as nothing removes it until the interval of
      // 60,000 ms is complete.
      expect(count()).toEqual({ n: 1 });
      vi.advanceTimersByTime(1);
      expect(count()).toEqual({ n: 0 });
    } finally {
      await own.close();
      // An interval left running after the close would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
      vi.useRealTimers();
    }
  });
});
