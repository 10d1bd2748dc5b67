/*
 * Drives the account, membership, points, join, reset and password-change routes through a running
 * test server, and checks both the replies and what the database holds afterwards. Reads prove the
 * session by credential segments in the path, while the password change proves it by members of
 * the body. Each top-level group starts a server of its own, so its clock, rows and attempt
 * counters are not carried into the next group. Groups made of reads or refusals share one server
 * among their cases, and groups whose cases store something start a fresh one before each test.
 * Within a shared group a case therefore has to leave the data as it found it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bodyCredentials, credentialPath, day, encodeToken, GATE, INTEGRATOR_ID, NOON, startTestServer, TODAY, type Session, type TestServer,
} from '../test-server.js';

// The demo members as seeded; the test's clock stands on the day of seeding.
const DEMO = [
  {
    login: 'M1001', mobile: '0123456789', password: 'member123', name: 'Nur Aisyah binti Rahman',
    email: 'aisyah@example.com', nric: '900514-14-5522', state: 'MEMBER', from: day(-165), to: day(200), balance: 480,
  },
  {
    login: 'M1002', mobile: '0167654321', password: 'points123', name: 'Tan Wei Ming',
    email: 'weiming.tan@example.com', nric: '870322-10-6137', state: 'MEMBER', from: day(-300), to: day(65), balance: 12.5,
  },
  {
    login: 'M1003', mobile: '0198887777', password: 'renew123', name: 'Rajesh a/l Kumar',
    email: 'rajesh.kumar@example.com', nric: '820909-08-5031', state: 'RENEW', from: day(-420), to: day(-55), balance: 35,
  },
  {
    login: 'M1004', mobile: '0172223333', password: 'new123', name: 'Siti Nurhaliza binti Ahmad',
    email: 'siti.ahmad@example.com', nric: '990101-01-7788', state: 'NEW', from: '', to: '', balance: 0,
  },
] as const;
/**
 * Most password cases act on this member; DEMO[1] plays the other member, whose session and
 * password have to survive whatever happens to this one.
 */
const AISYAH = DEMO[0];

type Reply = { status: number, body: unknown };

/**
 * This is a bare body, unlike the whole replies built below, so tests compare it with `reply.body`
 * or wrap it in a status of 200 themselves.
 */
const RELOGIN = { status: '403', message: 'relogin' };
/**
 * The account routes send a refusal with HTTP status 200 and put the '403' inside the body as a
 * string. A test that looked at the HTTP status alone could not tell a refusal from a success.
 */
const refused = (message: string) => ({ status: 200, body: { status: '403', message } });
/**
 * Accepts whatever wording a success carries. Tests that care about the text, such as the login id
 * in the welcome, compare the message themselves.
 */
const accepted = { status: 200, body: { status: '200', message: expect.any(String) } };
/** The one answer to a request for a new password, whether the address is a member's or not. */
const MAILED = { status: 200, body: { status: '200', message: 'If a member is registered with this e-mail address, a new password has been sent to it.' } };

/**
 * Signing in answers with real HTTP statuses: 200, 401 for a wrong password, 429 while attempts
 * are held. The call is not a neutral probe: a success settles which of an old and a mailed
 * password lives on, and a failure counts towards the limit, so the order of these calls within a
 * test matters.
 */
const signInStatus = async (server: TestServer, mobile: string, password: string) =>
  (await server.put({ username: mobile, password, route: 'login', integrator_id: INTEGRATOR_ID })).status;
/**
 * Counts the whole table. The tests expect 10 rows after seeding, of which DEMO describes four, so
 * 10 means that no join went through and 11 that exactly one did.
 */
