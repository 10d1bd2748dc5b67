// The live auction stream's fan-out, on loopback: one bid to 1,000 open streams (the time from
// sending the bid until each stream has its event), 5,000 streams held by one server process and
// the memory each costs it, and every connection cut at once while bids go on (each stream comes
// back by itself with the id of the last event it saw, and must miss none and see none twice).
// The server is bench/live-server.mjs in a process of its own, in turn with the floor
// (bench/live-floor.mjs: a bare node:http server that only fans the same bytes out); the streams
// are EventSource clients spread over worker threads (bench/live-streams.mjs).
import { fork } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { printTable } from './browser.mjs';

const FAN_OUT = 1000;
const HELD = 5000;
const TIMED_BIDS = 20;
const BIDS_WHILE_CUT = 10;
const WORKERS = 4;
const ROUNDS = 2;
/** Streams each worker opens at a time: together below the server's cap of connections per address. */
const BATCH = 100;
const INTEGRATOR_ID = process.env.LOTVERA_INTEGRATOR_ID || 'LOTVRA';
const BIDDERS = [['0123456789', 'member123'], ['0167654321', 'points123']];
const WATCHER = ['0198887777', 'renew123'];
const JSON_BODY = { 'content-type': 'application/json;charset=utf-8' };

/** @param {string} token */
const encodeToken = (token) => token.replaceAll('/', '_').replaceAll('+', '-').replaceAll('=', '@');

/** @param {string} rest @param {string[]} member */
async function signIn(rest, [mobile, password]) {
  const reply = await fetch(rest, { method: 'PUT', headers: JSON_BODY, body: JSON.stringify({ username: mobile, password, route: 'login', integrator_id: INTEGRATOR_ID }) });
  const { data } = /** @type {{ data: { login_x: string, access_token: string, mobile_x: string } }} */ (await reply.json());
  return { id: data.login_x, token_x: encodeToken(data.access_token), mobile_x: data.mobile_x };
}

/** @param {number[]} values @param {number} share */
const quantile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};
const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** The time on the clock every thread shares. */
const now = () => performance.timeOrigin + performance.now();

/**
 * Sends `request` and waits for the first answer that `accept` takes.
 * @param {{ send: (message: any) => void, on: Function, off: Function }} peer
 * @param {unknown} request @param {(message: Record<string, any>) => boolean} accept
 * @returns {Promise<Record<string, any>>}
 */
const ask = (peer, request, accept) => new Promise((resolve) => {
  /** @param {Record<string, any>} message */
  const listen = (message) => {
    if (!accept(message)) return;
    peer.off('message', listen);
    resolve(message);
  };
  peer.on('message', listen);
  if (request !== undefined) peer.send(request);
});

/**
 * Starts a server of the bench in a process of its own and gives a way to talk to it.
 * @param {string} file bench/live-server.mjs (the stand-in) or bench/live-floor.mjs (the floor)
 */
async function startServer(file) {
  const child = fork(new URL(file, import.meta.url), [], {
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      LOTVERA_DATA_DIR: mkdtempSync(join(tmpdir(), 'lotvera-fanout-')),
      // One member watches from every stream; the streams and the bench's own connections fit.
      LOTVERA_STREAMS_PER_MEMBER: String(HELD),
      LOTVERA_MAX_CONNECTIONS: String(HELD + 100),
    },
  });
  const peer = { send: (/** @type {any} */ message) => child.send(message), on: child.on.bind(child), off: child.off.bind(child) };
  const ready = /** @type {{ origin: string, property: { property_c: number, top: number } }} */ (await ask(peer, undefined, (message) => 'origin' in message));
  return {
    ...ready,
    memory: async () => /** @type {NodeJS.MemoryUsage} */ ((await ask(peer, 'memory', (message) => 'memory' in message)).memory),
    bytes: async () => /** @type {number} */ ((await ask(peer, 'bytes', (message) => 'bytes' in message)).bytes),
    drop: () => ask(peer, 'drop', (message) => 'dropped' in message),
    stop: () => new Promise((resolve) => { child.once('exit', resolve); child.send('stop'); }),
  };
}

