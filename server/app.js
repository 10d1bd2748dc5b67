// @ts-check
// The local server: the hosted copy at "/", the installed shell at "/shell/", the stand-in REST
// endpoint at "/rest", the payment gateway stand-in at "/gateway/".
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { openDatabase } from './db.js';
import { registerGateway } from './gateway/routes.js';
import { findRoute, refusal, routeSegments } from './rest.js';
import { ROUTES, seed } from './routes/index.js';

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

/** @param {import('./settings.js').ServerSettings} settings */
export async function createServer(settings) {
  const clock = settings.now ?? (() => new Date());
  const offsetMs = (settings.clockOffsetDays ?? 0) * DAY_MS;
  const now = offsetMs === 0 ? clock : () => new Date(clock().getTime() + offsetMs);
  const db = openDatabase(settings.dataDir, (fresh) => seed(fresh, now()));
  /** @type {import('./rest.js').Context} */
  const ctx = { db, settings, now };
  const app = Fastify({ logger: false });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  // Files are served with max-age 0: layouts and start pages are revalidated at every request.
  await app.register(fastifyStatic, { root: join(settings.distDir, 'hosted'), prefix: '/' });
  await app.register(fastifyStatic, { root: join(settings.distDir, 'shell'), prefix: '/shell/', decorateReply: false });

  // Bodies are JSON whatever the client declares; a body that is not an object counts as empty.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 8 * 1024 * 1024 }, (_request, text, done) => {
    try {
      done(null, text ? JSON.parse(String(text)) : {});
    } catch {
      done(null, {});
    }
  });

  /** @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply */
  const answer = async (request, reply) => {
    const method = /** @type {'GET' | 'PUT' | 'POST'} */ (request.method);
    const rawBody = request.body;
    const body = typeof rawBody === 'object' && rawBody !== null && !Array.isArray(rawBody)
      ? /** @type {Record<string, unknown>} */ (rawBody)
      : {};
    const segments = routeSegments(request.url) ?? (typeof body.route === 'string' ? [body.route] : []);
    const route = findRoute(ROUTES, method, segments);
    const result = route
      ? await route.handler(ctx, segments.slice(route.path.length), body)
      : refusal('This service is not available.');
    return reply.code(result.status).type('application/json; charset=utf-8').send(JSON.stringify(result.body));
  };
  app.get('/rest', answer);
  app.put('/rest', answer);
  app.post('/rest', answer);
  registerGateway(app, ctx);

  // What went wrong inside stays inside: the caller learns only that it failed.
  app.setErrorHandler(async (error, _request, reply) => {
    const status = typeof error === 'object' && error !== null && 'statusCode' in error ? Number(error.statusCode) : 500;
    const code = status >= 400 && status < 500 ? status : 500;
    return reply.code(code).type('application/json; charset=utf-8')
      .send({ status: String(code), message: code === 500 ? 'The service failed; please try again.' : 'The request was not understood.' });
  });

  app.addHook('onClose', async () => db.close());
  return app;
}
