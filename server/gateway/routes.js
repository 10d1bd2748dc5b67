// @ts-check
// The payment gateway stand-in under "/gateway/": the page, its script, and its two actions.
import { readFileSync } from 'node:fs';
import { settleAwards } from '../awards.js';
import { bodyMembers } from '../rest.js';
import { cancel, checkCharge, pay } from './charges.js';
import { openCheckout } from './checkouts.js';
import { chargePage, refusalPage } from './page.js';

const SCRIPT = readFileSync(new URL('./browser.js', import.meta.url), 'utf8');

/** "Pay" and "Cancel" send a checkout id and nothing else. */
const ACTION_BODY_LIMIT = 1024;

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
    settleAwards(ctx, ctx.now());
    const opened = ctx.db.transaction(() => {
      const checked = checkCharge(ctx.db, request_);
      if ('refused' in checked) return { status: 403, html: refusalPage(checked.refused) };
      return { status: 200, html: chargePage(checked.charge, openCheckout(ctx.db, checked.charge, ctx.now().getTime())) };
    }).immediate();
    // Each opening makes a checkout of its own: a stored page would be paid with a spent one.
    return reply.code(opened.status)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(opened.html);
  };
  app.get('/gateway', page);
  app.get('/gateway/', page);

  app.get('/gateway/gateway.js', async (_request, reply) => reply
    .header('Cache-Control', 'no-cache')
    .type('text/javascript; charset=utf-8')
    .send(SCRIPT));

  // The server takes JSON bodies only: a page of another site cannot send that without asking first.
  const action = { bodyLimit: ACTION_BODY_LIMIT };
  /** @param {import('fastify').FastifyReply} reply @param {import('./charges.js').Outcome} outcome */
  const answer = (reply, outcome) => reply.code(200).header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8').send(outcome);
  app.post('/gateway/pay', action, async (request, reply) => answer(reply,
    pay(ctx.db, bodyMembers(request.body).checkout, settleAwards(ctx, ctx.now()), ctx.now().getTime())));
  app.post('/gateway/cancel', action, async (request, reply) => answer(reply,
    cancel(ctx.db, bodyMembers(request.body).checkout, ctx.now().getTime())));
}
