// A bid's way to another member's eyes: from the moment a bid is sent to the stand-in until the
// new highest bid is painted in the "Highest Bid" row of another member's open property detail.
// Beside it the floor: a static page of our own server with nothing but an EventSource on the
// same stream, writing the amount into the page (what no client could beat). Both watch the same
// bids, in one run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { PHONE, printTable, signInThroughDialog } from './browser.mjs';

const ROUNDS = 60;
/** The watcher, in the app and on the floor page; the bidder has the points for every round. */
const WATCHER = { mobile: '0167654321', password: 'points123' };
const BIDDER = { mobile: '0123456789', password: 'member123' };
const FLOOR_PAGE = 'bench-live-floor.html';

const encodeToken = (/** @type {string} */ token) => token.replaceAll('/', '_').replaceAll('+', '-').replaceAll('=', '@');

/** @param {string} origin @param {{ mobile: string, password: string }} member */
async function signIn(origin, member) {
  const reply = await fetch(`${origin}rest`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: member.mobile, password: member.password, route: 'login', integrator_id: 'LOTVRA' }),
  });
  const { login_x, access_token, mobile_x } = (await reply.json()).data;
  return { id: login_x, token: encodeToken(access_token), mobile: mobile_x, path: `/${login_x}/${encodeURIComponent(encodeToken(access_token))}/${mobile_x}` };
}

/** Writes a file as the build stores its files, with its compressed copies. @param {string} file @param {string} text */
function writeStored(file, text) {
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

/** The floor page and its script (the server's policy allows only our own scripts). @param {string} hostedDir */
function writeFloorPage(hostedDir) {
  writeStored(join(hostedDir, FLOOR_PAGE), '<!doctype html><meta charset="utf-8"><title>floor</title><p id="highest">-</p><script src="bench-live-floor.js"></script>\n');
  writeStored(
    join(hostedDir, 'bench-live-floor.js'),
    `const stream = new EventSource('rest?r=/events/stream' + location.hash.slice(1));
stream.addEventListener('bid', (event) => { document.getElementById('highest').textContent = JSON.parse(event.data).sales_a; });
stream.onopen = () => { window.streamOpen = true; };
`,
  );
}

/** In the page: when each text first showed in the watched element, painted (the frame after the change). */
const WATCH_TEXT = (/** @type {string} */ selector) => {
  const seen = /** @type {Record<string, number>} */ ({});
  Object.assign(window, { painted: seen });
  const target = document.querySelector(selector);
  if (!target) throw new Error(`nothing at ${selector}`);
  new MutationObserver(() => {
    const text = target.textContent ?? '';
    if (text in seen) return;
    seen[text] = -1;
    requestAnimationFrame(() => (seen[text] = performance.timeOrigin + performance.now()));
  }).observe(target, { childList: true, subtree: true, characterData: true });
};

/** @param {number[]} values @param {number} share */
const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

/** @param {import('@playwright/test').Page} page @param {string} text */
const paintedAt = (page, text) =>
  page.waitForFunction((text) => /** @type {{ painted: Record<string, number> }} */ (/** @type {unknown} */ (window)).painted[text] > 0 && /** @type {{ painted: Record<string, number> }} */ (/** @type {unknown} */ (window)).painted[text], text, { timeout: 10_000 }).then((handle) => handle.jsonValue());

const money = (/** @type {number} */ amount) => amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** @param {import('@playwright/test').Browser} browser @param {string} origin @param {{ distDir: string }} build */
export async function run(browser, origin, build) {
  writeFloorPage(join(build.distDir, 'hosted'));
  const bidder = await signIn(origin, BIDDER);
  const list = /** @type {Record<string, unknown>[]} */ (await (await fetch(`${origin}rest?r=/properties/list${bidder.path}//////`)).json());
  const names = list.map((record) => record.property_x);
  const target = list.find((record) => Number(record.usage_n) === 5 && names.indexOf(record.property_x) === names.lastIndexOf(record.property_x));
  if (!target) throw new Error('no property to bid on');

  // The app: the watcher signed in through the login dialog, the property's detail open.
  const appContext = await browser.newContext(PHONE);
  const app = await appContext.newPage();
  await signInThroughDialog(app, origin, WATCHER);
  await app.getByRole('searchbox', { name: 'Search' }).fill(String(target.property_x));
  await app.locator('.property-row').filter({ hasText: String(target.property_x) }).first().click();
  const highestRow = '.bid-dialog .detail-row:nth-child(4) .detail-value';
  await app.waitForFunction((selector) => document.querySelector(selector)?.textContent?.trim() !== '', highestRow);
  await app.evaluate(WATCH_TEXT, highestRow);

  // The floor, for the same member on a session of its own.
  const watcher = await signIn(origin, WATCHER);
  const floorContext = await browser.newContext(PHONE);
  const floor = await floorContext.newPage();
  await floor.goto(`${origin}${FLOOR_PAGE}#${watcher.path}`);
  await floor.waitForFunction(() => 'streamOpen' in window);
  await floor.evaluate(WATCH_TEXT, '#highest');

  const appMs = [];
  const floorMs = [];
  let amount = Math.ceil(Math.max((Number(target.list_a) * 70) / 100, Number(target.sales_a) + 1)) + 1000;
  for (let round = 0; round < ROUNDS; round++) {
    amount += 1000 + round;
    const body = { id: bidder.id, token_x: bidder.token, mobile_x: bidder.mobile, property_c: String(target.property_c), bid_a: amount };
    const appPainted = paintedAt(app, money(amount));
    const floorPainted = paintedAt(floor, String(amount));
    const sentAt = performance.timeOrigin + performance.now();
    const reply = await fetch(`${origin}rest?r=/properties/confirm/${String(target.property_c)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const status = (await reply.json()).status;
    if (status !== '200') throw new Error(`bid refused: ${status}`);
    const [appAt, floorAt] = await Promise.all([appPainted, floorPainted]);
    appMs.push(Number(appAt) - sentAt);
    floorMs.push(Number(floorAt) - sentAt);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await appContext.close();
  await floorContext.close();
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  printTable(`A bid to the highest bid painted in another member's open detail (${ROUNDS} bids, this machine)`, [
    ['app: median / p95 / slowest, goal p95 under 300 ms', `${ms(percentile(appMs, 0.5))} / ${ms(percentile(appMs, 0.95))} / ${ms(Math.max(...appMs))}`],
    ['floor (a bare EventSource page): median / p95 / slowest', `${ms(percentile(floorMs, 0.5))} / ${ms(percentile(floorMs, 0.95))} / ${ms(Math.max(...floorMs))}`],
  ]);
}
