// The first property row of a returning member, on a phone over 4G (150 ms latency, 1.6 Mbit/s
// down) with a 4x slower CPU: the time from navigation until the first row is painted, and the
// bytes that came over the wire by then, beside the same rows written into a static page served
// by the same server (the floor: what no client could beat).
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { PHONE, median, printTable } from './browser.mjs';

const RUNS = 7;
const MEMBER = { mobile: '0123456789', password: 'member123' };
const FOUR_G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const FLOOR_PAGE = 'bench-floor.html';

/** In the page: the moment the first row is painted, and the bytes transferred until then. */
const WATCH_FIRST_ROW = () => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.property-row')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const at = performance.now();
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const bytes = entries
        .filter((entry) => /** @type {PerformanceResourceTiming} */ (entry).responseEnd <= at)
        .reduce((sum, entry) => sum + /** @type {PerformanceResourceTiming} */ (entry).transferSize, 0);
      Object.assign(window, { firstRow: { at, bytes } });
    });
  }).observe(document, { childList: true, subtree: true });
};

const escape = (/** @type {unknown} */ value) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The floor: the rows of a list reply in the app's own row markup and stylesheet, in one static
 * page, stored compressed as the build stores its files.
 * @param {string} hostedDir @param {Record<string, unknown>[]} records
 */
function writeFloorPage(hostedDir, records) {
  const css = readdirSync(join(hostedDir, 'assets')).filter((name) => name.endsWith('.css'));
  const amount = (/** @type {unknown} */ value) => Number(value).toLocaleString('en', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const rows = records.map((record, at) => `<div class="property-row"><img class="property-picture" src="img/prop${at % 10}.svg" alt="">
<div class="property-lines"><p class="property-line-1">${escape(record.property_x)}, ${escape(record.area_c)}, ${escape(record.location_c)}</p>
<p>RM ${amount(record.list_a)}, ${escape(record.property_type_c)}, ${escape(record.tenure_c)}, ${escape(record.furnish_c)}</p><p></p>
<p>${escape(Math.round(Number(record.builtup_a)).toLocaleString('en'))} sqft , ${escape(record.start_d)} - ${escape(record.end_d)}, ${escape(record.day_left)} days</p></div></div>`);
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lotvera</title>${css.map((name) => `<link rel="stylesheet" href="assets/${name}">`).join('')}</head>
<body><div class="screen" style="position:static">${rows.join('\n')}</div></body></html>`;
  const file = join(hostedDir, FLOOR_PAGE);
  writeFileSync(file, html);
  writeFileSync(`${file}.br`, brotliCompressSync(html));
  writeFileSync(`${file}.gz`, gzipSync(html));
}

/** @param {import('@playwright/test').Page} page @param {string} address */
async function measure(page, address) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(address);
  await page.waitForFunction(() => 'firstRow' in window, undefined, { timeout: 60_000 });
  return page.evaluate(() => /** @type {{ firstRow: { at: number, bytes: number } }} */ (/** @type {unknown} */ (window)).firstRow);
}

/** @param {import('@playwright/test').Browser} browser @param {string} origin @param {{ distDir: string }} build */
export async function run(browser, origin, build) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(WATCH_FIRST_ROW);
  // A returning member: signed in once, through the login dialog, so the token is where the app keeps it.
  const first = await context.newPage();
  await first.goto(origin);
  await first.waitForLoadState('networkidle');
  await first.getByPlaceholder('Mobile number').fill(MEMBER.mobile);
  await first.getByPlaceholder('Password').fill(MEMBER.password);
  const listed = first.waitForResponse((response) => response.url().includes('r=/properties/list/M'));
  await first.getByRole('button', { name: 'Sign in' }).click();
  const records = await (await listed).json();
  await first.locator('.property-row').first().waitFor();
  await first.close();
  writeFloorPage(join(build.distDir, 'hosted'), records);

  /** @type {{ at: number, bytes: number }[]} */
  const app = [];
  /** @type {{ at: number, bytes: number }[]} */
  const floor = [];
  for (let round = 0; round < RUNS; round++) {
    for (const [address, into] of /** @type {const} */ ([[origin, app], [`${origin}${FLOOR_PAGE}`, floor]])) {
      const page = await context.newPage();
      into.push(await measure(page, address));
      await page.close();
    }
  }
  await context.close();
  const ms = (/** @type {number} */ value) => `${value.toFixed(0)} ms`;
  const kb = (/** @type {number} */ value) => `${(value / 1024).toFixed(1)} KB`;
  const times = (/** @type {{ at: number }[]} */ runs) => runs.map((r) => r.at);
  const ratios = app.map((r, at) => r.at / floor[at].at);
  printTable(`First property row, a returning member (4G, 4x CPU slowdown, ${records.length} rows), ${RUNS} runs`, [
    ['app: first row painted, median (min / max)', `${ms(median(times(app)))} (${ms(Math.min(...times(app)))} / ${ms(Math.max(...times(app)))})`],
    ['static page with the same rows, median (min / max)', `${ms(median(times(floor)))} (${ms(Math.min(...times(floor)))} / ${ms(Math.max(...times(floor)))})`],
    ['ratio app / static page, median (min / max), goal at most 6', `${median(ratios).toFixed(1)} (${Math.min(...ratios).toFixed(1)} / ${Math.max(...ratios).toFixed(1)})`],
    ['app: bytes on the wire before the first row, median, goal at most 130 KB', kb(median(app.map((r) => r.bytes)))],
    ['static page: bytes before its first row, median', kb(median(floor.map((r) => r.bytes)))],
  ]);
}
