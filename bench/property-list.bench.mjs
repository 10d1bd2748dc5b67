// The property list with many records: how many row elements exist, and how long one keystroke
// in the search entry takes, from its input event to the next paint. The keys are real key events
// (CDP's Input.dispatchKeyEvent through Playwright's keyboard), typing forward and deleting.
// Goal: within a frame (16 ms) for 10,000 records on a 4x slower CPU. Beside it, the floor: a
// static page with the app's row markup and styles that swaps in the rows of each text, ready as
// markup, at each input event; nothing filtered and nothing rendered by a framework. App and floor
// alternate, search by search.
import { join } from 'node:path';
import { PHONE, PLACES, answerListWith, floorRow, listRecord, printTable, spread, writeFloorPage, writeHosted } from './browser.mjs';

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

const FLOOR_PAGE = 'bench-search-floor.html';
const FLOOR_SCRIPT = 'bench-search-floor.js';
/** The rows of the first screen that the floor shows for a text. */
const FLOOR_ROWS = 5;

/** @param {import('@playwright/test').Browser} browser @param {string} origin @param {{ distDir: string }} build */
export async function run(browser, origin, build) {
  for (const scenario of SCENARIOS) await runScenario(browser, origin, join(build.distDir, 'hosted'), scenario);
}

/**
 * The floor page: the search entry and the first rows, and for every text the runs type on the
 * way (each search's beginnings), the first rows whose texts hold it, ready as markup.
 * @param {string} hostedDir @param {ReturnType<typeof makeRecords>} records
 */
function writeSearchFloor(hostedDir, records) {
  const texts = records.map((record) => `${record.property_x}, ${record.area_c}, ${record.location_c} RM ${record.list_a}, ${record.property_type_c}, ${record.tenure_c}`.toLowerCase());
  /** @type {Record<string, string>} */
  const views = {};
  for (const search of ['', ...SEARCHES]) {
    for (let end = 0; end <= search.length; end++) {
      const text = search.slice(0, end);
      /** @type {string[]} */
      const shown = [];
      for (let at = 0; at < records.length && shown.length < FLOOR_ROWS; at++) if (texts[at].includes(text)) shown.push(floorRow(records[at], at));
      views[text] = shown.join('');
    }
  }
  // The page's own script is a file of its own, as the pages' content security policy asks.
  writeHosted(hostedDir, FLOOR_SCRIPT, `const views = ${JSON.stringify(views)};
const rows = document.getElementById('rows');
document.querySelector('input').addEventListener('input', (event) => { rows.innerHTML = views[event.target.value.toLowerCase()] ?? ''; });`);
  writeFloorPage(hostedDir, FLOOR_PAGE, `<script src="${FLOOR_SCRIPT}" defer></script>`, `<div class="screen" style="position:static"><label class="search-bar"><input type="search" aria-label="Search"></label>
<div id="rows">${views['']}</div></div>`);
}

/**
 * Times every input event of the page's search entry, from the event (a listener ahead of the
 * page's own) until the paint of the frame after it: a task posted from that frame's animation
 * callback runs once it is painted.
 * @param {import('@playwright/test').Page} page
 */
async function timeKeystrokes(page) {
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
}

/** Types `search` into the page's entry and deletes it key by key, each key once painted. @param {import('@playwright/test').Page} page @param {string} search */
async function typeAndDelete(page, search) {
  await page.bringToFront();
  await page.locator('input[type=search]').focus();
  for (const key of [...search.split(''), ...search.split('').map(() => 'Backspace')]) {
    const pressed = await page.evaluate(() => /** @type {{ keystrokes: number[] }} */ (/** @type {unknown} */ (window)).keystrokes.length);
    await page.keyboard.press(key);
    await page.waitForFunction((count) => /** @type {{ keystrokes: number[] }} */ (/** @type {unknown} */ (window)).keystrokes.length > count, pressed);
  }
}

/**
 * @param {import('@playwright/test').Browser} browser @param {string} origin @param {string} hostedDir
 * @param {{ records: number, slowdown: number }} scenario
 */
async function runScenario(browser, origin, hostedDir, { records: count, slowdown }) {
  const records = makeRecords(count);
  writeSearchFloor(hostedDir, records);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await answerListWith(page, records);
  await page.addInitScript(() => localStorage.setItem('id', 'BENCH'));
  await page.goto(origin);
  await page.locator('.property-row').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const atTop = await page.locator('.property-row').count();
  await page.locator('.screen').evaluate((area) => area.scrollTo(0, area.scrollHeight / 2));
  await page.waitForTimeout(300);
  const inMiddle = await page.locator('.property-row').count();

  await timeKeystrokes(page);
  const floor = await context.newPage();
  await floor.goto(`${origin}${FLOOR_PAGE}`);
  await (await context.newCDPSession(floor)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await timeKeystrokes(floor);
  for (const search of SEARCHES) {
    await typeAndDelete(page, search);
    await typeAndDelete(floor, search);
  }
  const keystrokes = (/** @type {import('@playwright/test').Page} */ on) => on.evaluate(() => /** @type {{ keystrokes: number[] }} */ (/** @type {unknown} */ (window)).keystrokes);
  const timings = await keystrokes(page);
  const floorTimings = await keystrokes(floor);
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
    [`floor, a static page swapping in each text's rows, all ${floorTimings.length}`, spread(floorTimings, ms)],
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
