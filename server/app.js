// @ts-check
// The local server: the hosted copy at "/", the installed shell at "/shell/", the stand-in REST
// endpoint at "/rest", the payment gateway stand-in at "/gateway/".
import { join } from 'node:path';
import { Transform } from 'node:stream';
import fastifyCompress from '@fastify/compress';
import fastifySse from '@fastify/sse';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { settleAwards } from './awards.js';
import { capConnections } from './connections.js';
import { openDatabase } from './db.js';
import { isStreamRoute, openEventStream, serializeEventData } from './event-stream.js';
import { createEventHub } from './events.js';
import { registerGateway } from './gateway/routes.js';
import { createLimits } from './limits.js';
import { bodyLimitOf, bodyMembers, findRoute, refusal, routeSegments, SMALL_BODY } from './rest.js';
import { ROUTES, seed } from './routes/index.js';
import { CONNECTIONS, EVENTS } from './settings.js';
import { liveSessions, pruneSessions } from './sessions.js';

const DAY_MS = 24 * 3600 * 1000;

// The hosted copy compiles its layouts in the browser, hence 'unsafe-eval'; nothing comes from another host.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The camera takes the photos of a reservation, on our own pages only; nothing else is asked for.
const PERMISSIONS_POLICY = [
  'camera=(self)',
  ...['accelerometer', 'autoplay', 'display-capture', 'encrypted-media', 'fullscreen', 'geolocation', 'gyroscope',
    'hid', 'idle-detection', 'magnetometer', 'microphone', 'midi', 'payment', 'picture-in-picture',
    'publickey-credentials-get', 'screen-wake-lock', 'serial', 'usb', 'xr-spatial-tracking'].map((name) => `${name}=()`),
].join(', ');

/** Every reply carries these; the caching one depends on what is sent. */
const REPLY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

const JSON_TYPE = 'application/json; charset=utf-8';

/** The service worker scripts: their own reply's policy is the one the worker runs under. */
const WORKER_SCRIPT = /(?:^|\/)sw\.js$/;

/**
 * What a reply makes in the browser, which decides the policies it needs: a document (a page,
 * the error page, a gateway page), a picture that is SVG (it may be opened as a document of its
 * own), a worker, or anything else (data, page scripts, style sheets, layouts read as text),
 * where the browser ignores a content security or permissions policy. A 304 has no type: its
 * address decides then.
 * @param {string} path @param {unknown} type @returns {'document' | 'svg' | 'worker' | 'other'}
 */
function replyKind(path, type) {
  if (WORKER_SCRIPT.test(path)) return 'worker';
  if (path.includes('/templates/')) return 'other';
  const named = typeof type === 'string' ? type : '';
  if (named.startsWith('text/html') || (named === '' && (path.endsWith('/') || path.endsWith('.html')))) return 'document';
  if (named.startsWith('image/svg+xml') || (named === '' && path.endsWith('.svg'))) return 'svg';
  return 'other';
}

/** Vite names what it builds under assets/ by content, so a changed file has a new address. */
const HASHED = /^\/(?:shell\/)?assets\//;

/** @param {string} path @param {number} status */
function cacheControl(path, status) {
  if (path === '/rest') return 'no-store';
  if (status !== 200 && status !== 304) return 'no-store';
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  if (path.startsWith('/img/')) return 'public, max-age=3600';
  // Start pages, the error page and the layouts: revalidated with their ETag at every use.
  return 'no-cache';
}

/** Texts of the replies to failed requests: the status alone decides, never the cause. */
const FAILURE_TEXTS = /** @type {Record<number, string>} */ ({
  400: 'The request could not be read',
  404: 'Not found',
  408: 'The request took too long',
  413: 'The request is too large',
  415: 'A request body must be JSON',
  500: 'Something went wrong, please try again later',
});

const SWEEP_MS = 60_000;

/** @param {number} status */
const failure = (status) => ({ status: String(status), message: FAILURE_TEXTS[status] ?? 'The request was refused' });

/** @param {number} status */
const httpError = (status) => Object.assign(new Error(FAILURE_TEXTS[status]), { statusCode: status });

/**
 * Passes a body on while it stays within the limit; one that grows past it (sent without a length)
 * fails as too large.
 * @param {NodeJS.ReadableStream} payload @param {number} limit
 */
function capped(payload, limit) {
  let received = 0;
  const counter = new Transform({
    transform(chunk, _encoding, next) {
      received += chunk.length;
      next(received > limit ? httpError(413) : null, chunk);
    },
  });
  payload.pipe(counter);
  return counter;
}

/**
 * @param {import('./settings.js').ServerSettings} settings
 * @param {import('./rest.js').RouteDeclaration[]} [routes] the routes answered at "/rest"
 */
