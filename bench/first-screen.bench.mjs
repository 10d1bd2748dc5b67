// The first screen of the hosted copy: what it loads (gzip bytes of JS and CSS) and how long it
// takes from navigation until the frame shows its screen, on a phone profile (4x CPU slowdown).
import { gzipSync } from 'node:zlib';
import { PHONE, median, printTable } from './browser.mjs';

const RUNS = 7;

/** Records the moment the frame first holds a screen, in ms since navigation start. */
const WATCH_FRAME = () => {
  const seen = () => document.querySelector('.frame .screen');
  new MutationObserver((_, observer) => {
    if (!seen()) return;
    observer.disconnect();
    Object.assign(window, { frameShownAt: performance.now() });
  }).observe(document, { childList: true, subtree: true });
};

/** @param {import('@playwright/test').Browser} browser @param {string} origin */
export async function run(browser, origin) {
  const times = [];
  let bytes = { js: 0, css: 0, files: 0 };
  for (let round = 0; round < RUNS; round++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(WATCH_FRAME);
    const loaded = { js: 0, css: 0, files: 0 };
    /** @type {Promise<{ type: string, size: number }>[]} */
    const bodies = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then((body) => ({ type, size: gzipSync(body).length })));
    });
    await page.goto(origin);
    await page.waitForFunction(() => 'frameShownAt' in window);
    times.push(await page.evaluate(() => /** @type {{ frameShownAt: number }} */ (/** @type {unknown} */ (window)).frameShownAt));
    await page.waitForLoadState('networkidle');
    for (const { type, size } of await Promise.all(bodies)) {
      loaded[type === 'script' ? 'js' : 'css'] += size;
      loaded.files++;
    }
    bytes = loaded;
    await context.close();
  }
  const kb = (/** @type {number} */ value) => `${(value / 1024).toFixed(1)} KB`;
  printTable('First screen (hosted copy, phone profile, 4x CPU slowdown)', [
    ['JS loaded (gzip)', kb(bytes.js)],
    ['CSS loaded (gzip)', kb(bytes.css)],
    ['JS + CSS (gzip), budget 130 KB', kb(bytes.js + bytes.css)],
    ['script and style files', String(bytes.files)],
    [`navigation to frame shown, median of ${RUNS}`, `${median(times).toFixed(0)} ms`],
    ['fastest / slowest', `${Math.min(...times).toFixed(0)} / ${Math.max(...times).toFixed(0)} ms`],
  ]);
}
