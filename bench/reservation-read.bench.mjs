// What one reservation read can cost, at the most photos an agent can attach: demo member M1001
// fills a seeded reservation with the largest photos the server takes (trying smaller ones when a
// size is refused), then reads it once, and 50 times at once. Bytes on the wire count the status
// line and the headers; the server's memory is its resident set, its peak taken over the 50 reads.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { median, printTable } from './browser.mjs';

const INTEGRATOR_ID = process.env.LOTVERA_INTEGRATOR_ID || 'LOTVRA';
// A browser's headers: the reply travels compressed, as it does to the app.
const BROWSER = { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br' };
const JSON_BODY = { ...BROWSER, 'content-type': 'application/json;charset=utf-8' };
const RESERVATION = 'RSV-10001';
const UNIT = 'RHM-1A-A1203';
const AT_ONCE = 50;
const RUNS = 7;
/** Photo sizes tried, largest first: the largest a server takes fills the reservation first. */
const SIZES = [1024 * 1024, 512 * 1024, 256 * 1024, 128 * 1024, 64 * 1024, 32 * 1024];
const MB = 1024 * 1024;

/** A JPEG segment: marker, length, bytes. @param {number} marker @param {Buffer} bytes */
const segment = (marker, bytes) => Buffer.concat([Buffer.from([0xff, marker, (bytes.length + 2) >> 8, (bytes.length + 2) & 0xff]), bytes]);

/**
 * A whole JPEG of the camera's shape (550 x 412) and exactly that many bytes: a comment with its
 * mark, its frame header, then comments filling it up, then its end. Its picture is empty; its
 * bytes are what costs.
 * @param {number} bytes @param {number} mark keeps every photo distinct
 */
function photo(bytes, mark) {
  const label = Buffer.alloc(4);
  label.writeUInt32BE(mark);
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xfe, label),
    segment(0xc0, Buffer.from([8, 412 >> 8, 412 & 0xff, 550 >> 8, 550 & 0xff, 1, 1, 0x11, 0])),
  ]);
  const parts = [head];
  for (let room = bytes - head.length - 2; room > 0;) {
    const size = room <= 65_537 ? room : Math.min(65_537, room - 4);
    // Random, as the coded picture data of a photo is to a compressor.
    parts.push(segment(0xfe, randomBytes(size - 4)));
    room -= size;
  }
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/** @param {string} rest */
async function signIn(rest) {
  const reply = await fetch(rest, { method: 'PUT', headers: JSON_BODY, body: JSON.stringify({ username: '0123456789', password: 'member123', route: 'login', integrator_id: INTEGRATOR_ID }) });
  const { data } = /** @type {{ data: { login_x: string, access_token: string, mobile_x: string } }} */ (await reply.json());
  const token = data.access_token.replaceAll('/', '_').replaceAll('+', '-').replaceAll('=', '@');
  return { id: data.login_x, token, mobile: data.mobile_x, path: `/${data.login_x}/${encodeURIComponent(token)}/${data.mobile_x}` };
}

/**
 * Attaches photos of the largest size taken until the reservation takes no more of it, then of the
 * next size, and so on.
 * @param {string} rest @param {{ id: string, token: string, mobile: string }} credentials
 * @returns {Promise<number>} the photos attached
 */
async function fill(rest, credentials) {
  let attached = 0;
  for (const size of SIZES) {
    for (;;) {
      const image = `data:image/jpeg;base64,${photo(size, attached + 1).toString('base64')}`;
      const reply = await fetch(`${rest}?r=/sales/photo/${UNIT}`, {
        method: 'PUT',
        headers: JSON_BODY,
        body: JSON.stringify({ route: 'photo', id: credentials.id, token_x: credentials.token, unit_code: UNIT, mobile: credentials.mobile, image }),
      });
      const body = reply.ok ? /** @type {{ status?: string }} */ (await reply.json()) : {};
      if (body.status !== '200') break;
      attached += 1;
    }
  }
  return attached;
}

/**
 * One read on a connection of its own, its reply drained: the bytes that came over the socket
 * (status line, headers, body as sent) and the time to the last of them.
 * @param {string} url
 * @returns {Promise<{ bytes: number, ms: number }>}
 */
function read(url) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let ms = 0;
    const call = request(url, { headers: { ...BROWSER, connection: 'close' }, agent: false }, (reply) => {
      reply.resume();
      reply.on('end', () => { ms = performance.now() - started; });
    });
    call.on('socket', (socket) => socket.on('close', () => resolve({ bytes: socket.bytesRead, ms })));
    call.on('error', reject);
    call.end();
  });
}

/** The server's resident set and its peak since the peak was last cleared, in MB. @param {number} pid */
function memory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (/** @type {string} */ name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** @param {unknown} _browser @param {string} origin @param {{ serverPid?: number }} options */
export async function run(_browser, origin, { serverPid } = {}) {
  const rest = new URL('rest', origin).href;
  const credentials = await signIn(rest);
  const attached = await fill(rest, credentials);
  const url = `${rest}?r=/sales/reservation/${RESERVATION}${credentials.path}`;
  const [record] = /** @type {{ images: string[] }[]} */ (await (await fetch(url, { headers: BROWSER })).json());
  if (!record?.images) throw new Error('the reservation read was refused');
  const held = record.images.reduce((sum, image) => sum + Buffer.byteLength(image.slice(image.indexOf(',') + 1), 'base64'), 0);

  const single = [];
  for (let at = 0; at < RUNS; at += 1) single.push(await read(url));

  let before;
  if (serverPid) {
    // Clears the peak so that it is the 50 reads' own.
    writeFileSync(`/proc/${serverPid}/clear_refs`, '5');
    before = memory(serverPid);
  }
  const started = performance.now();
  const burst = await Promise.all(Array.from({ length: AT_ONCE }, () => read(url)));
  const all = performance.now() - started;
  const after = serverPid ? memory(serverPid) : undefined;

  printTable(`Reservation read at the most an agent can attach (${attached} photos attached to ${RESERVATION}, loopback, compressed)`, [
    ['photos held / their bytes', `${record.images.length} / ${(held / MB).toFixed(2)} MB`],
    ['one read: bytes on the wire', `${(single[0].bytes / MB).toFixed(2)} MB`],
    [`one read: time, median of ${RUNS}`, `${median(single.map((one) => one.ms)).toFixed(0)} ms`],
    [`${AT_ONCE} reads at once: all answered in`, `${all.toFixed(0)} ms (bytes ${(burst.reduce((sum, one) => sum + one.bytes, 0) / MB).toFixed(0)} MB)`],
    [`${AT_ONCE} reads at once: server resident set before / peak`, before && after ? `${before.rss.toFixed(0)} MB / ${after.peak.toFixed(0)} MB` : 'not measured (no server process id)'],
  ]);
}
