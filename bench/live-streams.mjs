// A share of the live fan-out bench's streams, in a worker thread of its own so that the clients'
// work is spread as a member's phones spread it. Each stream is an EventSource (the `eventsource`
// package: the browser's protocol, reconnecting with the id of the last event it saw) and keeps
// the amounts of the bid events it receives.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { EventSource } from 'eventsource';

const { url, batch } = /** @type {{ url: string, batch: number }} */ (workerData);
const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);

/** @type {{ source: EventSource, amounts: number[], opens: number, errors: number }[]} */
const streams = [];
/** Streams still waiting for the bid of the amount, and the receipt times so far. @type {Map<number, { waiting: number, times: number[] }>} */
const expected = new Map();
/** The number of amounts each stream had at the last mark. @type {number[]} */
let marks = [];

/** The time on the clock every thread shares. */
const now = () => performance.timeOrigin + performance.now();

/** @param {number} count */
async function open(count) {
  while (streams.length < count) {
    const opening = Array.from({ length: Math.min(batch, count - streams.length) }, () => {
      const stream = { source: new EventSource(url), amounts: /** @type {number[]} */ ([]), opens: 0, errors: 0 };
      streams.push(stream);
      stream.source.addEventListener('error', () => { stream.errors += 1; });
      stream.source.addEventListener('bid', (event) => {
        const at = now();
        const amount = /** @type {{ sales_a: number }} */ (JSON.parse(event.data)).sales_a;
        stream.amounts.push(amount);
        const wait = expected.get(amount);
        if (!wait) return;
        wait.times.push(at);
        wait.waiting -= 1;
        if (wait.waiting === 0) {
          expected.delete(amount);
          port.postMessage({ arrived: amount, times: wait.times });
        }
      });
      return new Promise((resolve) => {
        stream.source.addEventListener('open', () => {
          stream.opens += 1;
          resolve(undefined);
        });
      });
    });
    await Promise.all(opening);
  }
}

port.on('message', async (/** @type {Record<string, any>} */ message) => {
  if (message.open !== undefined) {
    await open(message.open);
    port.postMessage({ opened: streams.length });
  } else if (message.expect !== undefined) {
    expected.set(message.expect, { waiting: streams.length, times: [] });
    port.postMessage({ expecting: message.expect });
  } else if (message.mark) {
    marks = streams.map((stream) => stream.amounts.length);
    for (const stream of streams) stream.errors = 0;
    port.postMessage({ marked: true });
  } else if (message.count) {
    // What each stream received since the mark, against the amounts placed meanwhile.
    const placed = /** @type {number[]} */ (message.count);
    let lost = 0;
    let twice = 0;
    let reconnected = 0;
    let errors = 0;
    streams.forEach((stream, at) => {
      const after = stream.amounts.slice(marks[at]);
      lost += placed.filter((amount) => !after.includes(amount)).length;
      twice += after.length - new Set(after).size;
      if (stream.opens > 1) reconnected += 1;
      errors += stream.errors;
    });
    port.postMessage({ lost, twice, reconnected, errors });
  } else if (message.close) {
    for (const stream of streams) stream.source.close();
    port.close();
  }
});
