/*
 * Sends requests through the whole server with inject and checks what comes back: stored files and
 * their compressed copies, caching, policies, body limits, and what a failure tells the client and
 * the log. Most tests share one server and one signed-in member, both set up before the first
 * test, and leave them as they found them. A test that needs another clock or a damaged database
 * starts a server of its own and closes it in a finally block.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { format } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompress } from '../scripts/tasks.mjs';
import { data, type RouteDeclaration } from './rest.js';
import { ROUTES } from './routes/index.js';
import { JSON_TYPE, startTestServer, type TestServer } from './test-server.js';

const MEMBER = { mobile: '0123456789', password: 'member123' };
/**
 * The status is a text because the server's failure replies write the HTTP status into the body as
 * a string.
 */
const GENERIC = { status: '500', message: 'Something went wrong, please try again later' };

// A stand-in for the photo upload: the one kind of route that takes a large body.
const PHOTO: RouteDeclaration = {
  method: 'PUT',
  path: ['sales', 'photo'],
  bodyLimit: 4 * 1024 * 1024,
  // Counts the characters that arrived, so a test can tell that a large body came through whole.
  handler: (_ctx, _segments, body) => data({ status: '200', size: String(body.image).length }),
};
const BROKEN: RouteDeclaration = {
  method: 'GET',
  path: ['broken'],
  // The error has no statusCode, so the error handler treats it as a 500. Its message is worded so
  // that a leak into the reply or its absence from the log shows.
  handler: () => { throw new Error('internal detail: no such column secret_x'); },
};

// Built forms as the build leaves them: text worth compressing, with its compressed copies beside it.
const text = (name: string) => `<!-- ${name} -->\n${'<p>Lotvera, an online property auction market.</p>\n'.repeat(40)}`;
/**
 * Keyed by path under the dist folder, with the two forms in hosted/ and shell/ as the server
 * expects them. The content repeats itself so that each compressed copy comes out well below half
 * the size, which the serving test asks for.
 */
const FILES = {
  'hosted/index.html': text('start page'),
  'hosted/assets/index-B4x9kQ2a.js': `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, at) => ({ at })))};`,
  'hosted/templates/login.html': text('login layout'),
  'hosted/img/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(50)}</svg>`,
  'shell/index.html': text('shell start page'),
  'shell/error.html': text('error page'),
  'shell/assets/startup-Cbi1Xxcr.js': `console.log(${JSON.stringify(text('shell script'))});`,
  'shell/sw.js': `self.addEventListener('fetch', () => {}); // ${text('service worker')}`,
};

