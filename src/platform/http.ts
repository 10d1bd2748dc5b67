// The HTTP client. A call ends in success (a status from 200 to 299, with the parsed reply) or in a
// transport failure; it never throws, sets no time limit and is never repeated.

export type HttpResult = { ok: true; data: unknown } | { ok: false };

export interface Http {
  get(url: string): Promise<HttpResult>;
  put(url: string, body: object): Promise<HttpResult>;
  post(url: string, body: object): Promise<HttpResult>;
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

/** An HTTP client that can send a read ahead of the code that will make it. */
export interface HttpAhead extends Http {
  /** Sends a GET of `url` now; the next `get` of that address takes its reply instead of sending again. */
  ahead(url: string): void;
  /** Drops the reads sent ahead that nothing took: a later read of the address goes out afresh. */
  dropAhead(): void;
}

export function createHttp(fetchImpl: typeof fetch): HttpAhead {
  const send = async (method: string, url: string, body?: object): Promise<HttpResult> => {
    try {
      const response = await fetchImpl(url, {
        method,
        headers:
          body === undefined
            ? { Accept: ACCEPT }
            : { Accept: ACCEPT, 'Content-Type': 'application/json;charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (response.status < 200 || response.status > 299) return { ok: false };
      return parseReply(await response.text());
    } catch {
      return { ok: false };
    }
  };
  const sentAhead = new Map<string, Promise<HttpResult>>();
  return {
    get: (url) => {
      const held = sentAhead.get(url);
      sentAhead.delete(url);
      return held ?? send('GET', url);
    },
    ahead: (url) => void sentAhead.set(url, send('GET', url)),
    dropAhead: () => sentAhead.clear(),
    put: (url, body) => send('PUT', url, body),
    post: (url, body) => send('POST', url, body),
  };
}
