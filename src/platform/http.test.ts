/*
 * Drives the client with stub fetch functions, so that a stub decides the status, headers and
 * body, or the error, of a reply. Calls share one send path: a timer and an abort signal bound the
 * wait, the reply becomes a success or a failure, and its Date header goes to the listeners. Reads
 * sent ahead add a map in which order counts: a reply is held from `ahead` until a `get` of the
 * same address takes it or `dropAhead` clears it. Listeners and held reads live in the client a
 * test creates, so none carry over to another test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttp, parseReply } from './http';

describe('replies', () => {
  // The first character after leading blanks decides: only `{` or `[` leads to JSON.parse. So
  // `476000` and `"done"` fail although they are valid JSON, while `[{"a":1},` passes that check
  // and fails in the parser.
  it.each([
    ['{"status":"403"}', { ok: true, data: { status: '403' } }],
    ['  [1,2]', { ok: true, data: [1, 2] }],
    ['ok', { ok: false }],
    ['', { ok: false }],
    ['null', { ok: false }],
    ['476000', { ok: false }],
    ['"done"', { ok: false }],
    ['<!doctype html><title>Sign in to the Wi-Fi</title>', { ok: false }],
    ['{broken', { ok: false }],
    ['[{"a":1},', { ok: false }],
  ])('%j reads as %j', (text, reply) => {
    expect(parseReply(text)).toEqual(reply);
  });

  it.each([
    [200, true],
    [299, true],
    [199, false],
    [304, false],
    [401, false],
    [500, false],
  ])('status %i is a success: %s', async (status, ok) => {
    // The Response constructor refuses a body for status 304, so that row has to pass null.
    const http = createHttp(async () => new Response(status === 304 ? null : '{"a":1}', { status }));
    const result = await http.get('https://api.example/rest?r=/x');
    expect(result.ok).toBe(ok);
  });

  it('tells the status of a reply outside 200 to 299, and none for a reply without a body (204)', async () => {
    const refused = createHttp(async () => new Response('{"status":"401"}', { status: 401 }));
    // The status comes from the response, not from the body, which is not read once the status is
    // outside 200 to 299.
    expect(await refused.put('u', {})).toEqual({ ok: false, status: 401 });
    const empty = createHttp(async () => new Response(null, { status: 204 }));
    expect(await empty.get('u')).toEqual({ ok: false });
    const odd = createHttp(async () => ({ status: 204, text: async () => '{"a":1}' }) as Response);
    expect(await odd.get('u')).toEqual({ ok: false });
  });

  it('reads JSON whatever the content type, and turns a network error into a failure', async () => {
    const text = createHttp(async () => new Response('{"a":1}', { headers: { 'Content-Type': 'text/html' } }));
    expect(await text.get('u')).toEqual({ ok: true, data: { a: 1 } });
    // An async stub that throws gives a rejected promise, as fetch does on a network error. No
    // response exists then, so the failure carries no status.
    const broken = createHttp(async () => {
      throw new TypeError('network');
    });
    expect(await broken.post('u', {})).toEqual({ ok: false });
  });

  it('ends a call that has had no answer after 30 s as a failure, and sends it once', async () => {
    // The fake clock must be in place before the call, because `send` starts its timer as soon as
    // it runs.
    vi.useFakeTimers();
    try {
      const sent: string[] = [];
      const http = createHttp((url, init) => {
        sent.push(String(url));
        // This promise settles only through the abort signal, so the time limit alone can end the
        // call.
        return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      });
      let result: unknown;
      void http.post('u', { bid_a: 1 }).then((settled) => (result = settled));
      // At 29,999 ms the call is still open; the next millisecond fires the timer, which aborts
      // the signal, rejects the stub's promise and yields the failure.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ ok: false });
      // Another minute passes to show that the failed write is not sent again.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sent).toEqual(['u']);
    } finally {
      // Runs also when an expectation fails; otherwise the faked timers would stay on for the
      // tests after this one.
      vi.useRealTimers();
    }
  });

  it('sends JSON bodies in UTF-8 and accepts JSON, text or anything', async () => {
    const seen: RequestInit[] = [];
    const http = createHttp(async (_url, init) => {
      seen.push(init ?? {});
      return new Response('{}');
    });
    await http.put('u', { name: 'Siti Nurhaliza' });
    expect(seen[0].method).toBe('PUT');
    expect(seen[0].headers).toEqual({ Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json;charset=utf-8' });
    expect(seen[0].body).toBe('{"name":"Siti Nurhaliza"}');
  });
});

/**
 * Builds a new Response at each call, since a body can be read only once.
 */
const dated = (headers: Record<string, string>, status = 200) => async () => new Response('{}', { status, headers });

