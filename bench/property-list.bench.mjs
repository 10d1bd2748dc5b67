// The property list with many records: how many row elements exist, and how long one keystroke
// in the search entry takes, from its input event to the next paint. The keys are real key events
// (CDP's Input.dispatchKeyEvent through Playwright's keyboard), typing forward and deleting.
// Goal: within a frame (16 ms) for 10,000 records on a 4x slower CPU.
import { PHONE, PLACES, listRecord, printTable, spread } from './browser.mjs';

const SCENARIOS = [
  { records: 10_000, slowdown: 4 },
  { records: 50_000, slowdown: 1 },
];
/** Typed, then deleted key by key: each is a search a member makes. */
const SEARCHES = ['klang 12', 'block c', 'shop', '1500', 'bangsar', 'residensi ampang 3'];
const TYPES = ['Condominium', 'House', 'Shop'];

const makeRecords = (/** @type {number} */ count) => Array.from({ length: count }, (_, at) => listRecord(at, {
  property_x: `Residensi ${PLACES[at % PLACES.length]} ${at + 1}, Block ${String.fromCharCode(65 + (at % 6))}`,
  list_a: 150000 + ((at * 7919) % 2000000),
  property_type_c: TYPES[at % 3],
  builtup_a: 600 + ((at * 31) % 3000) + 0.5,
  layout_x: '3 Bedrooms',
  bathroom_x: '2 Bathrooms',
  start_d: '2026-12-01',
  end_d: '2027-01-31',
  inspect_c: 'By appointment',
  sales_a: 0,
}));

/** @param {import('@playwright/test').Browser} browser @param {string} origin */
export async function run(browser, origin) {
  for (const scenario of SCENARIOS) await runScenario(browser, origin, scenario);
}

/**
 * @param {import('@playwright/test').Browser} browser @param {string} origin
 * @param {{ records: number, slowdown: number }} scenario
 */
async function runScenario(browser, origin, { records: count, slowdown }) {
  const records = makeRecords(count);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.route((url) => url.pathname === '/rest', (route) =>
    route.request().url().includes('r=/properties/list')
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify(records) })
      : route.fulfill({ contentType: 'application/json', body: '{"status":"200"}' }),
  );
  await page.addInitScript(() => localStorage.setItem('id', 'BENCH'));
  await page.goto(origin);
  await page.locator('.property-row').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const atTop = await page.locator('.property-row').count();
  await page.locator('.screen').evaluate((area) => area.scrollTo(0, area.scrollHeight / 2));
  await page.waitForTimeout(300);
  const inMiddle = await page.locator('.property-row').count();

  // Each keystroke: from its input event (a listener ahead of the screen's own) until the paint
  // of the frame after it: a task posted from that frame's animation callback runs once it is painted.
  await page.evaluate(() => {
    const input = /** @type {HTMLInputElement} */ (document.querySelector('input[type=search]'));
    const channel = new MessageChannel();
    /** @type {number[]} */
    const times = [];
    let started = 0;
    channel.port1.onmessage = () => times.push(performance.now() - started);
    input.addEventListener('input', () => {
      started = performance.now();
      requestAnimationFrame(() => channel.port2.postMessage(null));
    }, { capture: true });
    Object.assign(window, { keystrokes: times });
  });
  const input = page.locator('input[type=search]');
  await input.focus();
  let pressed = 0;
  for (const search of SEARCHES) {
    for (const key of [...search.split(''), ...search.split('').map(() => 'Backspace')]) {
      await page.keyboard.press(key);
      pressed++;
      await page.waitForFunction((count) => /** @type {{ keystrokes: number[] }} */ (/** @type {unknown} */ (window)).keystrokes.length >= count, pressed);
    }
  }
  const timings = await page.evaluate(() => /** @type {{ keystrokes: number[] }} */ (/** @type {unknown} */ (window)).keystrokes);
  await context.close();
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  const forward = timings.filter((_, at) => isForward(at));
  const back = timings.filter((_, at) => !isForward(at));
  printTable(`Property list with ${count.toLocaleString('en')} records (${slowdown === 1 ? 'no CPU slowdown' : `${slowdown}x CPU slowdown`})`, [
    ['row elements at the top', String(atTop)],
    ['row elements halfway down', String(inMiddle)],
    [`keystroke, input event to next paint, all ${timings.length}, min / median / max${slowdown === 4 ? ', goal median at most 16 ms' : ''}`, spread(timings, ms)],
    [`typing forward (${forward.length})`, spread(forward, ms)],
    [`deleting (${back.length})`, spread(back, ms)],
  ]);
}

/** Whether the keystroke at that place of the run typed a character (else it deleted one). @param {number} at */
function isForward(at) {
  let left = at;
  for (const search of SEARCHES) {
    if (left < search.length) return true;
    if (left < 2 * search.length) return false;
    left -= 2 * search.length;
  }
  return false;
}
