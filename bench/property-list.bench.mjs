// The property list with many records: how many row elements exist, and how long one keystroke
// in the search entry takes until the narrowed rows are painted. Goal: within a frame (16 ms)
// for 10,000 records on a 4x slower CPU and for 50,000 without slowdown.
import { PHONE, median, printTable } from './browser.mjs';

const SCENARIOS = [
  { records: 10_000, slowdown: 4 },
  { records: 50_000, slowdown: 1 },
];
const KEYSTROKES = 15;
const PLACES = ['Bandar Sunway', 'Klang', 'Ampang', 'Bangsar', 'Mont Kiara', 'Petaling Jaya', 'Cheras', 'Kepong'];
const TYPES = ['Condominium', 'House', 'Shop'];

const makeRecords = (/** @type {number} */ count) => Array.from({ length: count }, (_, at) => ({
  property_c: at + 1,
  property_x: `Residensi ${PLACES[at % PLACES.length]} ${at + 1}, Block ${String.fromCharCode(65 + (at % 6))}`,
  area_c: 'Selangor',
  location_c: PLACES[at % PLACES.length],
  list_a: 150000 + ((at * 7919) % 2000000),
  property_type_c: TYPES[at % 3],
  tenure_c: at % 2 ? 'Freehold' : 'Leasehold',
  furnish_c: 'Semi Furnished',
  builtup_a: 600 + ((at * 31) % 3000) + 0.5,
  layout_x: '3 Bedrooms',
  bathroom_x: '2 Bathrooms',
  start_d: '2026-12-01',
  end_d: '2027-01-31',
  day_left: 40,
  inspect_c: 'By appointment',
  sales_a: 0,
  bid_a: 0,
  usage_n: 10,
  balance_n: 100,
  award_c: '',
  member_c: 'MEMBER',
  create_c: 'M1001',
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

  // Each keystroke: from the input event until the filter has run and the rows are rendered
  // (the work of the keystroke), and until the next paint.
  const timings = await page.evaluate(async (count) => {
    const input = /** @type {HTMLInputElement} */ (document.querySelector('input[type=search]'));
    const texts = ['k', 'kl', 'kla', 'klan', 'klang', 'klang 1', 'klang 12', '', 'vista', 'block c', 'shop', '1500', '!', 'bangsar', ''];
    const work = [];
    const paint = [];
    // A task after the pending microtasks (Vue renders in one), free of the timers' 4 ms clamp.
    const channel = new MessageChannel();
    const nextTask = () => new Promise((resolve) => {
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(null);
    });
    for (let at = 0; at < count; at++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await nextTask();
      const started = performance.now();
      input.value = texts[at % texts.length];
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await nextTask();
      work.push(performance.now() - started);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await nextTask();
      paint.push(performance.now() - started);
    }
    return { work, paint };
  }, KEYSTROKES);
  await context.close();
  printTable(`Property list with ${count.toLocaleString('en')} records (${slowdown === 1 ? 'no CPU slowdown' : `${slowdown}x CPU slowdown`})`, [
    ['row elements at the top', String(atTop)],
    ['row elements halfway down', String(inMiddle)],
    [`keystroke work (filter and render), median of ${KEYSTROKES}`, `${median(timings.work).toFixed(1)} ms`],
    ['keystroke work, first keystroke', `${timings.work[0].toFixed(1)} ms`],
    ['keystroke work, slowest', `${Math.max(...timings.work).toFixed(1)} ms`],
    ['keystroke to next paint, median', `${median(timings.paint).toFixed(1)} ms`],
  ]);
}
