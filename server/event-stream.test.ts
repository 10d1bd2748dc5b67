// The live auction stream against a listening server: real sockets, several members at once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { EVENTS, TIMEOUTS } from './settings.js';
import { openStream, type OpenedStream } from './stream-client.js';
import {
  bodyCredentials, credentialPath, day, DEMO_MEMBERS, encodeToken, NOON, startTestServer,
  type Session, type TestServer,
} from './test-server.js';

/**
 * OPEN and OTHER take bids until five days from now. ENDING has its last day today, so it still
 * takes bids at NOON and is over once a test moves the clock on by a day.
 */
const OPEN = 51;
const OTHER = 52;
const ENDING = 53;

/** Listens on a free port of loopback. */
async function listening(server: TestServer) {
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  // The port is known only after listen has resolved. The cast holds because a server listening on
  // TCP gives an address object, not a pipe's path.
  return (server.app.server.address() as { port: number }).port;
}

function arrange(server: TestServer) {
  const { db } = server;
  // Bids go before properties: they reference them without a cascade, so with foreign keys
  // enforced the other order would fail as soon as a bid exists. Clearing properties also frees
  // the fixed codes for the inserts below.
  db.exec('DELETE FROM bids; DELETE FROM credits; DELETE FROM properties;');
  // The empty award_c leaves each property unawarded, which is what lets the award tests see
  // ENDING settled afresh.
  const insert = db.prepare(`INSERT INTO properties (property_c, property_x, area_c, location_c, list_a,
    property_type_c, tenure_c, furnish_c, builtup_a, layout_x, bathroom_x, start_d, end_d, inspect_c, usage_n, award_c, payment_d)
    VALUES (?, ?, 'Selangor', 'Bandar Sunway', ?, 'Condominium', 'Freehold', 'Fully Furnished', 1250.5, '3 Bedrooms',
    '2 Bathrooms', ?, ?, 'By appointment', 1, '', '')`);
  insert.run(OPEN, 'Seri Bukit Residence, unit 12-3', 500000, day(-2), day(5));
  insert.run(OTHER, 'Taman Melati terrace', 300000, day(-2), day(5));
  insert.run(ENDING, 'Menara Ampang, unit 7-1', 400000, day(-5), day(0));
  // Puts all members back on the same balance, whatever the tests before did to it.
  db.prepare('UPDATE members SET balance_n = 1000').run();
}

let server: TestServer;
let port: number;
type Listener = 'M1001' | 'M1002' | 'M1003';
let signedIn: Record<Listener, Session>;

beforeAll(async () => {
  // Thirty days, so that the sessions outlive the day by which the award tests move the clock.
  server = await startTestServer({ now: NOON, tokenSeconds: 30 * 86_400 });
  port = await listening(server);
});
afterAll(async () => { await server.close(); });

const opened: OpenedStream[] = [];
beforeEach(async () => {
  arrange(server);
  // The server is shared and some tests leave its clock ahead, so it goes back to NOON before the
  // members sign in again.
  server.clock.now = NOON;
  signedIn = await server.signInAll(['M1001', 'M1002', 'M1003']);
});
// Some tests close a stream themselves, so close() may run a second time here.
afterEach(() => { for (const stream of opened.splice(0)) stream.close(); });

/**
 * The session's path adds the credential segments after "events" and "stream"; openEventStream
 * reads them from the third segment on.
 */
const streamPath = (session: Session) => `/rest?r=/events/stream${session.path}`;
async function listen(login: Listener, headers?: Record<string, string>) {
  const stream = await openStream(port, streamPath(signedIn[login]), headers);
  opened.push(stream);
  return stream;
}

/**
 * For bids that must succeed: the outcome is the status in the body, and any other than '200'
 * fails the test here. A bid meant to be refused is posted directly instead.
 */
async function bid(login: Listener, code: number, amount: number) {
  const reply = await server.post(`/properties/confirm/${code}`, { ...bodyCredentials(signedIn[login], 'mobile_x'), property_c: code, bid_a: amount });
  expect(reply.body.status).toBe('200');
}

