/*
 * Prints when a property row is first on top for a signed-in member on a 4x slower CPU and an
 * emulated network, then the performance marks and resource timings of that load. It loads the
 * origin given as first argument twice in one context: cache off, then on.
 */
import { chromium } from '@playwright/test';
import { FOUR_G, PHONE, signInThroughDialog, MEMBER, watchOnTop } from './bench/browser.mjs';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
const origin = process.argv[2];
const context = await browser.newContext(PHONE);
const p0 = await context.newPage();
await signInThroughDialog(p0, origin, MEMBER);
await p0.close();
// Added only once the sign-in page is closed, so that the watchers run in the two measured pages
// alone.
await context.addInitScript(watchOnTop, '.property-row');
await context.addInitScript(watchOnTop, { selector: '#app .property-row', name: 'appRowAt' });
for (const cached of [false, true]) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cached });
  await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(origin);
  await page.waitForFunction(() => 'appRowAt' in window, undefined, { timeout: 60000 });
  // The row can show before the last requests end; idle network lets those into the resource list
  // too.
  await page.waitForLoadState('networkidle');
  const out = await page.evaluate(() => {
    const marks = performance.getEntriesByType('mark').map((m) => `mark ${m.name} ${m.startTime.toFixed(0)}`);
    const res = performance.getEntriesByType('resource').map((r) => `${r.startTime.toFixed(0).padStart(5)} ${r.responseStart.toFixed(0).padStart(5)} ${r.responseEnd.toFixed(0).padStart(5)} ${String(r.transferSize).padStart(6)} ${r.name.replace(location.origin, '').slice(0, 70)}`);
    return [`onTop ${window.onTopAt.toFixed(0)} app ${window.appRowAt.toFixed(0)}`, ...marks, ...res].join('\n');
  });
  console.log(cached ? '--- second' : '--- first', '\n' + out);
  await page.close();
}
await browser.close();
