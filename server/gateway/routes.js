// @ts-check
// The payment gateway stand-in under "/gateway/": the page, its script, and its one action.
import { readFileSync } from 'node:fs';
import { marketDay } from '../dates.js';
import { bodyMembers } from '../rest.js';
import { checkCharge, pay } from './charges.js';
import { chargePage, refusalPage } from './page.js';

const SCRIPT = readFileSync(new URL('./browser.js', import.meta.url), 'utf8');

/** A query or body value as text; a repeated query key counts as absent. @param {unknown} value */
const single = (value) => (typeof value === 'string' ? value : undefined);

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../rest.js').Context} ctx
 */
export function registerGateway(app, ctx) {
  /** @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply */
  const page = async (request, reply) => {
    const query = /** @type {Record<string, unknown>} */ (request.query ?? {});
    const request_ = { tran: single(query.tran), member: single(query.member), property_c: single(query.property_c) };
    const checked = ctx.db.transaction(() => checkCharge(ctx.db, request_, marketDay(ctx.now()))).immediate();
    return reply.code('refused' in checked ? 403 : 200)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send('refused' in checked ? refusalPage(checked.refused) : chargePage(checked.charge));
  };
  app.get('/gateway', page);
  app.get('/gateway/', page);

  app.get('/gateway/gateway.js', async (_request, reply) => reply
    .header('Cache-Control', 'no-cache')
    .type('text/javascript; charset=utf-8')
    .send(SCRIPT));

  // The server takes JSON bodies only: a page of another site cannot send that without asking first.
  app.post('/gateway/pay', async (request, reply) => {
    const body = bodyMembers(request.body);
    const result = pay(ctx.db, {
      tran: body.tran, member: body.member, property_c: body.property_c, credit_n: body.credit_n,
    }, marketDay(ctx.now()));
    return reply.code(200).type('application/json; charset=utf-8').send(result);
  });
}
