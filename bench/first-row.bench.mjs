// The first property row of a returning member, on a phone over 4G (150 ms latency, 1.6 Mbit/s
// down, 750 kbit/s up) with a 4x slower CPU: the time from navigation until a row is on top and
// painted, and every byte that came over the wire by then (headers included), on the first visit
// (HTTP cache off) and on the second (HTTP cache on). Beside it the lean floor: a static page with
// only the rows of the first screen inline, the same text and a few inline style rules, served
// compressed by the same server: the best a static page could do. App and floor alternate in one
// run, so the noise of a shared machine falls on both. Beside the first row (which may be one the
// start page paints from the list read before the application's code has come) the bench tells
// when the application's own first row is on top: the app ready.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { FOUR_G, printTable, signedInContext, spread, watchOnTop } from './browser.mjs';

const RUNS = 7;
const FLOOR_PAGE = 'bench-floor.html';

const escape = (/** @type {unknown} */ value) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The lean floor: the rows of the first screen as the app shows them (their pictures and their
 * four lines of text), a few inline style rules, stored compressed as the build stores its files.
 * @param {string} hostedDir @param {{ picture: string, lines: string[] }[]} rows
 */
function writeFloorPage(hostedDir, rows) {
  const style = `body{margin:0;font:14px/1.4 system-ui,sans-serif;color:#222}
.property-row{display:flex;gap:10px;height:96px;box-sizing:border-box;padding:10px 12px;border-bottom:1px solid #ddd}
.property-row img{flex:none;width:76px;height:76px}.property-row p{margin:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.property-lines{min-width:0}.property-line-1{font-weight:600}`;
  const markup = rows.map(({ picture, lines }) => `<div class="property-row"><img src="${escape(picture)}" alt="" width="76" height="76">`
    + `<div class="property-lines">${lines.map((line, at) => `<p${at === 0 ? ' class="property-line-1"' : ''}>${escape(line)}</p>`).join('')}</div></div>`);
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lotvera</title><style>${style}</style></head><body>${markup.join('\n')}</body></html>`;
  const file = join(hostedDir, FLOOR_PAGE);
  writeFileSync(file, html);
  writeFileSync(`${file}.br`, brotliCompressSync(html));
  writeFileSync(`${file}.gz`, gzipSync(html));
}

/**
 * One visit: navigation until the first frame in which a property row is the topmost element at
 * its own centre, and the bytes of every response finished by then (CDP's encodedDataLength:
 * headers and body as they came over the wire).
 * @param {import('@playwright/test').BrowserContext} context @param {string} address @param {boolean} cached
 */
async function visit(context, address, cached) {
  const app = !address.endsWith(FLOOR_PAGE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cached });
  await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  /** @type {{ timestamp: number, encodedDataLength: number }[]} */
  const finished = [];
  /** @type {{ requestTime: number, sendStart: number } | undefined} */
  let documentTiming;
  cdp.on('Network.loadingFinished', (event) => finished.push(event));
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Document' && !documentTiming) documentTiming = event.response.timing;
  });
  await page.goto(address);
  await page.waitForFunction(() => 'onTopAt' in window, undefined, { timeout: 60_000 });
  if (app) await page.waitForFunction(() => 'appRowAt' in window, undefined, { timeout: 60_000 });
  // Every response finished before that frame has been told about by now.
  await page.waitForLoadState('networkidle');
  const { at, appAt, requestStart } = await page.evaluate(() => ({
    at: /** @type {{ onTopAt: number }} */ (/** @type {unknown} */ (window)).onTopAt,
    appAt: /** @type {{ appRowAt?: number }} */ (/** @type {unknown} */ (window)).appRowAt ?? 0,
    requestStart: /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]).requestStart,
  }));
  await page.close();
  if (!documentTiming) throw new Error(`no timing for ${address}`);
  // CDP's clock in ms at the page's time 0: the document's request went out at requestStart.
  const zero = documentTiming.requestTime * 1000 + documentTiming.sendStart - requestStart;
  const before = finished.filter((event) => event.timestamp * 1000 - zero <= at);
  const beforeApp = finished.filter((event) => event.timestamp * 1000 - zero <= appAt);
  return {
    at,
    appAt,
    bytes: before.reduce((sum, event) => sum + event.encodedDataLength, 0),
    responses: before.length,
    appBytes: beforeApp.reduce((sum, event) => sum + event.encodedDataLength, 0),
  };
}

/**
 * A visit with an empty HTTP cache; the second visit comes after a first one that filled it.
 * @param {import('@playwright/test').BrowserContext} context @param {string} address @param {boolean} second
 */
async function measure(context, address, second) {
  const first = await context.newPage();
  const cdp = await context.newCDPSession(first);
  await cdp.send('Network.clearBrowserCache');
  if (second) {
    await first.goto(address);
    await first.waitForFunction(() => 'onTopAt' in window);
    await first.waitForLoadState('networkidle');
  }
  await first.close();
  return visit(context, address, second);
}

/** @param {import('@playwright/test').Browser} browser @param {string} origin @param {{ distDir: string }} build */
export async function run(browser, origin, build) {
  const context = await signedInContext(browser, origin);
  await context.addInitScript(watchOnTop, '.property-row');
  // The application's own rows stand in its navigation host.
  await context.addInitScript(watchOnTop, { selector: '#app .property-row', name: 'appRowAt' });
  // The rows of the first screen, as the app shows them to this member.
  const page = await context.newPage();
  await page.goto(origin);
  await page.locator('.property-row').first().waitFor();
  await page.waitForLoadState('networkidle');
  const rows = await page.locator('#app .property-row').evaluateAll((found) => found
    .filter((row) => row.getBoundingClientRect().top < innerHeight)
    .map((row) => ({
      picture: /** @type {HTMLImageElement} */ (row.querySelector('img')).getAttribute('src') ?? '',
      lines: [...row.querySelectorAll('p')].map((line) => line.textContent ?? ''),
    })));
  await page.close();
  writeFloorPage(join(build.distDir, 'hosted'), rows);

  const kinds = /** @type {const} */ (['app', 'floor']);
  /** @type {Record<string, { at: number, appAt: number, bytes: number, responses: number, appBytes: number }[]>} */
  const results = { 'app first': [], 'floor first': [], 'app second': [], 'floor second': [] };
  for (let round = 0; round < RUNS; round++) {
    for (const second of [false, true]) {
      for (const kind of kinds) {
        const address = kind === 'app' ? origin : `${origin}${FLOOR_PAGE}`;
        results[`${kind} ${second ? 'second' : 'first'}`].push(await measure(context, address, second));
      }
    }
  }
  await context.close();
  const ms = (/** @type {number} */ value) => `${value.toFixed(0)} ms`;
  const kb = (/** @type {number} */ value) => `${(value / 1024).toFixed(1)} KB`;
  const times = (/** @type {string} */ key) => spread(results[key].map((r) => r.at), ms);
  const appTimes = (/** @type {string} */ key) => spread(results[key].map((r) => r.appAt), ms);
  const bytes = (/** @type {string} */ key) => spread(results[key].map((r) => r.bytes), kb);
  const ratio = (/** @type {string} */ visitName) => {
    const app = results[`app ${visitName}`].map((r) => r.at);
    const floor = results[`floor ${visitName}`].map((r) => r.at);
    const median = (/** @type {number[]} */ values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const perRound = app.map((value, at) => value / floor[at]);
    return `${(median(app) / median(floor)).toFixed(1)}x (round by round ${spread(perRound, (value) => value.toFixed(1))})`;
  };
  printTable(`First property row on top and painted, a returning member (4G, 4x CPU; ${rows.length} rows on the first screen), `
    + `${RUNS} rounds of app and floor alternating, min / median / max`, [
    ['first visit (cache off): app', times('app first')],
    ['first visit (cache off): lean floor', times('floor first')],
    ['first visit: app / floor, medians, goal at most 4x', ratio('first')],
    ['second visit (cache on): app', times('app second')],
    ['second visit (cache on): lean floor', times('floor second')],
    ['second visit: app / floor, medians, goal at most 3x', ratio('second')],
    ["first visit: the app's own first row on top (the app ready)", appTimes('app first')],
    ["second visit: the app's own first row on top (the app ready)", appTimes('app second')],
    ['first visit: app bytes before the first row, headers included, goal at most 110 KB', bytes('app first')],
    ['first visit: app responses before the first row', spread(results['app first'].map((r) => r.responses), String)],
    ['first visit: floor bytes before its first row', bytes('floor first')],
    ["first visit: app bytes before the app's own first row", spread(results['app first'].map((r) => r.appBytes), kb)],
    ['second visit: app bytes before the first row', bytes('app second')],
    ['second visit: floor bytes before its first row', bytes('floor second')],
  ]);
}
