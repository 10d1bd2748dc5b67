// The first screen of the hosted copy for a first-time visitor: the bytes of its scripts and
// style sheets as they came over the wire (headers included, CDP's encodedDataLength), and the
// time from navigation until the login form is on top and painted, on a phone profile
// (4x CPU slowdown, no network slowdown).
import { PHONE, printTable, spread, watchOnTop } from './browser.mjs';

const RUNS = 7;

/** @param {import('@playwright/test').Browser} browser @param {string} origin */
export async function run(browser, origin) {
  const times = [];
  let bytes = { js: 0, css: 0, files: 0 };
  for (let round = 0; round < RUNS; round++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A first-time visitor meets the login dialog over the property list.
    await page.addInitScript(watchOnTop, '.login-form');
    /** @type {Map<string, string>} */
    const types = new Map();
    const loaded = { js: 0, css: 0, files: 0 };
    cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      const type = types.get(event.requestId);
      if (type !== 'Script' && type !== 'Stylesheet') return;
      loaded[type === 'Script' ? 'js' : 'css'] += event.encodedDataLength;
      loaded.files++;
    });
    await page.goto(origin);
    await page.waitForFunction(() => 'onTopAt' in window);
    times.push(await page.evaluate(() => /** @type {{ onTopAt: number }} */ (/** @type {unknown} */ (window)).onTopAt));
    await page.waitForLoadState('networkidle');
    bytes = loaded;
    await context.close();
  }
  const kb = (/** @type {number} */ value) => `${(value / 1024).toFixed(1)} KB`;
  printTable('First screen of a first visit (hosted copy, phone profile, 4x CPU slowdown)', [
    ['JS on the wire, headers included', kb(bytes.js)],
    ['CSS on the wire, headers included', kb(bytes.css)],
    ['JS + CSS on the wire', kb(bytes.js + bytes.css)],
    ['script and style files', String(bytes.files)],
    [`navigation to the login form on top and painted, min / median / max of ${RUNS}`, spread(times, (value) => `${value.toFixed(0)} ms`)],
  ]);
}
