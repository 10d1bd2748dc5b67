// @ts-check
// The REST endpoint: reads are GET with the route in the query member `r`; writes are PUT or POST,
// routed the same way, or unrouted with the operation named by the body's `route`.

/**
 * @typedef {object} Context
 * @property {import('better-sqlite3').Database} db
 * @property {import('./settings.js').ServerSettings} settings
 * @property {() => Date} now the clock every rule about time reads
 * @typedef {{ status: number, body: unknown }} Reply
 * @typedef {(ctx: Context, segments: string[], body: Record<string, unknown>) => Reply | Promise<Reply>} Handler
 */

/**
 * @typedef {object} RouteSpec
 * @property {'GET' | 'PUT' | 'POST'} method
 * @property {string[]} path the fixed segments the route begins with
 * @property {Handler} handler
 * @property {number} [bodyLimit] the largest request body in bytes, for the few routes that carry more than a form
 */

/** @param {string} message @returns {Reply} */
export const refusal = (message) => ({ status: 200, body: { status: '403', message } });

/** @param {unknown} body @returns {Reply} */
export const data = (body) => ({ status: 200, body });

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
 * @param {RouteSpec[]} routes
 * @param {string} method
 * @param {string[]} segments
 */
export function findRoute(routes, method, segments) {
  return routes.find(
    (route) => route.method === method && route.path.every((part, at) => segments[at] === part),
  );
}