describe("the server's Date header", () => {

  it.each([
    ['a success', 200],
    ['a refusal by status', 403],
    ['a server failure', 500],
  ])('is told with the round trip of %s', async (_case, status) => {
    // Each reading of this clock moves it on by 40. The client reads it before sending (1,040) and
    // again once the headers are there (1,080), so the exact numbers also show that it is read
    // just twice.
    let clock = 1_000;
    const http = createHttp(dated({ Date: 'Fri, 25 Dec 2026 01:00:00 GMT' }, status), () => (clock += 40));
    const samples: unknown[] = [];
    http.onServerDate((sample) => samples.push(sample));
    await http.get('u');
    expect(samples).toEqual([{ date: 'Fri, 25 Dec 2026 01:00:00 GMT', sentAt: 1_040, receivedAt: 1_080 }]);
  });

  it('is not told when the reply has none, nor after the listener has gone', async () => {
    const samples: unknown[] = [];
    const bare = createHttp(dated({}));
    bare.onServerDate((sample) => samples.push(sample));
    await bare.get('u');
    const http = createHttp(dated({ Date: 'Fri, 25 Dec 2026 01:00:00 GMT' }));
    const release = http.onServerDate((sample) => samples.push(sample));
    // Released before the call goes out: listeners are looked up when the reply is told, so this
    // one is no longer found.
    release();
    await http.post('u', {});
    expect(samples).toEqual([]);
  });
});

describe('a read sent ahead', () => {
  const counting = () => {
    const sent: string[] = [];
    const http = createHttp(async (url) => {
      sent.push(String(url));
      // The count is taken as the request goes out, so `n` tells which request a reply belongs to:
      // 1 is the first one sent.
      return new Response(`{"n":${sent.length}}`);
    });
    return { http, sent };
  };

  it('goes out at once, and the next read of its address takes its reply instead of sending again', async () => {
    const { http, sent } = counting();
    http.ahead('u?r=/list');
    // Checked without an await, as `ahead` reaches the stub before it returns.
    expect(sent).toEqual(['u?r=/list']);
    expect(await http.get('u?r=/other')).toEqual({ ok: true, data: { n: 2 } });
    expect(await http.get('u?r=/list')).toEqual({ ok: true, data: { n: 1 } });
    // Taken once: a later read of the address goes out afresh.
    expect(await http.get('u?r=/list')).toEqual({ ok: true, data: { n: 3 } });
    expect(sent).toEqual(['u?r=/list', 'u?r=/other', 'u?r=/list']);
  });

  it('dropped, is never taken: its reply cannot reach a later read', async () => {
    const { http, sent } = counting();
    http.ahead('u?r=/list');
    http.dropAhead();
    // `n` is 2 because the read was sent again; dropping forgets the held reply 1 but does not
    // cancel its request.
    expect(await http.get('u?r=/list')).toEqual({ ok: true, data: { n: 2 } });
    expect(sent).toHaveLength(2);
  });

  it('a write to its address does not take it', async () => {
    const { http } = counting();
    http.ahead('u');
    // The write gets reply 2 from a request of its own, and reply 1 stays held for the `get`
    // below.
    expect(await http.put('u', {})).toEqual({ ok: true, data: { n: 2 } });
    expect(await http.get('u')).toEqual({ ok: true, data: { n: 1 } });
  });

  it('sent twice before it is taken, goes out once; looked at, it is still there for the read', async () => {
    const { http, sent } = counting();
    http.ahead('u?r=/list');
    http.ahead('u?r=/list');
    expect(await http.peekAhead('u?r=/list')).toMatchObject({ result: { ok: true, data: { n: 1 } } });
    expect(await http.get('u?r=/list')).toEqual({ ok: true, data: { n: 1 } });
    // The `get` removed the entry, so there is nothing left to look at.
    expect(http.peekAhead('u?r=/list')).toBeUndefined();
    expect(sent).toEqual(['u?r=/list']);
  });

  it("tells its Date header when the read takes it, not when it arrives, and a dropped one's never", async () => {
    const samples: string[] = [];
    const http = createHttp(dated({ Date: 'Fri, 25 Dec 2026 01:00:00 GMT' }));
    http.onServerDate((sample) => samples.push(sample.date));
    http.ahead('u?r=/list');
    http.ahead('u?r=/gone');
    expect((await http.peekAhead('u?r=/list'))?.date?.date).toBe('Fri, 25 Dec 2026 01:00:00 GMT');
    // Waits until the second reply has come too, so that the empty list below shows that arrival
    // alone tells nothing.
    await http.peekAhead('u?r=/gone');
    expect(samples).toEqual([]);
    // Drops both held reads, the one looked at included, so the list address must be sent ahead
    // again before the `get` can take it.
    http.dropAhead();
    http.ahead('u?r=/list');
    await http.get('u?r=/list');
    expect(samples).toEqual(['Fri, 25 Dec 2026 01:00:00 GMT']);
  });
});
