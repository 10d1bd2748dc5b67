/*
 * Sends joins to a test server and checks how many it takes from one address, how many it works on
 * at once, and which login id each new member gets. Every test has a fresh server, so attempts and
 * members do not carry over. The client address is passed with each request, and time passes by
 * setting the server's clock. One test needs a server with wrapped routes, which it starts and
 * closes itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countEntries, INTEGRATOR_ID, startTestServer, type TestServer } from '../test-server.js';

// Documentation addresses: the client address as the socket shows it.
const [HOME, CAFE] = ['192.0.2.10', '192.0.2.20'];
/**
 * The mobile number is a seeded member's, so this form is refused for its number.
 */
const TAKEN = { name: 'Aminah binti Osman', mobile: '0123456789', password: 'secret12', email: 'aminah@example.my' };
const form = (at: number) => ({ name: 'Aminah binti Osman', mobile: `01355${String(at).padStart(5, '0')}`, password: 'secret12', email: `aminah.${at}@example.my` });
const TOO_MANY = { status: '403', message: 'Too many attempts to join from this address; please try again later.' };

let server: TestServer;
beforeEach(async () => { server = await startTestServer(); });
afterEach(async () => { await server.close(); });

const join = (body: unknown, address: string) => server.send('POST', '/users/join', body, address);
const members = () => (server.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
const later = (ms: number) => { server.clock.now = new Date(server.clock.now.getTime() + ms); };

describe('joins from one address', () => {
  it('are twenty an hour, refusals of a taken number or address included; other addresses are not held', async () => {
    const before = members();
    for (let at = 0; at < 19; at += 1) {
      expect((await join(TAKEN, HOME)).body).toEqual({ status: '403', message: 'This mobile number is already registered.' });
    }
    // The twentieth attempt after nineteen refusals, and so the last one taken within the hour.
    expect((await join(form(1), HOME)).body).toMatchObject({ status: '200' });
    expect((await join(form(2), HOME)).body).toEqual(TOO_MANY);
    // Held, the address learns nothing of who is registered either.
    expect((await join(TAKEN, HOME)).body).toEqual(TOO_MANY);
    expect((await join(form(3), CAFE)).body).toMatchObject({ status: '200' });
    expect(members()).toBe(before + 2);
    later(3_600_000);
    // The same form was held an hour earlier; that it joins now also shows that the held attempt
    // stored nothing.
    expect((await join(form(2), HOME)).body).toMatchObject({ status: '200' });
  });

  it('are not counted when the form itself is refused', async () => {
    for (let at = 0; at < 30; at += 1) {
      expect((await join({ ...form(at), password: 'short' }, HOME)).body).toMatchObject({ status: '403' });
    }
    // This join is the real check: thirty refusals are more than the twenty allowed, and the loop
    // compares only the status, which a held address would get too.
    expect((await join(form(1), HOME)).body).toMatchObject({ status: '200' });
  });

  it('count a referral code that matches nobody, so codes cannot be tried in bulk', async () => {
    for (let at = 0; at < 20; at += 1) {
      expect((await join({ ...form(at), referral: `01${String(at).padStart(8, '0')}` }, HOME)).body)
        .toEqual({ status: '403', message: 'The referral code matches no member.' });
    }
    // M1001 is a real login id, yet the answer is the one for a held address, so it does not tell
    // a right code from a wrong one.
    expect((await join({ ...form(99), referral: 'M1001' }, HOME)).body).toEqual(TOO_MANY);
  });
});

describe('hashing for joins', () => {
  it('leaves threads for sign-ins: a sign-in sent after eight joins is answered before most of them', async () => {
    const { routes, reached: joining } = countEntries((route) => route.path[1] === 'join', 8);
    const own = await startTestServer({ routes });
    try {
      const answered: string[] = [];
      const joins = Array.from({ length: 8 }, (_, at) =>
        own.send('POST', '/users/join', form(at), `192.0.2.${at}`).then(() => answered.push('join')));
      // Waits until all eight joins have entered their handler, so the sign-in is certain to come
      // after them.
      await joining;
      await own.put({ username: '0167654321', password: 'points123', route: 'login', integrator_id: INTEGRATOR_ID }, CAFE)
        .then((reply) => answered.push(`sign-in ${reply.status}`));
      await Promise.all(joins);
      expect(answered.indexOf('sign-in 200')).toBeLessThan(3);
    } finally {
      await own.close();
    }
  });

  it('takes a short queue of joins, then says the service is busy', async () => {
    // One attempt from each of forty addresses keeps the limit per address out of play, so the
    // queue alone decides.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, at) => join(form(at), `192.0.2.${at}`)));
    const messages = replies.map((reply) => (reply.body as { message: string }).message);
    const busy = messages.filter((message) => message === 'The service is busy; please try again in a minute.');
    expect(busy).toHaveLength(40 - 33);
    expect(messages.filter((message) => message.startsWith('Welcome to Lotvera!'))).toHaveLength(33);
  });
});

describe('login ids of new members', () => {
  /** Members with the login ids M<first> to M<last>, as they would be after many joins. */
  const fill = (first: number, last: number) => {
    // OR IGNORE steps over the seeded ids that lie inside a filled range.
    const insert = server.db.prepare(`INSERT OR IGNORE INTO members (login_x, mobile_x, user_x, email_x, nric_x, password_hash)
      VALUES (?, ?, 'Member', '', '', NULL)`);
    server.db.transaction(() => {
      for (let n = first; n <= last; n += 1) insert.run(`M${n}`, `09${n}`);
    })();
  };
  const welcome = (login: string) => ({ status: '200', message: `Welcome to Lotvera! Your login id is ${login}.` });

  // The ranges are filled by functions because the server does not exist yet when this table is
  // built. In the last row the highest id has to be found by number: as text, M99999 would sort
  // after M201000.
  it.each([
    ['the next of the joined range', () => fill(1005, 1500), 'M1501'],
    ['the first after every id once the joined range is full', () => fill(1005, 1999), 'M2007'],
    ['one after the highest of 200,000 ids', () => fill(1005, 201_000), 'M201001'],
  ])('are %s', async (_case, arrange, login) => {
    arrange();
    expect((await join(form(1), HOME)).body).toEqual(welcome(login));
    expect((await join(form(2), HOME)).body).toEqual(welcome(`M${Number(login.slice(1)) + 1}`));
  });
});