let server: TestServer;
let memberPath: string;
beforeAll(async () => {
  // The two extra routes join the real ones. The photo route's 4 MB also raises the server-wide
  // body limit to at least that, so a smaller limit on another route has to come from the check
  // per route.
  server = await startTestServer({ tokenSeconds: 86_400, routes: [PHOTO, BROKEN, ...ROUTES] });
  // The dist folder is known from the started server's settings, so the files are written after
  // the start; the static routes look them up at each request.
  for (const [name, content] of Object.entries(FILES)) {
    const path = join(server.settings.distDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }
  // Must follow the loop: precompress makes copies of the files it finds at that moment.
  precompress(server.settings.distDir);
  memberPath = (await server.signIn(MEMBER.mobile, MEMBER.password)).path;
});
afterAll(async () => { await server.close(); });
// Gives console.error back after the tests that silence it, even when one of them fails.
afterEach(() => { vi.restoreAllMocks(); });

/**
 * Names zstd as a browser may, though the build stores brotli and gzip copies only; the server is
 * expected to pick brotli.
 */
const BROWSER = 'gzip, deflate, br, zstd';
const decoded = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('built files', () => {
  // Each row holds the address, the file it should give, the Accept-Encoding sent, the encoding
  // expected and the Cache-Control expected. An undefined encoding means the file itself is sent.
  it.each([
    ['/', 'hosted/index.html', BROWSER, 'br', 'no-cache'],
    ['/', 'hosted/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/', 'hosted/index.html', undefined, undefined, 'no-cache'],
    ['/index.html', 'hosted/index.html', 'identity', undefined, 'no-cache'],
    ['/templates/login.html?v=1735000000000', 'hosted/templates/login.html', BROWSER, 'br', 'no-cache'],
    ['/assets/index-B4x9kQ2a.js', 'hosted/assets/index-B4x9kQ2a.js', BROWSER, 'br', 'public, max-age=31536000, immutable'],
    ['/img/logo.svg', 'hosted/img/logo.svg', 'gzip', 'gzip', 'public, max-age=3600'],
    ['/shell/', 'shell/index.html', BROWSER, 'br', 'no-cache'],
    ['/shell/error.html', 'shell/error.html', 'gzip, deflate', 'gzip', 'no-cache'],
    ['/shell/assets/startup-Cbi1Xxcr.js', 'shell/assets/startup-Cbi1Xxcr.js', BROWSER, 'br', 'public, max-age=31536000, immutable'],
  ])('serve %s (%s) to "%s" as %s, cached "%s"', async (url, file, accepted, encoding, caching) => {
    // Without an accepted encoding the header is left out altogether, which is a different case
    // from the row that sends "identity".
    const reply = await server.app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(caching);
    // Asked of the uncompressed replies too: a cache that kept one of them must still know that
    // the answer depends on Accept-Encoding.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(encoding, reply.rawPayload)).toBe(FILES[file as keyof typeof FILES]);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(FILES[file as keyof typeof FILES].length / 2);
  });

  it.each(['/', '/templates/login.html'])('answer a revalidation of %s with 304 while it is unchanged', async (url) => {
    const first = await server.app.inject({ url, headers: { 'accept-encoding': BROWSER } });
    expect(first.headers.etag).toBeTruthy();
    // The ETag alone: a date beside it, or ranges no start asks for, would be bytes on every file.
    expect([first.headers['last-modified'], first.headers['accept-ranges']]).toEqual([undefined, undefined]);
    // Repeats the same Accept-Encoding, so that the ETag is compared with that of the same stored
    // copy.
    const again = await server.app.inject({ url, headers: { 'accept-encoding': BROWSER, 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // A 304 has to carry the file's own caching rule; cacheControl lets 304 through beside 200 for
    // this.
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  it('do not let a missing asset be kept', async () => {
    const reply = await server.app.inject({ url: '/assets/index-gone.js', headers: { 'accept-encoding': BROWSER } });
    expect(reply.statusCode).toBe(404);
    // The address matches the pattern for hashed assets, which are kept for a year. The status is
    // looked at first, so a 404 during a deployment is not kept that long.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ status: '404', message: 'Not found' });
  });
});

describe('replies of the endpoint', () => {
  // A function, because memberPath is filled in by beforeAll, after the body of this describe has
  // already run.
  const listUrl = () => `/rest?r=/properties/list${memberPath}//////`;

  it.each(['br', 'gzip'])('travel compressed with %s when large, and are never stored', async (encoding) => {
    const plain = await server.app.inject({ url: listUrl() });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Far above the 1024 bytes at which compression starts, so the encoded replies below are not a
    // matter of a borderline size.
    expect(plain.rawPayload.length).toBeGreaterThan(10_000);
    const reply = await server.app.inject({ url: listUrl(), headers: { 'accept-encoding': encoding } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // Compares the parsed data with the uncompressed reply, which shows that compression changes
    // the transport and nothing else.
    expect(JSON.parse(decoded(encoding, reply.rawPayload))).toEqual(plain.json());
  });

  it('travel as they are when small', async () => {
    const reply = await server.app.inject({
      method: 'PUT', url: '/rest', headers: { 'content-type': JSON_TYPE, 'accept-encoding': BROWSER },
      payload: JSON.stringify({ route: 'logout' }),
    });
    // The reply {"status":"200"} is 16 bytes, under the 1024 threshold, so it stays plain although
    // the request accepts brotli.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ status: '200' });
  });
});

describe('headers of every reply', () => {
  it.each([
    ['the start page', { url: '/' }],
    ['a read', { url: '/rest?r=/properties/nothing' }],
    ['a refused body', { method: 'PUT' as const, url: '/rest', payload: 'x', headers: { 'content-type': 'text/plain' } }],
    ['a missing file', { url: '/nothing.html' }],
    ['a page script', { url: '/assets/index-B4x9kQ2a.js' }],
  ])('on %s: no referrer, and no guessing of the type', async (_case, request) => {
    // The rows include a 415 and a 404, since refusals pass through the same onSend hook as
    // successful replies.
    const reply = await server.app.inject(request);
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('policies, by what a reply makes in the browser', () => {
  // The policies travel where the browser applies them: the content security policy with what
  // runs under one (a page, an SVG picture opened as a page, a worker), the permissions policy
  // with pages; a read, a page script or a layout read as text carries neither.
  it.each([
    ['the start page', '/', 'page'],
    ["the shell's start page", '/shell/', 'page'],
    ['the error page', '/shell/error.html', 'page'],
    ['an SVG picture', '/img/logo.svg', 'runs'],
    ['the service worker', '/shell/sw.js', 'runs'],
    ['a page script', '/assets/index-B4x9kQ2a.js', 'none'],
    ['a layout', '/templates/login.html?v=1', 'none'],
    ['a read', '/rest?r=/properties/nothing', 'none'],
    ['a missing page', '/nothing.html', 'none'],
  ])('%s (%s)', async (_case, url, kind) => {
    // The last column says what is expected: "page" both policies, "runs" the content security
    // policy alone, "none" neither. The missing page is "none" despite its .html address, because
    // its 404 is sent as JSON and a known type outweighs the address.
    const first = await server.app.inject({ url, headers: { 'accept-encoding': BROWSER } });
    // A revalidation answered 304 has no type of its own, and carries what its file would.
    const replies = first.headers.etag
      ? [first, await server.app.inject({ url, headers: { 'accept-encoding': BROWSER, 'if-none-match': String(first.headers.etag) } })]
      : [first];
    for (const reply of replies) {
      const csp = reply.headers['content-security-policy'];
      if (kind === 'none') {
        // The status code is the assertion's label, telling whether the full reply or its 304
        // failed.
        expect(csp, String(reply.statusCode)).toBeUndefined();
      } else {
        expect(String(csp)).toMatch(/^default-src 'self'; script-src 'self' 'unsafe-eval';/);
        expect(String(csp)).toMatch(/frame-ancestors 'none'/);
      }
      if (kind !== 'page') {
        expect(reply.headers['permissions-policy'], String(reply.statusCode)).toBeUndefined();
        continue;
      }
      // Turns "camera=(self), usb=()" into pairs such as ["camera", "(self)"] and ["usb", "()"].
      const policy = String(reply.headers['permissions-policy']).split(', ').map((directive) => directive.split('='));
      expect(policy).toContainEqual(['camera', '(self)']);
      for (const [feature, allowed] of policy) expect(allowed, feature).toBe(feature === 'camera' ? '(self)' : '()');
      expect(policy.map(([feature]) => feature)).toEqual(expect.arrayContaining(['microphone', 'geolocation', 'payment']));
    }
    // Makes sure the second reply really was a 304; two full replies would pass the loop without
    // testing the case that lacks a type.
    expect(replies.at(-1)?.statusCode).toBe(replies.length === 2 ? 304 : first.statusCode);
  });

  it.each([
    ['its own', 0],
    ['moved 30 days on', 30],
  ])("tell the time of the server's clock, %s", async (_case, days) => {
    // Needs its own server, because createServer reads the offset once when it starts.
    const moved = await startTestServer({ settings: { clockOffsetDays: days } });
    try {
      const reply = await moved.app.inject({ url: '/rest?r=/properties/nothing' });
      // Thirty days are 30 x 86,400,000 ms. toUTCString drops the milliseconds, as the header
      // does.
      expect(reply.headers.date).toBe(new Date(moved.clock.now.getTime() + days * 86_400_000).toUTCString());
    } finally {
      await moved.close();
    }
  });
});

describe('bodies', () => {
  const logout = JSON.stringify({ route: 'logout' });
  // Without a content type no header is sent, which is the last row of the table below. A string
  // payload gets a Content-Length; a stream does not.
  const put = (contentType: string | undefined, payload: string | Readable = logout, url = '/rest') =>
    server.app.inject({ method: 'PUT', url, payload, headers: contentType ? { 'content-type': contentType } : {} });

  it.each([
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['application/json;charset=utf-8', 200],
    ['Application/JSON; charset=UTF-8', 200],
    ['text/plain;charset=UTF-8', 415],
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/jsonp', 415],
    [undefined, 415],
  ])('under the content type %s get HTTP %i', async (contentType, status) => {
    const reply = await put(contentType);
    expect(reply.statusCode).toBe(status);
    // The logout succeeds for a caller who is not signed in, so the content type alone decides
    // between 200 and 415.
    expect(reply.json()).toEqual(status === 200 ? { status: '200' } : { status: '415', message: 'A request body must be JSON' });
  });

  it.each([
    ['text that is no JSON', '{"route": "logout"'],
    ['a body that poisons prototypes', '{"route": "logout", "__proto__": {"admin": true}}'],
    ['an empty body', ''],
  ])('refuse %s with HTTP 400 and no word of the parser', async (_case, payload) => {
    // The length is given explicitly, so that the empty body is announced as 0 bytes as well.
    const reply = await server.app.inject({ method: 'PUT', url: '/rest', payload, headers: { 'content-type': JSON_TYPE, 'content-length': String(Buffer.byteLength(payload)) } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: '400', message: 'The request could not be read' });
  });

  it('are refused on a read', async () => {
    // The address is a valid read for a signed-in member, so the body is the one thing to refuse.
    // The onRequest hook does that from the headers, before any route runs.
    const reply = await server.app.inject({ method: 'GET', url: `/rest?r=/properties/list${memberPath}//////`, payload: logout, headers: { 'content-type': JSON_TYPE } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: '400', message: 'The request could not be read' });
  });

  const image = (bytes: number) => JSON.stringify({ route: 'photo', image: `data:image/jpeg;base64,${'A'.repeat(bytes)}` });
  // The first sign-in comes to 16,370 bytes with its JSON around the password, just under 16 KB;
  // its 401 shows that the body was read and the sign-in itself refused. The last row sends a size
  // the photo route would take to another route, so a limit shared by all routes would fail it.
  it.each([
    ['a sign-in of 16 KB', '/rest', JSON.stringify({ route: 'login', username: 'x', password: 'p'.repeat(16 * 1024 - 60) }), 401],
    ['a sign-in of 17 KB', '/rest', JSON.stringify({ route: 'login', username: 'x', password: 'p'.repeat(17 * 1024) }), 413],
    ['a photo of 3 MB', '/rest?r=/sales/photo/U1001', image(3 * 1024 * 1024), 200],
    ['a photo of 5 MB', '/rest?r=/sales/photo/U1001', image(5 * 1024 * 1024), 413],
    ['3 MB to a route that declares no limit', '/rest?r=/properties/list', image(3 * 1024 * 1024), 413],
  ])('are held to their route\'s limit: %s', async (_case, url, payload, status) => {
    const reply = await put(JSON_TYPE, payload, url);
    expect(reply.statusCode).toBe(status);
    if (status === 413) expect(reply.json()).toEqual({ status: '413', message: 'The request is too large' });
    // The 23 extra characters are the prefix "data:image/jpeg;base64,".
    if (status === 200) expect(reply.json()).toEqual({ status: '200', size: 3 * 1024 * 1024 + 23 });
  });

  it('sent without a length are cut at the limit all the same', async () => {
    // Valid JSON of a little over 20 KB in chunks of 1 KB. With no Content-Length the early check
    // cannot act, so the count kept while the body streams in has to stop it.
    const chunks = Array.from({ length: 20 }, () => Buffer.alloc(1024, ' '));
    const reply = await put(JSON_TYPE, Readable.from([Buffer.from('{"route":"logout","pad":"'), ...chunks, Buffer.from('"}')]));
    expect(reply.statusCode).toBe(413);
  });
});

describe('failures inside the server', () => {
  // Call it before the request, then call what it returns to read the log so far. The arguments go
  // through format as the console would print them, so an error's stack is searched too.
  const logged = () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return () => spy.mock.calls.map((args) => format(...args)).join('\n');
  };

  it('reach the client as a plain reply, and the log with their cause', async () => {
    const log = logged();
    const reply = await server.app.inject({ url: `/rest?r=/broken${memberPath}` });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual(GENERIC);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(log()).toContain('internal detail: no such column secret_x');
    // The log names the fixed part of the route and leaves out the segments after it, where the
    // member's path stands.
    expect(log()).toContain('GET /rest broken');
    expect(log()).not.toContain(memberPath.split('/')[2]);
  });

  type Own = TestServer;
  // Each row gives the SQL that breaks the database, the cause the log must name, and the request
  // that then runs into it.
  it.each([
    ['a read, with the token in its address', 'DROP TABLE bids; DROP TABLE properties', 'no such table',
      async (own: Own, path: string) => own.app.inject({ url: `/rest?r=/properties/list${path}//////` })],
    ['a sign-in, with the password in its body', 'DROP TABLE sessions', 'no such table: sessions',
      async (own: Own) => own.app.inject({
        method: 'PUT', url: '/rest', headers: { 'content-type': JSON_TYPE },
        payload: JSON.stringify({ route: 'login', username: MEMBER.mobile, password: MEMBER.password, integrator_id: own.settings.integratorId }),
      })],
  ])('in %s keep the secrets out of the log', async (_case, damage, cause, request) => {
    // The dropped tables would break the other tests, so the damage is done to a separate server.
    const own = await startTestServer();
    try {
      // Signs in before the damage: without the sessions table this call would fail, and there
      // would be no token to look for.
      const { access_token: token, path } = await own.signIn(MEMBER.mobile, MEMBER.password);
      own.db.exec(damage);
      const log = logged();
      const reply = await request(own, path);
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual(GENERIC);
      // Checked together with the secrets below, since an empty log would hold no secret either.
      expect(log()).toContain(cause);
      for (const secret of [MEMBER.password, token, path.split('/')[2]]) expect(log()).not.toContain(secret);
    } finally {
      await own.close();
    }
  });
});
