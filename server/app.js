// @ts-check
// The local server: the hosted copy at "/", the installed shell at "/shell/", the stand-in REST
// endpoint at "/rest".
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { openDatabase } from './db.js';
import { findRoute, refusal, routeSegments } from './rest.js';
import { ROUTES, seed } from './routes/index.js';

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
  const now = settings.now ?? (() => new Date());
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

  app.addHook('onClose', async () => db.close());
  return app;
}
