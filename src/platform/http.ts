// The HTTP client. A call ends in success (a status from 200 to 299 with a JSON object or array,
// parsed) or in a transport failure; it never throws and is never repeated. A call that has had no
// answer after CALL_LIMIT_MS ends as a transport failure: a dead connection never holds a screen.

/** A failure of a call the server answered with a status outside 200 to 299 carries that status. */
export type HttpResult = { ok: true; data: unknown } | { ok: false; status?: number };

/** How long a call waits for its reply, body included. */
export const CALL_LIMIT_MS = 30_000;

/**
 * The server's `Date` header of a reply, with the device's clock (ms since the epoch) when the
 * request left and when its reply came: the server wrote the header somewhere in between.
 */
export interface ServerDate {
  date: string;
  sentAt: number;
  receivedAt: number;
}

export interface Http {
  get(url: string): Promise<HttpResult>;
  put(url: string, body: object): Promise<HttpResult>;
  post(url: string, body: object): Promise<HttpResult>;
  /** Runs `listener` with the `Date` header of every reply that carries one, failures included. */
  onServerDate(listener: (sample: ServerDate) => void): () => void;
}

const ACCEPT = 'application/json, text/plain, */*';

/**
 * A reply whose text is an object or an array is JSON, whatever its content type. Anything else (an
 * HTML page such as a Wi-Fi sign-in page, an empty body, a bare text or number, `null`) and a text
 * that starts as JSON but does not parse are no reply of the back end: a failure, not data.
 */
export function parseReply(text: string): HttpResult {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return { ok: false };
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A reply with the `Date` sample it came with, if any. */
export interface DatedResult {
  result: HttpResult;
  date?: ServerDate;
}

/** An HTTP client that can send a read ahead of the code that will make it. */
export interface HttpAhead extends Http {
  /**
   * Sends a GET of `url` now, unless one is already on its way ahead; the next `get` of that
   * address takes its reply instead of sending again, and its `Date` header is told then.
   */
  ahead(url: string): void;
  /** The reply of the read sent ahead of `url`, left for the `get` that will take it; undefined if none is held. */
  peekAhead(url: string): Promise<DatedResult> | undefined;
  /** Drops the reads sent ahead that nothing took: a later read of the address goes out afresh. */
  dropAhead(): void;
}

export function createHttp(fetchImpl: typeof fetch, now: () => number = Date.now): HttpAhead {
  const dateListeners = new Set<(sample: ServerDate) => void>();
  const tell = (sample: ServerDate | undefined) => {
    if (sample) dateListeners.forEach((listener) => listener(sample));
  };
  const send = async (method: string, url: string, body?: object): Promise<DatedResult> => {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), CALL_LIMIT_MS);
    try {
      const sentAt = now();
      const response = await fetchImpl(url, {
        method,
        signal: limit.signal,
        headers:
          body === undefined
            ? { Accept: ACCEPT }
            : { Accept: ACCEPT, 'Content-Type': 'application/json;charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const header = response.headers.get('Date');
      const date = header ? { date: header, sentAt, receivedAt: now() } : undefined;
      if (response.status < 200 || response.status > 299) return { result: { ok: false, status: response.status }, date };
      // "No content" carries no reply, whatever a server may send with it.
      if (response.status === 204) return { result: { ok: false }, date };
      return { result: parseReply(await response.text()), date };
    } catch {
      return { result: { ok: false } };
    } finally {
      clearTimeout(timer);
    }
  };
  const told = async (reply: Promise<DatedResult>): Promise<HttpResult> => {
    const { result, date } = await reply;
    tell(date);
    return result;
  };
  const sentAhead = new Map<string, Promise<DatedResult>>();
  return {
    get: (url) => {
      const held = sentAhead.get(url);
      sentAhead.delete(url);
      return told(held ?? send('GET', url));
    },
    ahead: (url) => {
      if (!sentAhead.has(url)) sentAhead.set(url, send('GET', url));
    },
    peekAhead: (url) => sentAhead.get(url),
    dropAhead: () => sentAhead.clear(),
    put: (url, body) => told(send('PUT', url, body)),
    post: (url, body) => told(send('POST', url, body)),
    onServerDate(listener) {
      dateListeners.add(listener);
      return () => void dateListeners.delete(listener);
    },
  };
}
