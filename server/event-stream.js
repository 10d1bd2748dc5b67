// @ts-check
// The live auction stream of a signed-in member: a read of the REST endpoint,
// "?r=/events/stream" + the credential path, answered with Server-Sent Events (@fastify/sse) for
// as long as the session lives.
import { credentialMember, decodeToken, RELOGIN } from './credentials.js';
import { tokenHash } from './sessions.js';

/** How long a client waits before it connects again, sent once at the start. */
export const RETRY_MS = 3000;

/** Bytes a stream may lag behind; past them it is closed, and the client comes back for what it missed. */
const MAX_LAG_BYTES = 256 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

/** Whether a read's route is the stream. @param {string[] | undefined} segments */
export const isStreamRoute = (segments) => segments?.[0] === 'events' && segments[1] === 'stream';

/**
 * The event data goes out as it was serialised once for every stream.
 * @param {unknown} data
 */
export const serializeEventData = (data) => (typeof data === 'string' ? data : JSON.stringify(data));

/** @param {import('./events.js').HubEvent} event @returns {import('@fastify/sse').SSEMessage} */
const message = ({ id, event, data }) => ({ id: String(id), event, data });

/**
 * Opens the stream, or refuses it: HTTP 404 while the stream is switched off, HTTP 403 with the
 * refusal that signs the member out when the credentials name no live session.
 * @param {import('./rest.js').Context} ctx
 * @param {object} request
 * @param {import('fastify').FastifyRequest} request.request
 * @param {import('fastify').FastifyReply} request.reply
 * @param {string[]} request.segments  the route's segments, the stream's own two first
 * @param {Record<string, string>} request.headers  the headers every reply of the endpoint carries
 * @param {import('./connections.js').ConnectionCaps} request.connections
 */
export async function openEventStream(ctx, { request, reply, segments, headers, connections }) {
  if (ctx.settings.events?.on === false) {
    return reply.code(404).type(JSON_TYPE).send(JSON.stringify({ status: '404', message: 'Not found' }));
  }
  const credential = segments.slice(2, 5);
  const member = credentialMember(ctx, credential);
  if (!member) return reply.code(403).type(JSON_TYPE).send(JSON.stringify(RELOGIN.body));

  // A look at the headers only: what a stream would answer, without the stream.
  if (request.method === 'HEAD') {
    return reply.code(200).headers({ ...headers, 'Cache-Control': 'no-store' }).type('text/event-stream').send();
  }

  const { sse } = reply;
  // Sent at once, in the order they are given: no event can come between the replay and the
  // first live one.
  const write = (/** @type {import('@fastify/sse').SSEMessage} */ message) => { sse.send(message).catch(() => undefined); };
  reply.headers({ ...headers, 'Cache-Control': 'no-store' });
  sse.keepAlive();
  write({ retry: RETRY_MS, data: undefined });

  const lastEventId = request.headers['last-event-id'];
  if (typeof lastEventId === 'string') {
    const missed = ctx.events.missedSince(lastEventId, member.member_id);
    if (missed) for (const event of missed) write(message(event));
    else write({ event: 'reset', data: '{}' });
  }

  const restoreCount = connections.exempt(request.raw.socket);
  const detach = ctx.events.attach({
    memberId: member.member_id,
    tokenHash: tokenHash(decodeToken(/** @type {string} */ (credential[1]))),
    deliver(event) {
      if (reply.raw.writableLength > MAX_LAG_BYTES) {
        detach();
        sse.close();
      } else {
        write(message(event));
      }
    },
    close: () => sse.close(),
  });
  sse.onClose(() => {
    detach();
    restoreCount();
  });
}
