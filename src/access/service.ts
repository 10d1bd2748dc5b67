// What every exchange with the REST back end has in common: the routed address, the credential
// path, bodies and replies, refusals and list replies, and the one call path.
import type { ClientStore } from './client-store';
import type { FrameContext } from './frame-context';
import type { HttpResult } from '../platform/http';

/** A reply whose `status` is the text "403"; "relogin" as its message means the credentials are no longer accepted. */
export interface ServiceRefusal {
  status: '403';
  message?: unknown;
}

export interface Credentials {
  id: string | undefined;
  /** The stored token, not encoded. */
  token: string | undefined;
  mobile: string | undefined;
}

/** Rewrites a token for a path: "/" to "_", then "+" to "-", then "=" to "@"; absent gives the empty text. */
export function encodeToken(token: string | undefined): string {
  if (token === undefined) return '';
  return token.replaceAll('/', '_').replaceAll('+', '-').replaceAll('=', '@');
}

/** A part of a route that is already safe to send as it stands. */
export class RouteText {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Percent-encodes a value for a route, so that nothing inside it can change the request: the route
 * travels in the `r` query member. The "," between filter ids and the "@" of an encoded token stay.
 */
export function routeValue(value: string): string {
  return encodeURIComponent(value).replaceAll('%2C', ',').replaceAll('%40', '@');
}

/** Builds a route from its fixed parts; interpolated texts are encoded, RouteText parts pass as they are. */
export function route(fixed: TemplateStringsArray, ...values: (string | number | RouteText)[]): RouteText {
  let text = fixed[0];
  values.forEach((value, at) => {
    text += (value instanceof RouteText ? value.text : routeValue(String(value))) + fixed[at + 1];
  });
  return new RouteText(text);
}

/** "/" id "/" encoded token "/" mobile; an absent id or mobile is "null", an empty one nothing. */
export function credentialPath(credentials: Credentials): RouteText {
  const { id, token, mobile } = credentials;
  return route`/${id ?? 'null'}/${encodeToken(token)}/${mobile ?? 'null'}`;
}

/** The address of a routed call: the endpoint, "?r=" and the route. */
export function routedUrl(restUrl: string, path: RouteText): string {
  return `${restUrl}?r=${path.text}`;
}

/** An object that is no array: what a reply or one of its members must be to be read as a record. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isRefusal(reply: unknown): reply is ServiceRefusal {
  return isRecord(reply) && reply.status === '403';
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The records of a list reply: an array's elements in order, or an object's member values with
 * members named by whole numbers first, in ascending order, then the others in reply order.
 * Anything else holds no records.
 */
export function listOf(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply.slice();
  if (typeof reply !== 'object' || reply === null) return [];
  const members = reply as Record<string, unknown>;
  const keys = Object.keys(members);
  const numbered = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map((key) => members[key]);
}

/** Element 0 of a reply: an array's first element, or an object's member "0". */
export function firstRecord(reply: unknown): unknown {
  if (Array.isArray(reply)) return reply[0];
  if (typeof reply === 'object' && reply !== null) return (reply as Record<string, unknown>)['0'];
  return undefined;
}

/** A reply value as text: a text as it is, a finite number in its decimal form, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

// A text that reads as a number: optional sign, decimal digits with an optional point, optional
// exponent. Hex, binary, "Infinity" and digit separators do not count.
const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number that a reply value reads as: a finite number, or a text (blanks around it allowed)
 * that reads as one. The empty text, other texts and other kinds read as nothing.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!NUMERIC_TEXT.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** The credentials as stored at this moment. */
export function storedCredentials(store: ClientStore): Credentials {
  return { id: store.get('id'), token: store.get('token_x'), mobile: store.get('mobile_x') };
}

/** A read carries its credentials in the route; a write in its body, with or without a route. */
export type ServiceRequest =
  | { method: 'GET'; route: RouteText }
  | { method: 'PUT' | 'POST'; route?: RouteText; body: object };

/** How a call ends: data, a refusal with its message, or a transport failure. */
export type ServiceReply =
  | { kind: 'data'; data: unknown }
  | { kind: 'refusal'; message: unknown; data: ServiceRefusal }
  /** `status`: the server answered, with a status outside 200 to 299; without it, no reply came. */
  | { kind: 'failure'; status?: number };

/**
 * How a call meets a refusal. `common`: the overlay hidden (unless `keepOverlay`) and, on
 * "relogin", what `clearOnRelogin` names emptied, then the sign-out. `own`: nothing is done here;
 * the caller handles refusals in its own way.
 */
export type RefusalHandling = { refusal: 'common'; keepOverlay?: boolean; clearOnRelogin?(): void } | { refusal: 'own' };

/** The one way to the back end: every call, its refusal test and the sign-out on "relogin". */
export async function callService(frame: FrameContext, request: ServiceRequest, handling: RefusalHandling): Promise<ServiceReply> {
  return meetReply(frame, await send(frame, request), handling);
}

/** A call sent already, whose reply is met (its refusal test, the sign-out on "relogin") only when asked for. */
export interface SentCall {
  reply(handling: RefusalHandling): Promise<ServiceReply>;
  /** The reply met now, when it has come; undefined while it is on its way. */
  replyNow(handling: RefusalHandling): ServiceReply | undefined;
}

/**
 * Sends a call at once, on the same way as `callService`, and holds its reply until it is asked
 * for: a read that may travel beside another fetch, with its effects in their usual place.
 */
export function sendAhead(frame: FrameContext, request: ServiceRequest): SentCall {
  const result = send(frame, request);
  let came: HttpResult | undefined;
  void result.then((arrived) => (came = arrived));
  return {
    reply: async (handling) => meetReply(frame, await result, handling),
    replyNow: (handling) => (came ? meetReply(frame, came, handling) : undefined),
  };
}

function send(frame: FrameContext, request: ServiceRequest): Promise<HttpResult> {
  const { http } = frame.platform;
  const url = request.route ? routedUrl(frame.rest_url, request.route) : frame.rest_url;
  return request.method === 'GET' ? http.get(url) : request.method === 'PUT' ? http.put(url, request.body) : http.post(url, request.body);
}

function meetReply(frame: FrameContext, result: HttpResult, handling: RefusalHandling): ServiceReply {
  if (!result.ok) return result.status === undefined ? { kind: 'failure' } : { kind: 'failure', status: result.status };
  if (!isRefusal(result.data)) return { kind: 'data', data: result.data };
  const refusal: ServiceReply = { kind: 'refusal', message: result.data.message, data: result.data };
  if (handling.refusal === 'common') {
    if (!handling.keepOverlay) frame.hideLoading();
    if (refusal.message === 'relogin') {
      handling.clearOnRelogin?.();
      void frame.doLogout();
    }
  }
  return refusal;
}

/** What a screen's read does with its reply. */
export interface ReadCourse<T> {
  /** What the reply must be to be taken; any other reply is left as a failure is. */
  accepts?: (data: unknown) => data is T;
  /** Hands the parts of the reply to what the screen shows. */
  assign(data: T): void;
  /** What a "relogin" refusal empties before the sign-out. */
  clearOnRelogin?(): void;
}

/** How a screen's read ended: its reply assigned, refused, or failed (a reply not taken counts as failed). */
export type ReadOutcome = 'assigned' | 'refusal' | 'failure';

/**
 * The read course of a screen: the read, the common reaction to a refusal, then, for a reply the
 * course takes, its parts assigned and the overlay hidden. A failure, or a reply not taken,
 * changes nothing and leaves the overlay showing, with its refresh button if it has one.
 */
export async function readAndAssign<T = unknown>(frame: FrameContext, path: RouteText, course: ReadCourse<T>): Promise<ReadOutcome> {
  const reply = await callService(frame, { method: 'GET', route: path }, { refusal: 'common', clearOnRelogin: course.clearOnRelogin });
  if (reply.kind !== 'data') return reply.kind;
  if (course.accepts && !course.accepts(reply.data)) return 'failure';
  course.assign(reply.data as T);
  frame.hideLoading();
  return 'assigned';
}
