// The HTTP client. A call ends in success (a status from 200 to 299, with the parsed reply) or in a
// transport failure; it never throws, sets no time limit and is never repeated.

export type HttpResult = { ok: true; data: unknown } | { ok: false };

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
 * A reply whose text is an object or an array is JSON, whatever its content type; anything else
 * stays text. A text that starts as JSON but does not parse is a broken reply: a failure, not data.
 */
export function parseReply(text: string): HttpResult {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return { ok: true, data: text };
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createHttp(fetchImpl: typeof fetch, now: () => number = Date.now): Http {
  const dateListeners = new Set<(sample: ServerDate) => void>();
  const send = async (method: string, url: string, body?: object): Promise<HttpResult> => {
    try {
      const sentAt = now();
      const response = await fetchImpl(url, {
        method,
        headers:
          body === undefined
            ? { Accept: ACCEPT }
            : { Accept: ACCEPT, 'Content-Type': 'application/json;charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const date = response.headers.get('Date');
      if (date) {
        const sample = { date, sentAt, receivedAt: now() };
        dateListeners.forEach((listener) => listener(sample));
      }
      if (response.status < 200 || response.status > 299) return { ok: false };
      return parseReply(await response.text());
    } catch {
      return { ok: false };
    }
  };
  return {
    get: (url) => send('GET', url),
    put: (url, body) => send('PUT', url, body),
    post: (url, body) => send('POST', url, body),
    onServerDate(listener) {
      dateListeners.add(listener);
      return () => void dateListeners.delete(listener);
    },
  };
}