const memberCount = (server: TestServer) => (server.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
/**
 * The stored text is compared before and after a request; the same text shows that no new password
 * was written, without signing in and so disturbing the counters.
 */
const passwordHash = (server: TestServer, login: string) =>
  (server.db.prepare('SELECT password_hash FROM members WHERE login_x = ?').get(login) as { password_hash: string }).password_hash;
/**
 * Counts the sessions of all members together, so a group using it has to know how many sign-ins
 * it made.
 */
const sessionCount = (server: TestServer) => (server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
/**
 * Ordered by `mail_id`, so index 0 is the mail of the first request and index 1 that of the
 * second, even when the test clock gave both the same `sent_at`.
 */
const outbox = (server: TestServer) =>
  server.db.prepare('SELECT to_x, subject_x, body_x, sent_at FROM outbox ORDER BY mail_id').all() as
    { to_x: string, subject_x: string, body_x: string, sent_at: string }[];
/** The password a reset mail carries, on its own indented line. */
const mailedPassword = (body: string) => /^ {4}(\S+)$/m.exec(body)?.[1] ?? '';

/**
 * These three take the login id, token and mobile number as the segments right after their fixed
 * path, which lets one table of bad credentials be run against all of them.
 */
const READS = ['/properties/account', '/properties/membership/validate', '/properties/membership/point'];

// The server is shared by the whole group, and the two tests that write to it undo their changes
// in `finally`. Without that, a failed expectation would leave altered rows behind for the cases
// after it.
describe('account reads', () => {
  let server: TestServer;
  let sessions: Record<string, Session>;
  beforeAll(async () => {
    server = await startTestServer({ tokenSeconds: 86_400 });
    // The result is keyed by login id, which is how the cases below pick the session that belongs
    // to a DEMO row.
    sessions = await server.signInAll(DEMO.map((member) => member.login));
  });
  afterAll(async () => { await server.close(); });

  // `identity_x` is filled from the `nric_x` column, and a missing membership date is sent as an
  // empty string instead of null, which is why M1004 is expected to have '' for both dates.
  it.each(DEMO)('give $login its account as a list of one record', async (member) => {
    const reply = await server.get(`/properties/account${sessions[member.login].path}`);
    expect(reply).toEqual({
      status: 200,
      body: [{
        user_x: member.name, mobile_x: member.mobile, activate_f: 'Y', identity_x: member.nric, email_x: member.email,
        membership_from_d: member.from, membership_to_d: member.to, balance_n: member.balance,
      }],
    });
  });

  // With the clock on the seeding day, a period that ended 55 days ago gives RENEW, one with 65 or
  // 200 days to go gives MEMBER, and no period at all gives NEW.
  it.each(DEMO)('give $login its membership state and period as one object', async (member) => {
    const reply = await server.get(`/properties/membership/validate${sessions[member.login].path}`);
    expect(reply).toEqual({
      status: 200, body: { member_c: member.state, membership_from_d: member.from, membership_to_d: member.to },
    });
  });

  // Checks a rule of the seeded data as well as the reply: the points bought equal the points left
  // plus the points used. The used figure is read from the table because DEMO does not carry it.
  it.each(DEMO)('give $login its balance, the points used and purchases that add up to both', async (member) => {
    const reply = await server.get(`/properties/membership/point${sessions[member.login].path}`);
    const body = reply.body as { member: unknown, credit: { paid_d: string, paid_a: number, credit_n: number }[] };
    const { used_n: used } = server.db.prepare('SELECT used_n FROM members WHERE login_x = ?').get(member.login) as { used_n: number };
    expect(body.member).toEqual({ balance_n: member.balance, used_n: used });
    for (const entry of body.credit) {
      // Comparing the key list as a whole also fails when an extra column, such as the internal
      // `credit_id`, slips into the reply.
      expect(Object.keys(entry)).toEqual(['paid_d', 'paid_a', 'credit_n']);
      expect(entry.paid_d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Both sides are year-month-day text of fixed width, so comparing them as strings compares
      // them as days.
      expect(entry.paid_d <= TODAY).toBe(true);
      expect(entry.paid_a).toBeGreaterThan(0);
    }
    const bought = body.credit.reduce((sum, entry) => sum + entry.credit_n, 0);
    // Points can be fractions (M1002 holds 12.5), so the sums are compared to nine decimal places
    // and not for exact equality of floating-point numbers.
    expect(bought).toBeCloseTo(member.balance + used, 9);
    const days = body.credit.map((entry) => entry.paid_d);
    // The list is copied first because `sort` works in place and would otherwise reorder the very
    // array being checked. Purchases of one day are equal strings here, so their order among
    // themselves is left to the next test.
    expect(days).toEqual([...days].sort().reverse());
    // The loop above passes without checking anything when the list is empty. This line makes sure
    // that an empty list is accepted for M1004 alone and that the other members really have
    // purchases to check.
    if (member.login === 'M1004') expect(body.credit).toEqual([]);
    else expect(body.credit.length).toBeGreaterThan(2);
  });

  // M1004 starts without purchases, so the inserted rows are the entire reply. They go in
  // unsorted, and two share a day: the purchase of 52.5 points is inserted before the one of 5,
  // and `credit_id DESC` must bring the later one, 5, out first.
  it('give the purchases newest first, those of one day in reverse order of buying', async () => {
    const insert = server.db.prepare(`INSERT INTO credits (member_id, paid_d, paid_a, credit_n)
      VALUES ((SELECT member_id FROM members WHERE login_x = 'M1004'), ?, ?, ?)`);
    try {
      insert.run('2025-02-01', 50, 25);
      insert.run('2025-03-01', 100, 52.5);
      insert.run('2025-01-15', 1234.5, 600);
      insert.run('2025-03-01', 10, 5);
      const reply = await server.get(`/properties/membership/point${sessions.M1004.path}`);
      expect((reply.body as { credit: unknown }).credit).toEqual([
        { paid_d: '2025-03-01', paid_a: 10, credit_n: 5 },
        { paid_d: '2025-03-01', paid_a: 100, credit_n: 52.5 },
        { paid_d: '2025-02-01', paid_a: 50, credit_n: 25 },
        { paid_d: '2025-01-15', paid_a: 1234.5, credit_n: 600 },
      ]);
    } finally {
      server.db.prepare("DELETE FROM credits WHERE member_id = (SELECT member_id FROM members WHERE login_x = 'M1004')").run();
    }
  });

  // 1500 is large enough for a thousands separator to show, and `toBe` on the number also rejects
  // the text "1500". Both reads that carry the balance are checked.
  it('give the balance as it is stored, with no formatting', async () => {
    server.db.prepare("UPDATE members SET balance_n = 1500 WHERE login_x = 'M1004'").run();
    try {
      const account = await server.get(`/properties/account${sessions.M1004.path}`);
      expect((account.body as { balance_n: unknown }[])[0].balance_n).toBe(1500);
      const points = await server.get(`/properties/membership/point${sessions.M1004.path}`);
      expect((points.body as { member: unknown }).member).toEqual({ balance_n: 1500, used_n: 0 });
    } finally {
      server.db.prepare("UPDATE members SET balance_n = 0 WHERE login_x = 'M1004'").run();
    }
  });

  // Each entry builds the path from the member's own session and another member's. The altered
  // token swaps the first character for A, or for B when it already is A, so it differs in every
  // case while keeping its length. "/null//null" still gives three segments, the middle one empty,
  // whereas the last entry gives none, so the route also has to cope with an empty credential
  // list.
  const BAD_CREDENTIALS: [string, (own: Session, other: Session) => string][] = [
    ['an altered token', (own) => credentialPath(own.login_x, `${own.access_token[0] === 'A' ? 'B' : 'A'}${own.access_token.slice(1)}`, own.mobile_x)],
    ['the token of another member', (own, other) => credentialPath(own.login_x, other.access_token, own.mobile_x)],
    ['another member\'s login id', (own, other) => credentialPath(other.login_x, own.access_token, own.mobile_x)],
    ['another member\'s mobile number', (own, other) => credentialPath(own.login_x, own.access_token, other.mobile_x)],
    ['nothing stored', () => '/null//null'],
    ['emptied credentials', () => '///'],
    ['no credential segments', () => ''],
  ];
  // Three routes times seven credentials make 21 cases. The table is built while the tests are
  // being collected, before `beforeAll` has signed anyone in, so it holds functions and the
  // sessions are filled in when a case runs.
  it.each(READS.flatMap((route) => BAD_CREDENTIALS.map(([name, path]) => [route, name, path] as const)))(
    '%s answers "relogin" to %s',
    async (route, _case, path) => {
      const reply = await server.get(`${route}${path(sessions.M1001, sessions.M1002)}`);
      expect(reply).toEqual({ status: 200, body: RELOGIN });
    },
  );
});

// Sessions last 400 days here because the cases move the clock as far as day 300. With a shorter
// life the reads would answer "relogin" and say nothing about the membership.
describe('the membership state', () => {
  let server: TestServer;
  let sessions: Record<string, Session>;
  beforeAll(async () => {
    server = await startTestServer({ tokenSeconds: 400 * 86_400 });
    sessions = await server.signInAll(DEMO.map((member) => member.login));
  });
  afterAll(async () => { await server.close(); });

  // M1002's membership ends on day 65, which ends at 16:00 UTC.
  it.each([
    ['M1002', `${day(65)}T15:59:59Z`, 'MEMBER'],
    ['M1002', `${day(65)}T16:00:00Z`, 'RENEW'],
    ['M1001', `${day(200)}T15:59:59Z`, 'MEMBER'],
    ['M1001', `${day(201)}T03:00:00Z`, 'RENEW'],
    ['M1004', `${day(300)}T03:00:00Z`, 'NEW'],
  ])('of %s at %s, by the day in Kuala Lumpur, is %s', async (login, moment, state) => {
    // The clock is set to an absolute moment, so a case does not depend on where the previous one
    // left it. Kuala Lumpur is eight hours ahead of UTC: 15:59:59Z on day 65 is one second before
    // midnight there, still MEMBER, and 16:00:00Z is already day 66, so RENEW.
    server.clock.now = new Date(moment);
    const reply = await server.get(`/properties/membership/validate${sessions[login].path}`);
    expect((reply.body as { member_c: unknown }).member_c).toBe(state);
  });

  it('is relogin once the session has expired', async () => {
    // Counted from NOON and not from the current clock, which the cases above have moved. The
    // moment is exactly 400 days on, so the test also fixes the boundary: a session is over when
    // its full length has passed, not a second later.
    server.clock.now = new Date(NOON.getTime() + 400 * 86_400_000);
    expect((await server.get(`/properties/membership/validate${sessions.M1001.path}`)).body).toEqual(RELOGIN);
  });
});

/**
 * A form that passes every check, so that a case can replace one or two fields and know that the
 * refusal comes from them.
 */
const NEWCOMER = { name: 'Aminah binti Osman', mobile: '0135551234', password: 'secret12', email: 'aminah@example.my' };
/**
 * The body is `unknown` so that the bad-input cases can pass raw text and values of the wrong type
 * through the same helper.
 */
const join = (server: TestServer, body: unknown) => server.send('POST', '/users/join', body);

// No case here may succeed, or the expected count of 10 would be off for the cases after it. The
// eight rows about taken or unknown members pass the form checks, and each of them is charged to
// the join limit before it is refused. Adding many more such rows could therefore run into that
// limit instead of the message under test.
describe('joining is refused', () => {
  let server: TestServer;
  beforeAll(async () => { server = await startTestServer(); });
  afterAll(async () => { await server.close(); });

  const NAME = 'Please enter your name.';
  const MOBILE = 'Please enter your mobile number.';
  const PASSWORD = 'Please enter a password.';
  const EMAIL = 'Please enter your e-mail address.';
  const BAD_NAME = 'The name is not valid: it may have up to 100 characters, on one line.';
  const BAD_MOBILE = 'The mobile number is not valid: it has 10 or 11 digits and begins with 01, e.g. 0123456789.';
  const SHORT = 'The password is too short: it needs at least 6 characters.';
  const BAD_EMAIL = 'The e-mail address is not valid: it looks like name@example.com.';
  const NO_REFERRER = 'The referral code matches no member.';
  // The expected messages also fix the order of the checks. An empty form is told about the name
  // because missing fields are looked for before any value is judged, and a form with both number
  // and address taken hears about the number, which `joinConflict` looks up first. Five key emoji
  // are ten UTF-16 units but still count as five characters, hence "too short".
  it.each([
    ['an empty form', {}, NAME, true],
    ['no name', { name: undefined }, NAME],
    ['an empty name', { name: '' }, NAME],
    ['a name of blanks', { name: '   ' }, NAME],
    ['a name of null', { name: null }, NAME],
    ['no mobile number', { mobile: undefined }, MOBILE],
    ['an empty mobile number', { mobile: '' }, MOBILE],
    ['no password', { password: undefined }, PASSWORD],
    ['an empty password', { password: '' }, PASSWORD],
    ['no e-mail address', { email: undefined }, EMAIL],
    ['an empty e-mail address', { email: '' }, EMAIL],
    ['a name of 101 characters', { name: 'A'.repeat(101) }, BAD_NAME],
    ['a name on two lines', { name: 'Aminah\nbinti Osman' }, BAD_NAME],
    ['a name given as a number', { name: 42 }, BAD_NAME],
    ['a mobile number of 9 digits', { mobile: '013555123' }, BAD_MOBILE],
    ['a mobile number of 12 digits', { mobile: '013555123456' }, BAD_MOBILE],
    ['a mobile number with the country code', { mobile: '+60135551234' }, BAD_MOBILE],
    ['a mobile number with a dash', { mobile: '013-5551234' }, BAD_MOBILE],
    ['a fixed-line number', { mobile: '0355512345' }, BAD_MOBILE],
    ['a mobile number given as a number', { mobile: 135551234 }, BAD_MOBILE],
    ['a password of 5 characters', { password: 'abc12' }, SHORT],
    ['a password of 5 characters outside the first plane', { password: '🔑🔑🔑🔑🔑' }, SHORT],
    ['a password of 129 characters', { password: 'p'.repeat(129) }, 'The password is too long: it may have at most 128 characters.'],
    ['a password given as a number', { password: 12345678 }, 'The password is not valid.'],
    ['an e-mail address without "@"', { email: 'aminah.example.my' }, BAD_EMAIL],
    ['an e-mail address without a domain', { email: 'aminah@' }, BAD_EMAIL],
    ['an e-mail address without a name', { email: '@example.my' }, BAD_EMAIL],
    ['an e-mail address without a dot in the domain', { email: 'aminah@example' }, BAD_EMAIL],
    ['an e-mail address with a blank', { email: 'ami nah@example.my' }, BAD_EMAIL],
    ['an e-mail address with two "@"', { email: 'aminah@@example.my' }, BAD_EMAIL],
    ['an e-mail address given as a list', { email: ['aminah@example.my'] }, BAD_EMAIL],
    ['a mobile number already registered', { mobile: AISYAH.mobile }, 'This mobile number is already registered.'],
    ['an e-mail address already registered', { email: AISYAH.email }, 'This e-mail address is already registered.'],
    ['an e-mail address already registered, in other case', { email: 'AISYAH@Example.COM' }, 'This e-mail address is already registered.'],
    ['both already registered', { mobile: AISYAH.mobile, email: AISYAH.email }, 'This mobile number is already registered.'],
    ['an unknown login id as referral code', { referral: 'M9999' }, NO_REFERRER],
    ['an unknown mobile number as referral code', { referral: '0100000000' }, NO_REFERRER],
    ['a referral code given as a number', { referral: 1001 }, NO_REFERRER],
    ['a referral code of a kilobyte', { referral: 'M'.repeat(1024) }, NO_REFERRER],
  ])('with %s', async (_case, fields, message, bare = false) => {
    // With `bare` set, the fields go out alone instead of being laid over NEWCOMER; the empty form
    // needs this, since laying nothing over it would send a sound form.
    const reply = await join(server, bare ? fields : { ...NEWCOMER, ...fields });
    expect(reply).toEqual(refused(message));
    expect(memberCount(server)).toBe(10);
  });
});

// Every test gets a new server because they join with the same number and address, and some expect
// the new id to be M1005.
describe('joining', () => {
  let server: TestServer;
  beforeEach(async () => { server = await startTestServer({ tokenSeconds: 86_400 }); });
  afterEach(async () => { await server.close(); });

  // Follows the new account through sign-in and each read, since a join stores null dates and zero
  // points that these reads must turn into '' and NEW. The property list at the end is asked for
  // with empty segments after the credentials; a list in the answer shows that a member without a
  // membership may still read it.
  it('makes a member who signs in, NEW, with no points and no dates', async () => {
    expect(await join(server, NEWCOMER)).toEqual({
      status: 200, body: { status: '200', message: 'Welcome to Lotvera! Your login id is M1005.' },
    });
    const member = await server.signIn(NEWCOMER.mobile, NEWCOMER.password);
    expect(member).toMatchObject({ login_x: 'M1005', mobile_x: NEWCOMER.mobile, user_x: NEWCOMER.name });
    expect((await server.get(`/properties/account${member.path}`)).body).toEqual([{
      user_x: NEWCOMER.name, mobile_x: NEWCOMER.mobile, activate_f: 'Y', identity_x: '', email_x: NEWCOMER.email,
      membership_from_d: '', membership_to_d: '', balance_n: 0,
    }]);
    expect((await server.get(`/properties/membership/validate${member.path}`)).body)
      .toEqual({ member_c: 'NEW', membership_from_d: '', membership_to_d: '' });
    expect((await server.get(`/properties/membership/point${member.path}`)).body)
      .toEqual({ member: { balance_n: 0, used_n: 0 }, credit: [] });
    expect((await server.get(`/properties/list${member.path}//////`)).body).toEqual(expect.any(Array));
  });

  it('numbers members on, and past the joined range after every id in use', async () => {
    const second = { name: 'Lee Mei Fong', mobile: '0149998888', password: 'another1', email: 'meifong@example.my' };
    expect(await join(server, NEWCOMER)).toMatchObject({ body: { message: expect.stringContaining('M1005.') } });
    expect(await join(server, second)).toMatchObject({ body: { message: expect.stringContaining('M1006.') } });
    // Taking the last id of the range by a direct insert saves making some 990 joins. The next
    // member is expected to be M2007, not M2000, so numbering has to go on behind the ids already
    // in use there.
    server.db.prepare(`INSERT INTO members (login_x, mobile_x, user_x, email_x, nric_x) VALUES ('M1999', '0100001999', 'Last', 'last@example.my', '')`).run();
    const third = { name: 'Kamala a/p Devi', mobile: '01122223333', password: 'third-one', email: 'kamala@example.my' };
    expect(await join(server, third)).toMatchObject({ body: { message: expect.stringContaining('M2007.') } });
    expect((await server.signIn(third.mobile, third.password)).login_x).toBe('M2007');
  });

  // The password is read without trimming, so the blanks at both ends are part of it and the
  // trimmed form must fail with 401. The search through the row uses the trimmed text on purpose:
  // it would find the password stored either way.
  it('keeps only a scrypt hash of the password, exactly as typed', async () => {
    const password = ' spaced out ';
    await join(server, { ...NEWCOMER, password });
    const row = server.db.prepare('SELECT * FROM members WHERE login_x = ?').get('M1005') as Record<string, unknown>;
    expect(String(row.password_hash)).toMatch(/^scrypt:/);
    expect(Object.values(row).map(String).join(' ')).not.toContain(password.trim());
    expect(await signInStatus(server, NEWCOMER.mobile, password)).toBe(200);
    expect(await signInStatus(server, NEWCOMER.mobile, password.trim())).toBe(401);
  });

  // The name and password are typed with a plain "e" followed by a combining accent, while the
  // sign-in sends the single composed character. They look alike but differ as strings, so this
  // passes only if both sides are brought to one form before hashing.
  it('keeps a name in any script, in one normal form, and a password typed in another still signs in', async () => {
    const name = 'Jose\u0301 陈美玲 முத்து';
    const password = 'cafe\u0301-ñandú';
    expect(await join(server, { ...NEWCOMER, name, password })).toEqual(accepted);
    const member = await server.signIn(NEWCOMER.mobile, password.normalize('NFC'));
    expect(member.user_x).toBe(name.normalize('NFC'));
    expect(((await server.get(`/properties/account${member.path}`)).body as { user_x: string }[])[0].user_x).toBe('José 陈美玲 முத்து');
  });

  // The upper bounds themselves are allowed; 101 and 129 characters are refused in the table
  // above. The password is 128 characters but 256 UTF-16 units, so a limit on `length` would
  // wrongly turn it away.
  it('takes a name of 100 characters and a password of 128', async () => {
    const fields = { name: 'N'.repeat(100), password: '🔑'.repeat(128) };
    expect(await join(server, { ...NEWCOMER, ...fields })).toEqual(accepted);
    expect((await server.signIn(NEWCOMER.mobile, fields.password)).user_x).toBe(fields.name);
  });

  // Whichever way the referring member is named, the login id is what gets stored. "m1002" is
  // found because the code is upper-cased for the login lookup, a mobile number is tried after
  // that lookup fails, and an empty code counts as none.
  it.each([
    ['no referral code', undefined, ''],
    ['an empty referral code', '', ''],
    ['a login id', 'M1002', 'M1002'],
    ['a login id in small letters', 'm1002', 'M1002'],
    ['a mobile number', '0167654321', 'M1002'],
  ])('keeps the referring member of %s', async (_case, referral, kept) => {
    expect(await join(server, { ...NEWCOMER, referral })).toEqual(accepted);
    expect(server.db.prepare('SELECT referral_x FROM members WHERE mobile_x = ?').get(NEWCOMER.mobile)).toEqual({ referral_x: kept });
  });

  // Both requests can pass the first conflict check before either has inserted, because hashing
  // the password comes in between. The second check, inside the transaction, is what turns the
  // loser away.
  it.each([
    ['mobile number', { email: 'other@example.my' }, 'This mobile number is already registered.'],
    ['e-mail address', { mobile: '0149998888', email: 'AMINAH@example.my' }, 'This e-mail address is already registered.'],
  ])('lets only one of two joins at the same moment have the same %s', async (_case, fields, message) => {
    const replies = await Promise.all([join(server, NEWCOMER), join(server, { ...NEWCOMER, ...fields })]);
    // Either request may win, so the replies are matched in any order. Two replies and two
    // different expectations leave room for just one success and one refusal.
    expect(replies).toEqual(expect.arrayContaining([accepted, refused(message)]));
    expect(memberCount(server)).toBe(11);
  });
});

/**
 * The client sends the typed address three times, and the handler answers "01" when the copies
 * disagree. Cases that want a mismatch override `id` or `username` after calling this.
 */
const forgetBody = (email?: unknown, mobile?: unknown) => ({ email, mobile, resetPwd: 'resetPwd', id: email, username: email });
/**
 * The stored login id goes into the route as a device would send it. The handler ignores it, which
 * the cases with another member's id rely on.
 */
const forget = (server: TestServer, storedId: string, body: unknown) => server.send('PUT', `/users/forget/${storedId}`, body);

describe('a new password by mail is refused', () => {
  let server: TestServer;
  let hash: string;
  beforeAll(async () => {
    server = await startTestServer();
    hash = passwordHash(server, AISYAH.login);
  });
  afterAll(async () => { await server.close(); });

  const BAD_EMAIL = 'The e-mail address is not valid: it looks like name@example.com.';
  // These rows are all turned away before the request counters are charged, so they use up none of
  // the allowance that the next table needs.
  it.each([
    ['nothing typed', { resetPwd: 'resetPwd' }, 'Please enter your e-mail address.'],
    ['the e-mail address emptied', forgetBody('', ''), 'Please enter your e-mail address.'],
    ['only a mobile number', { ...forgetBody(), mobile: AISYAH.mobile }, 'Please enter your e-mail address.'],
    ['a malformed e-mail address', forgetBody('aisyah'), BAD_EMAIL],
    ['an e-mail address given as a number', forgetBody(42), BAD_EMAIL],
    ['no reset marker', { ...forgetBody(AISYAH.email), resetPwd: undefined }, '01'],
    ['another reset marker', { ...forgetBody(AISYAH.email), resetPwd: 'reset' }, '01'],
    ['an id that is not the e-mail address', { ...forgetBody(AISYAH.email), id: DEMO[1].email }, '01'],
    ['a user name that is not the e-mail address', { ...forgetBody(AISYAH.email), username: 'M1001' }, '01'],
  ])('with %s', async (_case, body, message) => {
    expect(await forget(server, 'null', body)).toEqual(refused(message));
    expect(passwordHash(server, AISYAH.login)).toBe(hash);
    expect(outbox(server)).toEqual([]);
  });

  // Whether an address belongs to a member is not for anyone to learn here.
  it.each([
    ['an unknown e-mail address', forgetBody('nobody@example.com')],
    ['an unknown e-mail address with a mobile number', forgetBody('nobody@example.com', AISYAH.mobile)],
    ['another member\'s mobile number', forgetBody(AISYAH.email, DEMO[1].mobile)],
    ['a mobile number given as a number', forgetBody(AISYAH.email, 123456789)],
  ])('with %s, answered as a known one is, mailing nothing', async (_case, body) => {
    // Unlike the refusals above, these requests are counted. Two of the four name AISYAH's
    // address, and three an hour are allowed for one address, so a couple more rows like them
    // would be answered with the limit's refusal.
    expect(await forget(server, 'null', body)).toEqual(MAILED);
    expect(passwordHash(server, AISYAH.login)).toBe(hash);
    expect(outbox(server)).toEqual([]);
  });
});

describe('a new password by mail', () => {
  let server: TestServer;
  beforeEach(async () => { server = await startTestServer({ tokenSeconds: 86_400 }); });
  afterEach(async () => { await server.close(); });

  // The variants change what the device has stored, the case of the address and whether a mobile
  // number is given. None of that may alter the outcome, so one body of checks serves them all.
  it.each([
    ['with nothing stored', 'null', forgetBody(AISYAH.email)],
    ['after a sign-out', '', forgetBody(AISYAH.email, AISYAH.mobile)],
    ['with the mobile number emptied', '', forgetBody(AISYAH.email, '')],
    ['with the address in other case', 'M1001', forgetBody('Aisyah@EXAMPLE.com')],
    ['with another member\'s id still stored', 'M1002', forgetBody(AISYAH.email, AISYAH.mobile)],
  ])('%s mails a password that works beside the old one; signing in with it ends the old one and the sessions', async (_case, storedId, body) => {
    const phone = await server.signIn(AISYAH.mobile, AISYAH.password);
    const other = await server.signIn(DEMO[1].mobile, DEMO[1].password);
    const hash = passwordHash(server, AISYAH.login);
    expect(await forget(server, storedId, body)).toEqual(MAILED);
    // Asking changes nothing yet: anyone may ask for anyone.
    expect(passwordHash(server, AISYAH.login)).toBe(hash);
    // The session from before the request must still work, since the mailed password is merely on
    // offer until somebody signs in with it.
    expect((await server.get(`/properties/account${phone.path}`)).body).toEqual(expect.any(Array));

    const mails = outbox(server);
    expect(mails).toEqual([{
      to_x: AISYAH.email, subject_x: 'Your new Lotvera password', body_x: expect.stringContaining(AISYAH.name),
      sent_at: server.clock.now.toISOString(),
    }]);
    const password = mailedPassword(mails[0].body_x);
    // Ten characters without 0, 1, I, O and l, which are easily mistaken for one another when a
    // password is copied from a mail by eye.
    expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{10}$/);
    expect(JSON.stringify(server.db.prepare('SELECT * FROM members WHERE login_x = ?').get(AISYAH.login))).not.toContain(password);
    // This sign-in is the turning point: it makes the mailed password the member's own. The checks
    // after it would fail if they came earlier, because until here the old password and the old
    // session were still good.
    expect((await server.signIn(AISYAH.mobile, password)).login_x).toBe(AISYAH.login);
    expect(await signInStatus(server, AISYAH.mobile, AISYAH.password)).toBe(401);
    expect((await server.get(`/properties/account${phone.path}`)).body).toEqual(RELOGIN);
    expect((await server.get(`/properties/account${other.path}`)).body).toEqual(expect.any(Array));
    // Signing in with it a second time shows that the mailed password is a lasting one and not
    // used up by the first sign-in.
    expect(await signInStatus(server, AISYAH.mobile, password)).toBe(200);
    expect(await signInStatus(server, DEMO[1].mobile, DEMO[1].password)).toBe(200);
  });

  it('stops working once the old password is used, which keeps working', async () => {
    const phone = await server.signIn(AISYAH.mobile, AISYAH.password);
    await forget(server, 'null', forgetBody(AISYAH.email));
    const password = mailedPassword(outbox(server)[0].body_x);
    // The old password has to be tried first. Whichever of the two is used first wins, so trying
    // the mailed one here would end the old one instead and turn the test into the one above.
    expect(await signInStatus(server, AISYAH.mobile, AISYAH.password)).toBe(200);
    expect(await signInStatus(server, AISYAH.mobile, password)).toBe(401);
    expect(await signInStatus(server, AISYAH.mobile, AISYAH.password)).toBe(200);
    expect((await server.get(`/properties/account${phone.path}`)).body).toEqual(expect.any(Array));
  });

  it('works for a day', async () => {
    await forget(server, 'null', forgetBody(AISYAH.email));
    const password = mailedPassword(outbox(server)[0].body_x);
    // Exactly 24 hours later the offer is already over, and the old password is untouched by its
    // lapse.
    server.clock.now = new Date(server.clock.now.getTime() + 86_400_000);
    expect(await signInStatus(server, AISYAH.mobile, password)).toBe(401);
    expect(await signInStatus(server, AISYAH.mobile, AISYAH.password)).toBe(200);
  });

  // Two mails are needed. Signing in with the old password already voids the first, so it could
  // not show what the change does; the second is requested after that sign-in and is still on
  // offer when the password is changed.
  it('stops working once the password is changed', async () => {
    await forget(server, 'null', forgetBody(AISYAH.email));
    const password = mailedPassword(outbox(server)[0].body_x);
    const session = await server.signIn(AISYAH.mobile, AISYAH.password);
    await forget(server, 'null', forgetBody(AISYAH.email));
    const second = mailedPassword(outbox(server)[1].body_x);
    expect(await change(server, AISYAH.login, changeBody(session))).toEqual(accepted);
    for (const mailed of [password, second]) expect(await signInStatus(server, AISYAH.mobile, mailed)).toBe(401);
    expect(await signInStatus(server, AISYAH.mobile, 'fresh-pass1')).toBe(200);
  });

  it('lets only the latest of two mailed passwords sign in', async () => {
    await forget(server, 'null', forgetBody(AISYAH.email));
    await forget(server, 'null', forgetBody(AISYAH.email));
    const [first, second] = outbox(server).map((mail) => mailedPassword(mail.body_x));
    expect(first).not.toBe(second);
    // The first password is tried while the second is still on offer, so its failure comes from
    // being replaced by the later request and not from a sign-in.
    expect(await signInStatus(server, AISYAH.mobile, first)).toBe(401);
    expect(await signInStatus(server, AISYAH.mobile, second)).toBe(200);
  });

  it('works for a member who joined', async () => {
    await join(server, NEWCOMER);
    expect(await forget(server, 'null', forgetBody(NEWCOMER.email, NEWCOMER.mobile))).toEqual(MAILED);
    const mail = outbox(server)[0];
    expect(mail.to_x).toBe(NEWCOMER.email);
    expect(await signInStatus(server, NEWCOMER.mobile, mailedPassword(mail.body_x))).toBe(200);
  });
});

// Two counters apply to each request, one for the client address and one for the e-mail address.
// The tests vary one while holding the other fixed, which is why `ask` takes both.
describe('requests for a new password', () => {
  let server: TestServer;
  beforeEach(async () => { server = await startTestServer(); });
  afterEach(async () => { await server.close(); });
  const TOO_MANY = refused('Too many requests for a new password; please try again later.');
  const ask = (email: string, address: string) => server.send('PUT', '/users/forget/null', forgetBody(email), address);
  // Moves the server's own clock, which the limits read, so an hour passes without waiting.
  const later = (ms: number) => { server.clock.now = new Date(server.clock.now.getTime() + ms); };

  // Each of the three requests comes from a different client address and spells the e-mail address
  // in another case. The fourth, from yet another client, is refused, so the count must belong to
  // the address regardless of case. The same client can still ask for another member, and a full
  // hour later the first address is served again.
  it('are three an hour for one e-mail address, in any case, from any addresses', async () => {
    for (const [at, email] of ['aisyah@example.com', 'AISYAH@example.com', 'aisyah@EXAMPLE.COM'].entries()) {
      expect(await ask(email, `192.0.2.${at}`)).toEqual(MAILED);
    }
    expect(await ask(AISYAH.email, '192.0.2.9')).toEqual(TOO_MANY);
    expect(outbox(server)).toHaveLength(3);
    expect(await ask(DEMO[1].email, '192.0.2.9')).toEqual(MAILED);
    later(3_600_000);
    expect(await ask(AISYAH.email, '192.0.2.9')).toEqual(MAILED);
  });

  // Nine unknown addresses and one known make ten; the eleventh request is refused whether or not
  // it names a member. The outbox then holds two mails, one for the tenth request and one for the
  // request from the second client address, so the refused request for DEMO[1] sent nothing.
  it('are ten an hour from one address, unknown e-mail addresses included, and are refused alike', async () => {
    for (let at = 0; at < 9; at += 1) expect(await ask(`nobody.${at}@example.com`, '192.0.2.1')).toEqual(MAILED);
    expect(await ask(AISYAH.email, '192.0.2.1')).toEqual(MAILED);
    expect(await ask(DEMO[1].email, '192.0.2.1')).toEqual(TOO_MANY);
    expect(await ask('nobody.99@example.com', '192.0.2.1')).toEqual(TOO_MANY);
    expect(await ask(DEMO[1].email, '192.0.2.2')).toEqual(MAILED);
    expect(outbox(server).map((mail) => mail.to_x)).toEqual([AISYAH.email, DEMO[1].email]);
  });
});

/**
 * Builds a sound request by default. The extra fields are spread last so that they override
 * anything before them, and a field set to undefined takes the default away. The current password
 * is AISYAH's whichever session is passed in.
 */
const changeBody = (member: Session, fields: Record<string, unknown> = {}) => ({
  route: 'changePassword', ...bodyCredentials(member, 'mobile'), username: member.login_x, current_password: AISYAH.password, new_password: 'fresh-pass1', confirm_password: 'fresh-pass1',
  ...fields,
});
const change = (server: TestServer, storedId: string, body: unknown) => server.send('PUT', `/users/profiles/password/${storedId}`, body);

describe('a change of password is refused', () => {
  let server: TestServer;
  let own: Session;
  let other: Session;
  let hash: string;
  beforeAll(async () => {
    server = await startTestServer({ tokenSeconds: 86_400 });
    own = await server.signIn(AISYAH.mobile, AISYAH.password);
    other = await server.signIn(DEMO[1].mobile, DEMO[1].password);
    hash = passwordHash(server, AISYAH.login);
  });
  afterAll(async () => { await server.close(); });
  // Changing a password writes the hash and ends the member's sessions, so both are checked: the
  // count of 2 stands for the sign-ins made in `beforeAll`, one for each member.
  const unchanged = () => {
    expect(passwordHash(server, AISYAH.login)).toBe(hash);
    expect(sessionCount(server)).toBe(2);
  };

  const MISMATCH = 'The new password and its confirmation do not match.';
  const WRONG = 'The current password is not correct.';
  // Three rows send a wrong text as the current password and so are counted as failed attempts for
  // this number; the numeric one is refused before counting. Five failures would hold the number,
  // as the tests on guessing show, so there is little room for more such rows on this shared
  // server.
  it.each([
    ['no current password', { current_password: undefined }, 'Please enter your current password.'],
    ['an empty current password', { current_password: '' }, 'Please enter your current password.'],
    ['no new password', { new_password: undefined }, 'Please enter a new password.'],
    ['an empty new password', { new_password: '', confirm_password: '' }, 'Please enter a new password.'],
    ['a new password of 5 characters', { new_password: 'abc12', confirm_password: 'abc12' }, 'The new password is too short: it needs at least 6 characters.'],
    ['a new password of 129 characters', { new_password: 'p'.repeat(129), confirm_password: 'p'.repeat(129) }, 'The new password is too long: it may have at most 128 characters.'],
    ['a new password given as a number', { new_password: 1234567, confirm_password: 1234567 }, 'The new password is not valid.'],
    ['a confirmation that differs', { confirm_password: 'fresh-pass2' }, MISMATCH],
    ['a confirmation with a blank after it', { confirm_password: 'fresh-pass1 ' }, MISMATCH],
    ['no confirmation', { confirm_password: undefined }, MISMATCH],
    ['a wrong current password', { current_password: 'member124' }, WRONG],
    ['the current password in other case', { current_password: 'MEMBER123' }, WRONG],
    ['another member\'s current password', { current_password: DEMO[1].password }, WRONG],
    ['a current password given as a number', { current_password: 123 }, WRONG],
  ])('with %s', async (_case, fields, message) => {
    expect(await change(server, AISYAH.login, changeBody(own, fields))).toEqual(refused(message));
    unchanged();
  });

  // The route declares no limit of its own, so the 16 KB default applies and a body of over a
  // megabyte is turned away before the handler runs.
  it('with a current password of a megabyte, refused before it is read', async () => {
    expect(await change(server, AISYAH.login, changeBody(own, { current_password: 'm'.repeat(1 << 20) }))).toEqual(GATE.tooLarge);
    unchanged();
  });

  // A row without a third entry uses AISYAH's own login id in the route. These contradictions are
  // found before the credentials are looked up, so they answer "01" and not "relogin", although
  // the session itself is valid.
  it.each([
    ['no route member', () => changeBody(own, { route: undefined })],
    ['another route member', () => changeBody(own, { route: 'changepassword' })],
    ['another login id in the route', () => changeBody(own), 'M1002'],
    ['a user name that is not the login id', () => changeBody(own, { username: 'M1002' })],
  ])('with "01" for %s', async (_case, body, storedId = AISYAH.login) => {
    expect(await change(server, storedId, body())).toEqual(refused('01'));
    unchanged();
  });

  // When another member's id is sent, the route carries that id too; otherwise the mismatch would
  // be answered with "01" before the token was looked at. The last row has two faults and must
  // still answer "relogin", which shows that nothing is said about a password until the session is
  // proven.
  it.each([
    ['an altered token', () => changeBody(own, { token_x: `${own.access_token[0] === 'A' ? 'B' : 'A'}${encodeToken(own.access_token).slice(1)}` })],
    ['another member\'s token', () => changeBody(own, { token_x: encodeToken(other.access_token) })],
    ['another member\'s mobile number', () => changeBody(own, { mobile: other.mobile_x })],
    ['another member\'s id with the own token', () => changeBody(own, { id: other.login_x, username: other.login_x }), 'M1002'],
    ['nothing stored', () => changeBody(own, { id: null, username: null, token_x: '', mobile: null }), 'null'],
    ['emptied credentials', () => changeBody(own, { id: '', username: '', token_x: '', mobile: '' }), ''],
    ['a token given as a number', () => changeBody(own, { token_x: 12345 })],
    ['a bad token and a wrong current password', () => changeBody(own, { token_x: 'AAAA', current_password: 'guess' })],
  ])('with "relogin" for %s', async (_case, body, storedId = AISYAH.login) => {
    expect(await change(server, storedId, body())).toEqual({ status: 200, body: RELOGIN });
    unchanged();
  });
});

describe('a change of password', () => {
  let server: TestServer;
  beforeEach(async () => { server = await startTestServer({ tokenSeconds: 3600 }); });
  afterEach(async () => { await server.close(); });

  // Two sessions of the same member are opened so that the device making the change and another
  // one are both seen to lose theirs, while the other member stays signed in. The client signs out
  // afterwards with a token that no longer exists, and that has to succeed quietly.
  it('stores the new password and ends every session, so the sign-out after it is harmless', async () => {
    const phone = await server.signIn(AISYAH.mobile, AISYAH.password);
    const tablet = await server.signIn(AISYAH.mobile, AISYAH.password);
    const other = await server.signIn(DEMO[1].mobile, DEMO[1].password);
    expect(await change(server, AISYAH.login, changeBody(phone))).toEqual({
      status: 200, body: { status: '200', message: 'Your password has been changed. Please sign in with the new password.' },
    });
    for (const session of [phone, tablet]) {
      expect((await server.get(`/properties/account${session.path}`)).body).toEqual(RELOGIN);
    }
    expect((await server.get(`/properties/account${other.path}`)).body).toEqual(expect.any(Array));
    expect(await server.put({ route: 'logout', username: phone.login_x, token: phone.access_token, mobile: phone.mobile_x }))
      .toEqual({ status: 200, body: { status: '200' } });
    expect(await signInStatus(server, AISYAH.mobile, AISYAH.password)).toBe(401);
    expect((await server.signIn(AISYAH.mobile, 'fresh-pass1')).login_x).toBe(AISYAH.login);
    // The same request again comes too late: its session is gone.
    expect((await change(server, AISYAH.login, changeBody(phone))).body).toEqual(RELOGIN);
  });

  // The new password is typed with a separate combining accent and the sign-in uses the composed
  // letter, so the change has to normalise the text just as joining does.
  it('takes a new password in any script, compared in one normal form', async () => {
    const session = await server.signIn(AISYAH.mobile, AISYAH.password);
    const typed = 'Ma\u0301laysia-密码';
    expect(await change(server, AISYAH.login, changeBody(session, { new_password: typed, confirm_password: typed }))).toEqual(accepted);
    expect(await signInStatus(server, AISYAH.mobile, typed.normalize('NFC'))).toBe(200);
  });

  it('answers "relogin" once the session has expired', async () => {
    const session = await server.signIn(AISYAH.mobile, AISYAH.password);
    // Exactly 3600 seconds, the whole life of the session, is already too late. The old password
    // still signs in, so the refused change stored nothing.
    server.clock.now = new Date(server.clock.now.getTime() + 3600 * 1000);
    expect((await change(server, AISYAH.login, changeBody(session))).body).toEqual(RELOGIN);
    expect(await signInStatus(server, AISYAH.mobile, AISYAH.password)).toBe(200);
  });
});

describe('guesses of the current password', () => {
  let server: TestServer;
  beforeEach(async () => { server = await startTestServer({ tokenSeconds: 86_400 }); });
  afterEach(async () => { await server.close(); });
  const [HOME, OFFICE] = ['192.0.2.10', '192.0.2.30'];
  const TOO_MANY = refused('Too many attempts, please try again later.');
  // The new password and its confirmation are always sound here, so the reply depends on the
  // current password and the attempt limit alone. A correct guess really changes the password.
  const guess = (session: Session, current: string, address = HOME) =>
    server.send('PUT', `/users/profiles/password/${AISYAH.login}`, changeBody(session, { current_password: current }), address);
  const signInFrom = (password: string, address: string) =>
    server.put({ username: AISYAH.mobile, password, route: 'login', integrator_id: INTEGRATOR_ID }, address);

  it('count as failed sign-ins of the member: five hold the number for the address that guessed', async () => {
    const stolen = await server.signIn(AISYAH.mobile, AISYAH.password);
    const hash = passwordHash(server, AISYAH.login);
    for (let at = 0; at < 5; at += 1) expect(await guess(stolen, `guess ${at}`)).toEqual(refused('The current password is not correct.'));
    // The sixth attempt carries the right password and is refused all the same, because the limit
    // is checked before the password is.
    expect(await guess(stolen, AISYAH.password)).toEqual(TOO_MANY);
    // The sign-in route is held as well, so both routes count attempts in the same place and
    // changing routes gains no further tries.
    expect((await signInFrom(AISYAH.password, HOME)).status).toBe(429);
    expect(passwordHash(server, AISYAH.login)).toBe(hash);
    // The member, from an address that has not guessed, signs in and changes the password.
    const own = await server.signIn(AISYAH.mobile, AISYAH.password, OFFICE);
    // The hold covers the number together with the client address, so a second address that has
    // not failed can still sign in and make the change.
    expect(await guess(own, AISYAH.password, OFFICE)).toEqual(accepted);
  });

  // The opposite direction: failures at the sign-in route hold the change route for that address.
  // The same session is then accepted from the other address, so it is the address and not the
  // session that is held.
  it('and sign-in failures count against the change', async () => {
    const session = await server.signIn(AISYAH.mobile, AISYAH.password);
    for (let at = 0; at < 5; at += 1) expect((await signInFrom(`guess ${at}`, HOME)).status).toBe(401);
    expect(await guess(session, AISYAH.password)).toEqual(TOO_MANY);
    expect(await guess(session, AISYAH.password, OFFICE)).toEqual(accepted);
  });
});

describe('bad input', () => {
  let server: TestServer;
  let session: Session;
  beforeAll(async () => {
    server = await startTestServer({ tokenSeconds: 86_400 });
    session = await server.signIn(AISYAH.mobile, AISYAH.password);
  });
  afterAll(async () => { await server.close(); });

  // A quarter of a megabyte in every member still fits in a request.
  const HUGE = 'x'.repeat(1 << 18);
  // Wrong types, an oversized text, half of a surrogate pair, and control characters. They stand
  // for values that a typed form would not send but a hand-made request can.
  const ODD_VALUES: [string, unknown][] = [
    ['numbers', 0], ['lists', ['a', 'b']], ['objects', { value: 'a' }], ['nulls', null], ['flags', true],
    ['huge texts', HUGE], ['lone surrogates', 'ab\ud800cd'], ['controls', '\u0000\u001b[2J'],
  ];
  const everyMember = (value: unknown, keys: string[]) => Object.fromEntries(keys.map((key) => [key, value]));
  const ALL_KEYS = ['name', 'mobile', 'password', 'email', 'referral', 'id', 'username', 'token_x',
    'current_password', 'new_password', 'confirm_password'];
  const PASSWORD_KEYS = ['current_password', 'new_password', 'confirm_password'];
  // `call` sends a body to the route, and `form` lays one odd value over the members that the
  // route's own form fills in.
  type Write = { name: string, call: (body: unknown) => Promise<Reply>, form: (value: unknown) => unknown };
  const writes: Write[] = [
    { name: 'join', call: (body) => join(server, body), form: (value) => everyMember(value, ['name', 'mobile', 'password', 'email', 'referral']) },
    { name: 'forget', call: (body) => forget(server, 'null', body), form: (value) => forgetBody(value, value) },
    {
      name: 'change password', call: (body) => change(server, 'M1001', body),
      // The session's credentials stay valid and the odd value goes into the password fields
      // alone. Otherwise the request would end at "relogin" and the password checks would not be
      // reached.
      form: (value) => ({ ...changeBody(session), ...everyMember(value, PASSWORD_KEYS) }),
    },
  ];
  // The builders are functions because `session` does not exist yet when the table is made. The
  // inherited member is written as JSON text, since `__proto__` in an object literal sets the
  // prototype and would vanish when serialised. The generated rows come in two kinds: one fills
  // all known members but keeps `route` and `resetPwd` right, to get past those first checks, and
  // the other uses each write's own form.
  const bodies: [string, (write: Write) => unknown][] = [
    ['no body', () => ''],
    ['text that is not JSON', () => 'name=Aminah&mobile=0135551234'],
    ['a list', () => JSON.stringify([NEWCOMER])],
    ['a text', () => JSON.stringify('text')],
    ['null', () => 'null'],
    ['an inherited member', () => '{"__proto__": {"name": "Aminah", "route": "changePassword", "resetPwd": "resetPwd"}}'],
    ...ODD_VALUES.map(([name, value]): [string, (write: Write) => unknown] => [`every member ${name}`, () => ({
      ...everyMember(value, ALL_KEYS), route: 'changePassword', resetPwd: 'resetPwd',
    })]),
    ...ODD_VALUES.map(([name, value]): [string, (write: Write) => unknown] => [`the form's members ${name}`, (write) => write.form(value)]),
  ];

  // Bodies that are no JSON object of a few fields are turned away at the gate, before any route.
  const atTheGate: Record<string, (typeof GATE)[keyof typeof GATE]> = {
    'no body': GATE.unreadable,
    'text that is not JSON': GATE.unreadable,
    'an inherited member': GATE.unreadable,
    'every member huge texts': GATE.tooLarge,
    "the form's members huge texts": GATE.tooLarge,
  };

  it.each(writes.flatMap((write) => bodies.map(([name, body]) => [write.name, name, write, body] as const)))(
    '%s answers %s with a refusal in words',
    async (_write, name, write, body) => {
      const reply = await write.call(body(write));
      if (atTheGate[name]) return expect(reply).toEqual(atTheGate[name]);
      expect(reply.status).toBe(200);
      const { status, message } = reply.body as { status: unknown, message: unknown };
      expect(status).toBe('403');
      expect(message).toEqual(expect.any(String));
      // A refusal must be a sentence for the member. These words would point to an internal error
      // text or a JavaScript value that had found its way into the message, and the length check
      // below catches long input echoed back.
      expect(String(message)).not.toMatch(/error|exception|sqlite|undefined|null|object|stack|\n/i);
      expect(String(message).length).toBeLessThan(200);
    },
  );

  // Has to come after the table above, since it checks what all those requests together left
  // behind: the seeded members, an empty outbox and a password that still signs in.
  it('has changed nothing', async () => {
    expect(memberCount(server)).toBe(10);
    expect(outbox(server)).toEqual([]);
    expect(await signInStatus(server, AISYAH.mobile, AISYAH.password)).toBe(200);
  });

  // Encoding turns each "/" into "%2F", so the 4,500 characters arrive as one route segment and
  // not as a path of many parts. The handler ignores that segment, and the unknown address gets
  // the usual answer without a mail.
  it('keeps a huge route segment from doing anything', async () => {
    expect(await forget(server, encodeURIComponent('M1001/../'.repeat(500)), forgetBody('nobody@example.com'))).toEqual(MAILED);
    expect(outbox(server)).toEqual([]);
  });
});
