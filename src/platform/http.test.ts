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

describe("the server's Date header", () => {
  const dated = (headers: Record<string, string>, status = 200) => async () => new Response('{}', { status, headers });

  it.each([
    ['a success', 200],
    ['a refusal by status', 403],
    ['a server failure', 500],
  ])('is told with the round trip of %s', async (_case, status) => {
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
    release();
    await http.post('u', {});
    expect(samples).toEqual([]);
  });
});