describe('the stream of a signed-in member', () => {
  it('is an uncompressed, unstored event stream that tells the client how long to wait before it comes back', async () => {
    // Compression is offered, so the missing content-encoding below shows that the server declined
    // it, not that nobody asked.
    const stream = await listen('M1001', { 'accept-encoding': 'gzip, deflate, br' });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream');
    expect(stream.headers['cache-control']).toBe('no-store');
    expect(stream.headers['content-encoding']).toBeUndefined();
    expect(stream.headers['x-content-type-options']).toBe('nosniff');
    // The value of RETRY_MS, which the server sends as its first message, before any event.
    expect(stream.retry).toBe(3000);
  });

  it('answers a look at its headers at once, without a stream', async () => {
    // inject resolves once the reply has ended, so a HEAD request that opened a real stream would
    // leave this line waiting.
    const reply = await server.app.inject({ method: 'HEAD', url: streamPath(signedIn.M1001) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/event-stream');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toBe('');
  });

  it('tells every member of a bid, and only the member whose highest bid it beat that they are outbid', async () => {
    // All three listen before the first bid, because a stream opened without a last event id gets
    // no replay of earlier events.
    const [aisyah, weiMing, rajesh] = await Promise.all([listen('M1001'), listen('M1002'), listen('M1003')]);
    await bid('M1001', OPEN, 400000);
    await bid('M1002', OPEN, 410000.5);
    // Raising one's own highest bid beats nobody.
    await bid('M1002', OPEN, 420000);
    await bid('M1001', OTHER, 250000);

    // Bid events reach all streams, so the fourth marks the end. It is the first bid on OTHER and
    // beats nobody, so no outbid is still to come after it.
    for (const stream of [aisyah, weiMing, rajesh]) await stream.nth('bid', 4);
    const bids = [
      { property_c: String(OPEN), sales_a: 400000, at: NOON.toISOString() },
      { property_c: String(OPEN), sales_a: 410000.5, at: NOON.toISOString() },
      { property_c: String(OPEN), sales_a: 420000, at: NOON.toISOString() },
      { property_c: String(OTHER), sales_a: 250000, at: NOON.toISOString() },
    ];
    // The comparison is of whole objects, so it also shows that a bid event does not tell who made
    // the bid.
    for (const stream of [aisyah, weiMing, rajesh]) expect(stream.data('bid')).toEqual(bids);
    // M1001 led with 400000 until M1002 bid 410000.5: one outbid. The raise to 420000 beat M1002's
    // own bid, and 250000 was the first on OTHER, so neither adds another.
    expect(aisyah.data('outbid')).toEqual([
      { property_c: String(OPEN), property_x: 'Seri Bukit Residence, unit 12-3', sales_a: 410000.5, at: NOON.toISOString() },
    ]);
    expect(weiMing.data('outbid')).toEqual([]);
    expect(rajesh.data('outbid')).toEqual([]);
    // The outbid comes right after the bid that caused it.
    expect(aisyah.events.map((event) => event.event)).toEqual(['bid', 'bid', 'outbid', 'bid', 'bid']);
  });

  it('gives its events whole-number ids that rise', async () => {
    const stream = await listen('M1001');
    await bid('M1001', OPEN, 400000);
    await bid('M1002', OPEN, 410000);
    await stream.nth('outbid');
    const ids = stream.events.map((event) => Number(event.id));
    expect(ids.every(Number.isSafeInteger)).toBe(true);
    // Sorted as numbers, since the default text order would put 10 before 9. Equal ids would pass
    // this check, which is why the Set below counts the distinct ones. Gaps are allowed.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('tells nobody of a bid that was refused', async () => {
    const stream = await listen('M1003');
    await bid('M1001', OPEN, 400000);
    const refused = await server.post(`/properties/confirm/${OPEN}`, { ...bodyCredentials(signedIn.M1002, 'mobile_x'), property_c: OPEN, bid_a: 390000 });
    expect(refused.body.status).toBe('ERR_AMOUNT');
    // A marker on another property: had the refused 390000 been announced, it would stand between
    // 400000 and 260000 in the list below.
    await bid('M1002', OTHER, 260000);
    await stream.nth('bid', 2);
    expect(stream.data('bid').map((event) => event.sales_a)).toEqual([400000, 260000]);
  });

  it('announces an award once the period is over, to every member', async () => {
    // Both bids come before the streams open, so the bid these streams receive later can only be
    // the marker at the end.
    await bid('M1001', ENDING, 300000);
    await bid('M1002', ENDING, 320000);
    const [aisyah, rajesh] = await Promise.all([listen('M1001'), listen('M1003')]);
    // 86,400,000 ms is one day, which takes the clock past ENDING's last day.
    server.clock.now = new Date(NOON.getTime() + 86_400_000);
    // The first read after the end settles it; later reads find it settled.
    await server.get(`/properties/usages${signedIn.M1001.path}`);
    await server.get(`/properties/usages${signedIn.M1001.path}`);
    // Sent after both reads, so once it arrives, a second award from the second read would have
    // arrived too.
    await bid('M1001', OPEN, 400000);
    for (const stream of [aisyah, rajesh]) {
      await stream.nth('bid');
      expect(stream.data('award')).toEqual([{ property_c: String(ENDING), login_id: 'M1002', sales_a: 320000, at: server.clock.now.toISOString() }]);
    }
  });
});

// The table holds functions because it is built before the hooks run: server and signedIn have no
// value until a test calls them.
describe('awards, whatever settles them', () => {
  // Each with the bids it makes itself.
  const settlers: [string, () => Promise<unknown>, number][] = [
    ['a bidding read', () => server.get(`/properties/detail/${OPEN}${signedIn.M1003.path}`), 0],
    ['a bid on another property', () => bid('M1001', OTHER, 250000), 1],
    ["the winner's payment page", () => server.app.inject({ method: 'GET', url: `/gateway?tran=payment&member=M1002&property_c=${ENDING}` }), 0],
  ];
  it.each(settlers)('are announced once when %s settles them', async (_name, settle, bids) => {
    await bid('M1001', ENDING, 300000);
    await bid('M1002', ENDING, 320000);
    // M1003 neither bid on the property nor won it, so what it receives is what goes to everybody.
    const stream = await listen('M1003');
    server.clock.now = new Date(NOON.getTime() + 86_400_000);
    await settle();
    // A bid after it: its event comes after any award of the settling.
    await bid('M1001', OPEN, 400000);
    // Skips the bids the settler made itself. The bid on another property makes one, so the marker
    // is the second bid; for the other two settlers it is the first.
    await stream.nth('bid', bids + 1);
    expect(stream.data('award')).toEqual([{ property_c: String(ENDING), login_id: 'M1002', sales_a: 320000, at: server.clock.now.toISOString() }]);
  });
});

describe('a client that comes back with the id of the last event it saw', () => {
  it('gets what it missed that was meant for it, in order, then what comes next', async () => {
    const first = await listen('M1001');
    await bid('M1001', OPEN, 400000);
    // Without this wait the stream could be closed before it has an id to come back with.
    await first.nth('bid');
    const seen = first.lastId as string;
    first.close();
    // With nobody listening as M1001, four bids follow. 410000 and 251000 each beat a bid of M1001
    // and add an outbid for it, which makes six missed events. 252000 beats M1002, whose outbid is
    // left out.
    await bid('M1002', OPEN, 410000);
    await bid('M1001', OTHER, 250000);
    await bid('M1002', OTHER, 251000);
    // This one outbids the other member: not replayed to this one.
    await bid('M1001', OTHER, 252000);

    const again = await listen('M1001', { 'last-event-id': seen });
    // Read without waiting: the replay is expected to be there by the time listen resolves.
    expect(again.events.map((event) => [event.event, JSON.parse(event.data).sales_a])).toEqual([
      ['bid', 410000], ['outbid', 410000], ['bid', 250000], ['bid', 251000], ['outbid', 251000], ['bid', 252000],
    ]);
    expect(again.events.every((event) => Number(event.id) > Number(seen))).toBe(true);
    await bid('M1001', OPEN, 420000);
    // Four bids were replayed, so the fifth is the first live one.
    expect(JSON.parse((await again.nth('bid', 5)).data).sales_a).toBe(420000);
  });

  it('gets nothing again when it missed nothing', async () => {
    const first = await listen('M1002');
    await bid('M1001', OPEN, 400000);
    await first.nth('bid');
    first.close();
    const again = await listen('M1002', { 'last-event-id': first.lastId as string });
    // Neither events nor a reset: missedSince has to return an empty array here, which is truthy,
    // so openEventStream loops over nothing instead of sending 'reset'.
    expect(again.events).toEqual([]);
  });

  // Three ids the server cannot replay from: one whose event is 600,001 ms old, a millisecond past
  // ten minutes; one a million above the latest given; and one that is no number.
  it.each<[string, (seen: number) => string, (server: TestServer) => void]>([
    ['older than ten minutes', String, (it) => { it.clock.now = new Date(NOON.getTime() + 10 * 60_000 + 1); }],
    ['not one this server gave (an earlier run of it)', (seen) => String(seen + 1_000_000), () => undefined],
    ['not a number', () => 'yesterday', () => undefined],
  ])('is told to read everything again when the id is %s', async (_case, lastId, meanwhile) => {
    const first = await listen('M1001');
    await bid('M1001', OPEN, 400000);
    const seen = Number((await first.nth('bid')).id);
    first.close();
    // This bid is really missed, so the single reset expected below also shows that no partial
    // replay is sent with it.
    await bid('M1002', OPEN, 410000);
    meanwhile(server);
    const again = await listen('M1001', { 'last-event-id': lastId(seen) });
    expect(again.events.map((event) => [event.event, event.data])).toEqual([['reset', '{}']]);
  });
});

describe('the stream refuses', () => {
  // The first three rows each spoil one part of the credentials and keep the other two right. The
  // last two send no part at all, or two of the three. Paths are functions because the tokens
  // exist only after beforeEach.
  it.each<[string, () => string]>([
    ['a token of no session', () => credentialPath('M1001', 'bm90IGEgdG9rZW4=', DEMO_MEMBERS.M1001[0])],
    ['another member\'s login id', () => credentialPath('M1002', signedIn.M1001.access_token, DEMO_MEMBERS.M1001[0])],
    ['another mobile number', () => credentialPath('M1001', signedIn.M1001.access_token, DEMO_MEMBERS.M1002[0])],
    ['no credentials', () => ''],
    ['a credential path cut short', () => `/M1001/${encodeURIComponent(encodeToken(signedIn.M1001.access_token))}`],
  ])('%s with HTTP 403 and the refusal that signs the member out', async (_case, path) => {
    const stream = await openStream(port, `/rest?r=/events/stream${path()}`);
    expect(stream.status).toBe(403);
    // The refusal is ordinary JSON, sent before any event-stream header is set.
    expect(stream.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(stream.body)).toEqual({ status: '403', message: 'relogin' });
  });

  it('a session that has signed out', async () => {
    const session = signedIn.M1001;
    await server.put({ route: 'logout', username: session.login_x, token: session.access_token });
    // The path is the one that worked before; only the session behind its token is gone.
    expect((await openStream(port, streamPath(session))).status).toBe(403);
  });
});

describe('a stream ends', () => {
  it('when its session signs out, and only that one', async () => {
    const phone = await listen('M1001');
    // A second sign-in gives the same member a separate session, so the two streams share a member
    // but not a token.
    const tablet = await openStream(port, streamPath(await server.signIn(...DEMO_MEMBERS.M1001)));
    opened.push(tablet);
    const other = await listen('M1002');
    await server.put({ route: 'logout', username: signedIn.M1001.login_x, token: signedIn.M1001.access_token });
    await phone.ended();
    // M1002 bids because M1001's first session has just ended. Its event reaching the tablet and
    // the other member proves that both streams are still live.
    await bid('M1002', OPEN, 400000);
    await tablet.nth('bid');
    await other.nth('bid');
  });

  it('of every session of a member who changes the password', async () => {
    const phone = await listen('M1001');
    const tablet = await openStream(port, streamPath(await server.signIn(...DEMO_MEMBERS.M1001)));
    opened.push(tablet);
    const session = signedIn.M1001;
    // pluck() makes get() return the bare column value instead of a row object, so the hash can be
    // bound again as it is.
    const hashOf = server.db.prepare('SELECT password_hash FROM members WHERE login_x = ?').pluck();
    const before = hashOf.get('M1001');
    // Registered before the change, so the old hash returns even when an expectation fails. Later
    // tests sign in to this shared database with the demo password.
    onTestFinished(() => { server.db.prepare('UPDATE members SET password_hash = ? WHERE login_x = ?').run(before, 'M1001'); });
    const changed = await server.send('PUT', `/users/profiles/password/${session.login_x}`, {
      route: 'changePassword', id: session.login_x, username: session.login_x, token_x: encodeToken(session.access_token),
      mobile: session.mobile_x, current_password: DEMO_MEMBERS.M1001[1], new_password: 'fresh-secret', confirm_password: 'fresh-secret',
    });
    expect(changed.body.status).toBe('200');
    await Promise.all([phone.ended(), tablet.ended()]);
  });
});

describe('a server with its own settings', () => {
  let own: TestServer | undefined;
  afterEach(async () => {
    for (const stream of opened.splice(0)) stream.close();
    // A test that closes its server itself also clears own, so it is not closed again here.
    await own?.close();
    own = undefined;
  });

  it('answers HTTP 404 at the stream\'s address while the stream is switched off', async () => {
    own = await startTestServer({ settings: { events: { ...EVENTS, on: false } } });
    const ownPort = await listening(own);
    // The session is live, so the 404 comes from the switch, which openEventStream looks at before
    // the credentials.
    const session = await own.signIn(...DEMO_MEMBERS.M1001);
    const stream = await openStream(ownPort, `/rest?r=/events/stream${session.path}`);
    expect(stream.status).toBe(404);
    expect(JSON.parse(stream.body)).toEqual({ status: '404', message: 'Not found' });
    // The other reads go on as ever.
    expect((await own.get(`/properties/usages${session.path}`)).status).toBe(200);
  });

  // A heartbeat every 100 ms keeps the connection from being silent for the 300 ms idle limit, and
  // the stream outlives the 400 ms request limit after about four of them. Heartbeats are
  // comments, not events, so they are counted apart.
  it('keeps a stream open with heartbeats past the idle timeout and the time a request may take', async () => {
    own = await startTestServer({
      settings: { timeouts: { ...TIMEOUTS, headersMs: 200, requestMs: 400, idleMs: 300 }, events: { ...EVENTS, heartbeatMs: 100 } },
    });
    const ownPort = await listening(own);
    const session = await own.signIn(...DEMO_MEMBERS.M1001);
    const stream = await openStream(ownPort, `/rest?r=/events/stream${session.path}`);
    opened.push(stream);
    // Ten heartbeats take a second, well past both limits.
    expect(await stream.comment(10)).toBe('heartbeat');
  });

  it('lets a member hold so many streams; one more ends the oldest', async () => {
    // The short heartbeat lets the streams that remain prove themselves quickly: the end of the
    // test asks for two more than have already come.
    own = await startTestServer({ settings: { events: { ...EVENTS, streamsPerMember: 2, heartbeatMs: 50 } } });
    const ownPort = await listening(own);
    const session = await own.signIn(...DEMO_MEMBERS.M1001);
    const streams: OpenedStream[] = [];
    for (let count = 0; count < 3; count += 1) {
      // Opened one after another, so which stream is the oldest is certain.
      streams.push(await openStream(ownPort, `/rest?r=/events/stream${session.path}`));
      opened.push(streams[count]);
    }
    await streams[0].ended();
    // Another member's streams are their own.
    const other = await own.signIn(...DEMO_MEMBERS.M1002);
    // The limit of two is counted per member: this stream must not push out either of the two that
    // M1001 still holds.
    opened.push(await openStream(ownPort, `/rest?r=/events/stream${other.path}`));
    // The two newest still live: their heartbeats go on after the others came.
    for (const stream of streams.slice(1)) await stream.comment(stream.comments.length + 2);
  });

  it('ends within a minute the streams of a session that expired or that a newer sign-in pushed out', async () => {
    // Only the server's minute sweep runs on a clock of the test's.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => { vi.useRealTimers(); });
    // Started after the timers are faked, so that the sweep's interval is set on the fake clock
    // and can be fired by hand.
    own = await startTestServer({ tokenSeconds: 60, settings: { sessionsPerMember: 1 } });
    const ownPort = await listening(own);
    const open = async (session: Session) => {
      const stream = await openStream(ownPort, `/rest?r=/events/stream${session.path}`);
      opened.push(stream);
      return stream;
    };
    const expiring = await open(await own.signIn(...DEMO_MEMBERS.M1001));
    // One second past the sixty a session lasts. It moves before M1002 signs in, so those sessions
    // start at the later time and do not expire with the first.
    own.clock.now = new Date(NOON.getTime() + 61_000);
    const pushedOut = await open(await own.signIn(...DEMO_MEMBERS.M1002));
    // With one session allowed per member, this sign-in ends the one before it, but that session's
    // stream stays open until the sweep.
    const newest = await open(await own.signIn(...DEMO_MEMBERS.M1002));
    // Fires the sweep without waiting a real minute. It looks at both cases at once: the expired
    // session and the one pushed out.
    vi.advanceTimersByTime(60_000);
    await Promise.all([expiring.ended(), pushedOut.ended()]);
    // The live session's stream goes on.
    arrange(own);
    // M1001's first session has expired, so bidding takes a new one.
    const bidder = await own.signIn(...DEMO_MEMBERS.M1001);
    const reply = await own.post(`/properties/confirm/${OPEN}`, { ...bodyCredentials(bidder, 'mobile_x'), property_c: OPEN, bid_a: 400000 });
    expect(reply.body.status).toBe('200');
    // This stream belongs to M1002, so it hears of the bid as any other member does.
    expect(JSON.parse((await newest.nth('bid')).data).sales_a).toBe(400000);
  });

  it('closes its open streams when it is closed', async () => {
    own = await startTestServer();
    const ownPort = await listening(own);
    const stream = await openStream(ownPort, `/rest?r=/events/stream${(await own.signIn(...DEMO_MEMBERS.M1001)).path}`);
    // A stream has no end of its own, so a close that waited for open replies to finish would
    // never resolve.
    await own.close();
    own = undefined;
    await stream.ended();
  });
});
