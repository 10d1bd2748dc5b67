// Caps on open connections, against real sockets from several loopback addresses.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { EVENTS, TIMEOUTS } from './settings.js';
import { openStream, type OpenedStream } from './stream-client.js';
import { DEMO_MEMBERS, startTestServer, type TestServer } from './test-server.js';

/**
 * Unset until `start` runs, so the optional call in `afterEach` copes with a test that failed
 * before it had a server.
 */
let server: TestServer | undefined;
let port: number;
/**
 * Holds client sockets in the order they were opened; one test relies on that order to pick out
 * its first connection.
 */
const sockets: Socket[] = [];
const streams: OpenedStream[] = [];
// Client ends go first, because a server's close waits for connections that are still open.
// `splice(0)` also empties both lists, so index 0 in the next test is that test's own first
// socket.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const stream of streams.splice(0)) stream.close();
  await server?.close();
  server = undefined;
});

/**
 * Must be awaited before `trickle` or `openStream`, which connect to the `port` set here. Port 0
 * lets the system pick a free one.
 */
async function start(total: number, perAddress: number) {
  server = await startTestServer({
    // Long enough that a trickle outlives the test: only the caps may close it.
    settings: { timeouts: { ...TIMEOUTS, headersMs: 20_000 }, connections: { total, perAddress }, events: EVENTS },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as { port: number }).port;
}

/**
 * The blank line that ends the headers is left out, so the server keeps waiting and the connection
 * stays open without an answer.
 */
const READ = 'GET /rest?r=/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n';

/**
 * A connection from that address that sends the head of a read and no more, as a flood does.
 * `finish` completes the read; `answer` is what came back (empty when the server closed it unanswered).
 */
async function trickle(localAddress: string) {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => { received += chunk; });
  // Without a listener, a reset from a refused connection would be thrown as an uncaught error;
  // `close` still follows and settles the promises.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // A refused connection gets this far too: the system completes the handshake before the server's
  // code can destroy the socket, so refusal shows in `closed`, not here.
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(READ);
  return {
    closed,
    /** Sends the end of the headers and gives the first part of the answer, or '' if it was closed instead. */
    finish: () => new Promise<string>((resolve) => {
      // Whichever event comes first settles the promise; the later `resolve` has no effect.
      socket.once('data', (chunk) => resolve(String(chunk)));
      socket.once('close', () => resolve(received));
      socket.write('\r\n');
    }),
  };
}

/**
 * `[^]*` also matches line breaks, so it spans the headers between the status line and the body.
 */
const ANSWERED = /^HTTP\/1\.1 200 [^]*"This service is not available\."/;

describe('a flood of slow connections from one address', () => {
  it('is refused past the cap, while its open connections and other addresses are still served', async () => {
    await start(100, 4);
    // Awaited before the next three start, so these four already fill the cap of 4.
    const flood = await Promise.all(Array.from({ length: 4 }, () => trickle('127.0.0.1')));
    const refused = await Promise.all(Array.from({ length: 3 }, () => trickle('127.0.0.1')));
    for (const connection of refused) expect(await connection.closed).toBe('');
    const neighbour = await trickle('127.0.0.2');
    expect(await neighbour.finish()).toMatch(ANSWERED);
    for (const connection of flood) expect(await connection.finish()).toMatch(ANSWERED);
  });

  it('gets its room back as its connections close', async () => {
    await start(100, 2);
    const [first, second] = await Promise.all([trickle('127.0.0.1'), trickle('127.0.0.1')]);
    expect(await (await trickle('127.0.0.1')).closed).toBe('');
    // `trickle` pushes its socket before its first await, so index 0 belongs to `first` although
    // both were started together.
    sockets[0].destroy();
    await first.closed;
    expect(await (await trickle('127.0.0.1')).finish()).toMatch(ANSWERED);
    expect(await second.finish()).toMatch(ANSWERED);
  });
});

describe('connections in all', () => {
  it('past the cap, a new one from any address is refused while the open ones are served', async () => {
    await start(6, 3);
    // Two addresses with three connections each make 6, the total, with neither above its own cap
    // of 3. The next address has none open, so only the total can refuse it.
    const open = await Promise.all(['127.0.0.2', '127.0.0.3'].flatMap((address) => [address, address, address]).map(trickle));
    expect(await (await trickle('127.0.0.4')).closed).toBe('');
    for (const connection of open) expect(await connection.finish()).toMatch(ANSWERED);
  });
});

describe('a member\'s event streams', () => {
  it('do not count against the connections of their address', async () => {
    await start(100, 2);
    const session = await (server as TestServer).signIn(...DEMO_MEMBERS.M1001);
    // One at a time, since a connection counts until its stream exempts it: the count goes to 1
    // and back to 0 each time. Were streams counted, the third would exceed the cap of 2.
    for (let count = 0; count < 3; count += 1) {
      streams.push(await openStream(port, `/rest?r=/events/stream${session.path}`, {}, '127.0.0.5'));
    }
    expect(streams.map((stream) => stream.status)).toEqual([200, 200, 200]);
    // Two plain reads fill the cap despite three open streams, and the third is refused: the
    // exemption covers the streams alone, not their address.
    const reads = await Promise.all([trickle('127.0.0.5'), trickle('127.0.0.5')]);
    expect(await (await trickle('127.0.0.5')).closed).toBe('');
    for (const read of reads) expect(await read.finish()).toMatch(ANSWERED);
  });

  it('count again once a stream has ended and its connection stays open for further requests', async () => {
    await start(100, 2);
    const session = await (server as TestServer).signIn(...DEMO_MEMBERS.M1001);
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.6' });
    sockets.push(socket);
    let received = '';
    // Searches everything received so far, so a text split over several chunks is still found. The
    // collecting listener is added before the first call, so each chunk is appended before `check`
    // looks.
    const until = (text: string) => new Promise<void>((resolve) => {
      const check = () => { if (received.includes(text)) resolve(); else socket.once('data', check); };
      check();
    });
    socket.on('data', (chunk) => { received += chunk; });
    socket.write(`GET /rest?r=/events/stream${session.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`);
    // Once stream text has arrived the connection is out of the count, which leaves `beside` as
    // the only one counted.
    await until('retry: 3000');
    const beside = await trickle('127.0.0.6');
    await (server as TestServer).put({ route: 'logout', username: session.login_x, token: session.access_token });
    // The end of the chunked reply: the stream is over, its connection is not.
    await until('0\r\n\r\n');
    // The former stream counts again: 1 for it and 1 for `beside` reach the cap of 2, so a third
    // is refused.
    expect(await (await trickle('127.0.0.6')).closed).toBe('');
    expect(await beside.finish()).toMatch(ANSWERED);
  });
});
