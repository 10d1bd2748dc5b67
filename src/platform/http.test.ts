import { describe, expect, it } from 'vitest';
import { createHttp, parseReply } from './http';

describe('replies', () => {
  it.each([
    ['{"status":"403"}', { ok: true, data: { status: '403' } }],
    ['  [1,2]', { ok: true, data: [1, 2] }],
    ['ok', { ok: true, data: 'ok' }],
    ['', { ok: true, data: '' }],
    ['{broken', { ok: false }],
    ['[{"a":1},', { ok: false }],
  ])('%j reads as %j', (text, reply) => {
    expect(parseReply(text)).toEqual(reply);
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [199, false],
    [304, false],
    [401, false],
    [500, false],
  ])('status %i is a success: %s', async (status, ok) => {
    const http = createHttp(async () => new Response(status === 204 || status === 304 ? null : '{"a":1}', { status }));
    const result = await http.get('https://api.example/rest?r=/x');
    expect(result.ok).toBe(ok);
  });

  it('reads JSON whatever the content type, and turns a network error into a failure', async () => {
    const text = createHttp(async () => new Response('{"a":1}', { headers: { 'Content-Type': 'text/html' } }));
    expect(await text.get('u')).toEqual({ ok: true, data: { a: 1 } });
    const broken = createHttp(async () => {
      throw new TypeError('network');
    });
    expect(await broken.post('u', {})).toEqual({ ok: false });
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

describe('a read sent ahead', () => {
  const counting = () => {
    const sent: string[] = [];
    const http = createHttp(async (url) => {
      sent.push(String(url));
      return new Response(`{"n":${sent.length}}`);
    });
    return { http, sent };
  };

  it('goes out at once, and the next read of its address takes its reply instead of sending again', async () => {
    const { http, sent } = counting();
    http.ahead('u?r=/list');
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
    expect(await http.get('u?r=/list')).toEqual({ ok: true, data: { n: 2 } });
    expect(sent).toHaveLength(2);
  });

  it('a write to its address does not take it', async () => {
    const { http } = counting();
    http.ahead('u');
    expect(await http.put('u', {})).toEqual({ ok: true, data: { n: 2 } });
    expect(await http.get('u')).toEqual({ ok: true, data: { n: 1 } });
  });
});