/** The streams, spread over the workers; every call goes to all of them. @param {string} url */
function streamWorkers(url) {
  const workers = Array.from({ length: WORKERS }, () => new Worker(new URL('live-streams.mjs', import.meta.url), { workerData: { url, batch: BATCH } }));
  const peers = workers.map((worker) => ({ send: (/** @type {any} */ message) => worker.postMessage(message), on: worker.on.bind(worker), off: worker.off.bind(worker) }));
  /** @param {(at: number) => unknown} request @param {(message: Record<string, any>) => boolean} accept */
  const all = (request, accept) => Promise.all(peers.map((peer, at) => ask(peer, request(at), accept)));
  return {
    /** @param {number} count */
    open: (count) => all((at) => ({ open: Math.floor(count / WORKERS) + (at < count % WORKERS ? 1 : 0) }), (message) => 'opened' in message),
    /**
     * Waits until every worker watches for the bid of that amount; `arrivals` then waits for every
     * stream's receipt of it.
     * @param {number} amount
     */
    expect: async (amount) => {
      const arrived = all(() => undefined, (message) => message.arrived === amount);
      await all(() => ({ expect: amount }), (message) => message.expecting === amount);
      return { arrivals: arrived.then((answers) => answers.flatMap((answer) => /** @type {number[]} */ (answer.times))) };
    },
    mark: () => all(() => ({ mark: true }), (message) => 'marked' in message),
    /** @param {number[]} placed */
    count: async (placed) => {
      const answers = await all(() => ({ count: placed }), (message) => 'lost' in message);
      const sum = (/** @type {string} */ key) => answers.reduce((total, answer) => total + answer[key], 0);
      return { lost: sum('lost'), twice: sum('twice'), reconnected: sum('reconnected'), errors: sum('errors') };
    },
    close: () => Promise.all(workers.map((worker) => { worker.postMessage({ close: true }); return worker.terminate(); })),
  };
}

/**
 * Every measure against one server: the stand-in, or the floor (which takes any credentials and
 * any bid).
 * @param {'app' | 'floor'} kind
 */
async function measure(kind) {
  const server = await startServer(kind === 'app' ? 'live-server.mjs' : 'live-floor.mjs');
  const rest = new URL('/rest', server.origin).href;
  const anyone = { id: 'M0', token_x: 'x', mobile_x: '0' };
  const bidders = kind === 'app' ? await Promise.all(BIDDERS.map((member) => signIn(rest, member))) : [anyone, anyone];
  const watcher = kind === 'app' ? await signIn(rest, WATCHER) : anyone;
  const code = server.property.property_c;
  let amount = Math.ceil(server.property.top) + 1000;
  let turn = 0;
  /** One bid a little above the last, by the bidders in turn (so each bid also outbids someone). */
  const bid = async () => {
    amount += 1000;
    const reply = await fetch(`${rest}?r=/properties/confirm/${code}`, {
      method: 'POST', headers: JSON_BODY, body: JSON.stringify({ ...bidders[turn++ % 2], property_c: code, bid_a: amount }),
    });
    const body = /** @type {{ status: string, message: string }} */ (await reply.json());
    if (body.status !== '200') throw new Error(`the bid was refused: ${body.message}`);
    return amount;
  };
  const streams = streamWorkers(`${rest}?r=/events/stream/${watcher.id}/${encodeURIComponent(watcher.token_x)}/${watcher.mobile_x}`);
  /** One bid, timed: from sending it to its reply, and to each stream's receipt of its event. */
  const timedBid = async () => {
    const { arrivals } = await streams.expect(amount + 1000);
    const sent = now();
    await bid();
    const replied = now() - sent;
    return { replied, delivery: (await arrivals).map((at) => at - sent) };
  };

  try {
    // Warm: the bid path and the server's statements.
    for (let count = 0; count < 5; count += 1) await bid();
    const before = await server.memory();

    const closedBytes = await server.bytes();
    await streams.open(FAN_OUT);
    const openedBytes = await server.bytes();
    /** @type {number[]} */
    const delivery = [];
    /** @type {number[]} */
    const replies = [];
    for (let count = 0; count < TIMED_BIDS + 3; count += 1) {
      const timed = await timedBid();
      // The first three warm the streams' own paths.
      if (count < 3) continue;
      replies.push(timed.replied);
      delivery.push(...timed.delivery);
    }
    const bidBytes = await server.bytes() - openedBytes;

    await streams.open(HELD);
    const held = await server.memory();
    const wide = (await timedBid()).delivery;

    // Every connection cut at once; bids go on while the streams are away.
    await streams.mark();
    const lastOne = streams.expect(amount + BIDS_WHILE_CUT * 1000);
    await server.drop();
    const cutAt = now();
    /** @type {number[]} */
    const placed = [];
    for (let count = 0; count < BIDS_WHILE_CUT; count += 1) placed.push(await bid());
    await Promise.race([(await lastOne).arrivals, new Promise((resolve) => setTimeout(resolve, 60_000))]);
    const back = now() - cutAt;
    return {
      delivery, replies, wide, before, held, back, ...(await streams.count(placed)),
      opening: (openedBytes - closedBytes) / FAN_OUT,
      // The bids' own replies are in it too: less than a byte an event.
      perEvent: bidBytes / ((TIMED_BIDS + 3) * FAN_OUT),
    };
  } finally {
    await streams.close();
    await server.stop();
  }
}

