// The floor of the live fan-out bench: the least a server can do to fan a bid out. A bare
// node:http server that holds event streams, writes each bid's event (the same bytes the stand-in
// writes) to all of them and keeps them for a client that comes back with the id it last saw; no
// framework, no credentials, no database, no rules of the bid. The same IPC as live-server.mjs.
import { createServer } from 'node:http';
import { answerBench, send } from './live-child.mjs';

/** @type {Set<import('node:http').ServerResponse>} */
const streams = new Set();
/** @type {{ id: number, text: string }[]} */
const kept = [];

const server = createServer((request, response) => {
  if (request.method === 'GET') {
    response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
    response.write('retry: 3000\n\n');
    const seen = Number(request.headers['last-event-id'] ?? Infinity);
    for (const event of kept) if (event.id > seen) response.write(event.text);
    streams.add(response);
    response.on('close', () => streams.delete(response));
    return;
  }
  let body = '';
  request.setEncoding('utf8');
  request.on('data', (chunk) => { body += chunk; });
  request.on('end', () => {
    const { property_c: code, bid_a: amount } = JSON.parse(body);
    const id = kept.length + 1;
    const text = `id: ${id}\nevent: bid\ndata: ${JSON.stringify({ property_c: String(code), sales_a: amount, at: new Date().toISOString() })}\n\n`;
    kept.push({ id, text });
    for (const stream of streams) stream.write(text);
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end('{"status":"200"}');
  });
});

answerBench(server, () => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
});
server.listen(0, '127.0.0.1', () => {
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  send({ origin: `http://127.0.0.1:${port}`, property: { property_c: 1, top: 0 } });
});
