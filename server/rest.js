// @ts-check
// The REST endpoint: reads are GET with the route in the query member `r`; writes are PUT or POST,
// routed the same way, or unrouted with the operation named by the body's `route`.

/**
 * @typedef {object} Context
 * @property {import('better-sqlite3').Database} db
 * @property {import('./settings.js').ServerSettings} settings
 * @property {() => Date} now the clock every rule about time reads
 * @property {import('./limits.js').ServerLimits} limits how often a caller may try what
 * @property {import('./events.js').EventHub} events the live auction's events, to the members' open streams
 * @typedef {{ status: number, body: unknown, headers?: Record<string, string> }} Reply
 * @typedef {{ address: string }} Caller who sent the request: the client address as the socket shows it
 * @typedef {(ctx: Context, segments: string[], body: Record<string, unknown>, caller: Caller) => Reply | Promise<Reply>} Handler
 * @typedef {object} RouteDeclaration
 * @property {'GET' | 'PUT' | 'POST'} method
 * @property {string[]} path
 * @property {Handler} handler
 * @property {number} [bodyLimit] the largest body in bytes this route takes, for the few that carry more than SMALL_BODY
 */

/** The largest body of a route that declares no limit of its own: every call but an upload is a few fields. */
export const SMALL_BODY = 16 * 1024;

/** @param {string} message @returns {Reply} */
export const refusal = (message) => ({ status: 200, body: { status: '403', message } });

/** @param {unknown} body @returns {Reply} */
export const data = (body) => ({ status: 200, body });

/**
 * The members of a parsed JSON body; a body that is no object (a list, a number, none) has none.
 * @param {unknown} raw
 * @returns {Record<string, unknown>}
 */
export const bodyMembers = (raw) => (typeof raw === 'object' && raw !== null && !Array.isArray(raw)
  ? /** @type {Record<string, unknown>} */ (raw)
  : {});

/**
 * The route of a request, split into its segments, each decoded on its own: a value that holds an
 * encoded "/" stays one segment.
 * @param {string} url the raw request address
 * @returns {string[] | undefined}
 */
export function routeSegments(url) {
  const query = url.split('?')[1] ?? '';
  const member = query.split('&').find((part) => part.startsWith('r='));
  if (member === undefined) return undefined;
  try {
    return member.slice(2).split('/').slice(1).map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/**
 * Finds the handler whose fixed path begins the route; the rest of the segments go to it.
 * @param {RouteDeclaration[]} routes
 * @param {string} method
 * @param {string[]} segments
 */
export function findRoute(routes, method, segments) {
  return routes.find(
    (route) => route.method === method && route.path.every((part, at) => segments[at] === part),
  );
}

/**
 * The body limit of a request, chosen from the route in its address before the body is read; an
 * unrouted call (sign-in, sign-out) or an unknown route gets the small limit.
 * @param {RouteDeclaration[]} routes
 * @param {string} method
 * @param {string} url the raw request address
 */
export function bodyLimitOf(routes, method, url) {
  const segments = routeSegments(url);
  return (segments && findRoute(routes, method, segments)?.bodyLimit) || SMALL_BODY;
}
