// Connections that hold the server: real sockets, with timeouts shortened so a test is quick.
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, type RouteDeclaration } from './rest.js';
import { ROUTES } from './routes/index.js';
import { startTestServer, type TestServer } from './test-server.js';

const PHOTO: RouteDeclaration = {
  method: 'PUT',
  path: ['sales', 'photo'],
  bodyLimit: 4 * 1024 * 1024,
  handler: () => data({ status: '200' }),
};

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({
    routes: [PHOTO, ...ROUTES],
    settings: { timeouts: { headersMs: 300, requestMs: 800, idleMs: 5000, keepAliveMs: 200 } },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(async () => { await server.close(); });

type Talk = (write: (text: string) => boolean) => Promise<void>;

/** Opens a connection, lets `talk` write to it, and waits for the server to close it; gives all it sent. */
async function untilClosed(talk: Talk) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  let closed = false;
  socket.on('data', (chunk) => { received += chunk; });
  // Writing into a socket the server has just closed fails; the test reads what came back instead.
  socket.on('error', () => undefined);
  const gone = new Promise((resolve) => socket.on('close', resolve));
  socket.on('close', () => { closed = true; });
  await new Promise((resolve) => socket.once('connect', resolve));
  await talk((text) => !closed && socket.write(text) !== undefined);
  await gone;
  return received;
}

/** Sends `text` and gives the server's first answer; the connection is closed afterwards. */
async function firstAnswer(text: string) {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.write(text);
  const answer = await new Promise<string>((resolve) => {
    socket.once('data', (chunk) => resolve(String(chunk)));
    socket.once('close', () => resolve(''));
  });
  socket.destroy();
  return answer;
}

const head = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;

describe('a connection', () => {
  it.each<[string, Talk, RegExp]>([
    ['that trickles a body', async (write) => {
      write(head(['PUT /rest HTTP/1.1', 'Host: 127.0.0.1', 'Content-Type: application/json', 'Content-Length: 1000']));
      for (let sent = 0; sent < 999 && write(' '); sent += 1) await sleep(20);
    }, /^HTTP\/1\.1 408 /],
    ['that trickles its headers', async (write) => {
      write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      for (let sent = 0; sent < 500 && write(`X-Slow-${sent}: 1\r\n`); sent += 1) await sleep(20);
    }, /^HTTP\/1\.1 408 /],
    ['that never sends a thing', async () => undefined, /^HTTP\/1\.1 408 /],
    ['left open after its reply', async (write) => {
      write(head(['GET /rest?r=/nothing HTTP/1.1', 'Host: 127.0.0.1', 'Connection: keep-alive']));
    }, /^HTTP\/1\.1 200 [^]*"This service is not available\."}$/],
  ])('%s is closed by the server', async (_case, talk, answer) => {
    expect(await untilClosed(talk)).toMatch(answer);
  });
});

describe('a body limit', () => {
  const put = (url: string, length: number) =>
    head([`PUT ${url} HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json', `Content-Length: ${length}`]);

  // Only the headers are sent: a refusal that comes at once was decided before any body was read.
  it.each([
    ['a sign-in', '/rest', 3_000_000, 413],
    ['a route that declares no limit', '/rest?r=/properties/list', 3_000_000, 413],
    ['the photo route, beyond its own', '/rest?r=/sales/photo/U1001', 5_000_000, 413],
    ['the photo route, within its own', '/rest?r=/sales/photo/U1001', 3_000_000, 408],
  ])('for %s (%s), %i bytes announced, gives HTTP %i', async (_case, url, length, status) => {
    expect(await firstAnswer(put(url, length))).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });
});