export async function createServer(settings, routes = ROUTES) {
  const { events = EVENTS, connections: limits = CONNECTIONS } = settings;
  const clock = settings.now ?? (() => new Date());
  const offsetMs = (settings.clockOffsetDays ?? 0) * DAY_MS;
  const now = offsetMs === 0 ? clock : () => new Date(clock().getTime() + offsetMs);
  const db = openDatabase(settings.dataDir, (fresh) => seed(fresh, now()));
  /** @type {import('./rest.js').Context} */
  const ctx = {
    db,
    settings,
    now,
    limits: createLimits(settings.limits, () => now().getTime()),
    events: createEventHub({ now: () => now().getTime(), streamsPerMember: events.streamsPerMember }),
  };
  const { timeouts } = settings;
  const app = Fastify({
    logger: false,
    // The largest any route takes; each request is held to its own route's limit below.
    bodyLimit: Math.max(SMALL_BODY, ...routes.map((route) => route.bodyLimit ?? 0)),
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node checks the header and request times at this interval, so it bounds how late a trickle is cut.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs / 2) },
  });

  const connections = capConnections(app.server, limits);

  app.setErrorHandler((error, request, reply) => {
    const code = /** @type {{ statusCode?: unknown }} */ (error).statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    // The cause goes to the server's log with the fixed part of the route only: the rest of an
    // address holds a token, and a body may hold a password.
    if (status === 500) {
      const segments = routeSegments(request.url);
      const route = segments && findRoute(routes, /** @type {string} */ (request.method), segments);
      console.error(`${request.method} ${request.url.split('?')[0]} ${route ? route.path.join('/') : ''} failed:`, error);
    }
    return reply.code(status).type(JSON_TYPE).send(JSON.stringify(failure(status)));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(JSON_TYPE).send(JSON.stringify(failure(404))));

  // A read carries no body; no call of the client sends one with it.
  app.addHook('onRequest', async (request) => {
    if ((request.method === 'GET' || request.method === 'HEAD')
      && (Number(request.headers['content-length']) > 0 || request.headers['transfer-encoding'] !== undefined)) {
      throw httpError(400);
    }
  });
  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?')[0];
    const kind = replyKind(path, reply.getHeader('content-type'));
    if (kind !== 'other') reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    if (kind === 'document') reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // The time of the server's own clock, moved as its rules see it: the client counts the time left from it.
    reply.header('Date', now().toUTCString());
    // A route that says how its own reply is kept (the gateway page: never) is left as it says.
    const own = reply.getHeader('Cache-Control');
    reply.header('Cache-Control', own !== undefined && reply.statusCode < 400 ? own : cacheControl(path, reply.statusCode));
    // Built files are stored with brotli and gzip beside them, picked by Accept-Encoding.
    if (path !== '/rest' && !reply.hasHeader('Vary')) reply.header('Vary', 'Accept-Encoding');
  });

  await app.register(fastifyCompress, { global: false });
  await app.register(fastifySse, { heartbeatInterval: events.heartbeatMs });
  /** @type {import('@fastify/static').FastifyStaticOptions} */
  // Revalidated by their ETag alone, and always sent whole: no Last-Modified or Accept-Ranges on
  // each of the many small files of a start.
  const files = { root: join(settings.distDir, 'hosted'), prefix: '/', preCompressed: true, cacheControl: false, lastModified: false, acceptRanges: false };
  await app.register(fastifyStatic, files);
  await app.register(fastifyStatic, { ...files, root: join(settings.distDir, 'shell'), prefix: '/shell/', decorateReply: false });

  // Only the JSON parser stays: the client sends every body as JSON and says so.
  app.removeContentTypeParser('text/plain');

  /** @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} _reply @param {NodeJS.ReadableStream} payload */
  const limitBody = async (request, _reply, payload) => {
    // Chosen from the address alone, before any of the body is read.
    const limit = bodyLimitOf(routes, request.method, request.url);
    if (Number(request.headers['content-length']) > limit) throw httpError(413);
    return capped(payload, limit);
  };

  /** @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply */
  const answer = async (request, reply) => {
    const method = /** @type {'GET' | 'PUT' | 'POST'} */ (request.method);
    const body = bodyMembers(request.body);
    const segments = routeSegments(request.url) ?? (typeof body.route === 'string' ? [body.route] : []);
    const route = findRoute(routes, method, segments);
    const result = route
      ? await route.handler(ctx, segments.slice(route.path.length), body, { address: request.ip })
      : refusal('This service is not available.');
    if (result.headers) reply.headers(result.headers);
    return reply.code(result.status).type(JSON_TYPE).send(JSON.stringify(result.body));
  };
  // Replies above about 1 KB (a list, a detail) travel compressed. Even the whole catalogue
  // (about 130 KB) takes brotli about a millisecond in one call, less than a stream costs to set up.
  const compress = { threshold: 1024, syncThreshold: 256 * 1024 };
  const restOptions = { compress, preParsing: limitBody };
  // The live auction stream is one of the reads; it writes its events itself, past the compression.
  const sse = { kind: /** @type {const} */ ('manual'), serializer: serializeEventData };
  app.get('/rest', { compress, sse }, (request, reply) => {
    const segments = routeSegments(request.url);
    if (!isStreamRoute(segments)) return answer(request, reply);
    return openEventStream(ctx, {
      request, reply, segments: /** @type {string[]} */ (segments), headers: REPLY_HEADERS, connections,
    });
  });
  app.put('/rest', restOptions, answer);
  app.post('/rest', restOptions, answer);
  registerGateway(app, ctx);

  // Expired sessions and passed windows go on a timer too, not only when someone signs in; so do
  // awards, which the streams announce soon after a period ends even if nobody reads.
  const sweep = setInterval(() => {
    pruneSessions(ctx);
    ctx.limits.prune();
    const live = liveSessions(ctx);
    ctx.events.closeEnded((hash) => live.has(hash));
    settleAwards(ctx, now());
  }, SWEEP_MS);
  sweep.unref();

  // Open streams would hold the server's closing until their clients leave.
  app.addHook('preClose', async () => { ctx.events.closeAll(); });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    db.close();
  });
  return app;
}