/** @param {unknown} _browser */
export async function run(_browser) {
  /** @type {Record<'app' | 'floor', Awaited<ReturnType<typeof measure>>[]>} */
  const rounds = { app: [], floor: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const kind of /** @type {const} */ (['app', 'floor'])) rounds[kind].push(await measure(kind));
  }
  /** @param {'app' | 'floor'} kind @param {(result: Awaited<ReturnType<typeof measure>>) => number[]} pick */
  const pooled = (kind, pick) => rounds[kind].flatMap(pick);
  /** @param {(kind: 'app' | 'floor') => string} cell @returns {string} */
  const both = (cell) => `${cell('app').padEnd(52)} ${cell('floor')}`;
  /** @param {'app' | 'floor'} kind @param {(result: Awaited<ReturnType<typeof measure>>) => number[]} pick */
  const spread = (kind, pick) => {
    const values = pooled(kind, pick);
    return `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))} / ${ms(Math.max(...values))}`;
  };
  /** Per stream, the median over the rounds. @param {'app' | 'floor'} kind @param {'rss' | 'heapUsed'} key */
  const memory = (kind, key) => {
    const last = rounds[kind].at(-1);
    const each = rounds[kind].map((result) => (result.held[key] - result.before[key]) / HELD).sort((a, b) => a - b);
    return `${kb(each[Math.floor(each.length / 2)])} a stream (${mb(last?.held[key] ?? 0)} with, ${mb(last?.before[key] ?? 0)} without)`;
  };
  /** @param {'app' | 'floor'} kind @param {'reconnected' | 'lost' | 'twice' | 'errors'} key */
  const sum = (kind, key) => rounds[kind].reduce((total, result) => total + result[key], 0);

  printTable(`Live auction stream fan-out (loopback; each server in a process of its own; EventSource clients in ${WORKERS} worker threads; `
    + `${ROUNDS} rounds, app and floor in turn; app then floor in each row)`, [
    [`one bid to ${FAN_OUT} streams (${TIMED_BIDS * ROUNDS} bids): delivery from the bid sent, p50 / p95 / max`, both((kind) => spread(kind, (result) => result.delivery))],
    ['  the bid\'s own reply, p50', both((kind) => ms(quantile(pooled(kind, (result) => result.replies), 0.5)))],
    [`one bid to ${HELD} streams (${ROUNDS} bids): delivery p50 / p95 / max`, both((kind) => spread(kind, (result) => result.wide))],
    ['bytes written to a stream: its opening (response head, retry) / one bid event, chunk framing included',
      both((kind) => `${Math.round(rounds[kind][0].opening)} B / ${rounds[kind][0].perEvent.toFixed(0)} B`)],
    [`server memory with ${HELD} streams, RSS`, both((kind) => memory(kind, 'rss'))],
    [`server memory with ${HELD} streams, JS heap used`, both((kind) => memory(kind, 'heapUsed'))],
    [`every connection cut, ${BIDS_WHILE_CUT} bids meanwhile: streams back / events lost / seen twice`,
      both((kind) => `${sum(kind, 'reconnected')} of ${HELD * ROUNDS} / ${sum(kind, 'lost')} / ${sum(kind, 'twice')}`)],
    ['  until every stream had the last of those bids, slowest round', both((kind) => ms(Math.max(...rounds[kind].map((result) => result.back))))],
    ['  reconnections refused by the cap per address, tried again', both((kind) => String(sum(kind, 'errors') - sum(kind, 'reconnected')))],
  ]);
}
