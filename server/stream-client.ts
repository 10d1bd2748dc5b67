// Test support: an event stream of the server read over a real socket, as a browser would read it.
import { request, type IncomingHttpHeaders } from 'node:http';
import { createParser, type EventSourceMessage } from 'eventsource-parser';

export type StreamEvent = EventSourceMessage & { event: string };

export type OpenedStream = Awaited<ReturnType<typeof openStream>>;

/**
 * Opens the stream at `path` (the address after the origin) and resolves once the server's first
 * answer is in: for an event stream once its `retry` has come, which the server sends after the
 * replay and just before it starts delivering. Each stream has a connection of its own, from
 * `localAddress` when given (any of 127.0.0.0/8 on loopback).
 */
export async function openStream(port: number, path: string, headers: Record<string, string> = {}, localAddress?: string) {
  const events: StreamEvent[] = [];
  const comments: string[] = [];
  let retry: number | undefined;
  let body = '';
  let ended = false;
  const waiting = new Set<() => void>();
  const changed = () => { for (const wake of [...waiting]) wake(); };

  const req = request({ host: '127.0.0.1', port, path, localAddress, agent: false, headers: { accept: 'text/event-stream', ...headers } });
  const answer = await new Promise<{ status: number, headers: IncomingHttpHeaders, closed: Promise<void> }>((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (response) => {
      const closed = new Promise<void>((done) => {
        response.on('close', () => {
          ended = true;
          done();
          changed();
        });
      });
      const parser = createParser({
        onEvent: (event) => { events.push({ ...event, event: event.event ?? 'message' }); changed(); },
        onRetry: (ms) => { retry = ms; resolve({ status: response.statusCode ?? 0, headers: response.headers, closed }); },
        onComment: (text) => { comments.push(text); changed(); },
      });
      response.setEncoding('utf8');
      const streaming = String(response.headers['content-type']).startsWith('text/event-stream');
      response.on('data', (chunk: string) => { if (streaming) parser.feed(chunk); else body += chunk; });
      if (!streaming) response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, closed }));
    });
    req.end();
  });

  /** Resolves once `ready` holds, checked whenever something arrives; fails if the stream ends first. */
  const until = <T>(ready: () => T | undefined, what: string) => new Promise<T>((resolve, reject) => {
    const check = () => {
      const value = ready();
      if (value !== undefined) {
        waiting.delete(check);
        resolve(value);
      } else if (ended) {
        waiting.delete(check);
        reject(new Error(`the stream ended before ${what}; it had ${JSON.stringify(events)}`));
      }
    };
    waiting.add(check);
    check();
  });

  return {
    ...answer,
    body,
    retry,
    events,
    comments,
    /** The events of that name, their data parsed. */
    data: (name: string) => events.filter((event) => event.event === name).map((event) => JSON.parse(event.data) as Record<string, unknown>),
    /** Waits until `count` events of that name have come. */
    nth: (name: string, count = 1) => until(() => events.filter((event) => event.event === name)[count - 1], `${count} ${name}`),
    /** Waits until `count` comments have come. */
    comment: (count = 1) => until(() => comments[count - 1], `${count} comments`),
    /** Waits until the server has ended the stream. */
    ended: () => until(() => (ended ? true : undefined), 'its end'),
    close: () => { req.destroy(); },
    get lastId() { return events.at(-1)?.id; },
  };
}
