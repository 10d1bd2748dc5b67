// Sorting the property list of 10,000 records on a 4x slower CPU: from the tap on an order in the
// "Sort" sheet until the first row in the new order is rendered, painted, and on top (the sheet
// closed over it). Goal: the work within a frame (16 ms). Beside it, the floor: a static page with
// the app's row markup and styles that swaps its rows for rows already in order on a tap, nothing
// sorted and nothing rendered by a framework; app and floor alternate in one run.
import { join } from 'node:path';
import { PHONE, PLACES, answerListWith, floorRow, listRecord, median, printTable, writeFloorPage } from './browser.mjs';

const RECORDS = 10_000;
const SLOWDOWN = 4;
const ROUNDS = 12;
const FLOOR_PAGE = 'bench-sort-floor.html';
const ORDERS = ['Price: low to high', 'Ending soon', 'Price: high to low', 'Newest', 'Highest bid'];
const day = (/** @type {number} */ offset) => new Date(Date.UTC(2026, 11, 1) + offset * 86_400_000).toISOString().slice(0, 10);

const records = Array.from({ length: RECORDS }, (_, at) => listRecord(at, {
  property_x: `Residensi ${PLACES[at % PLACES.length]} ${at + 1}`,
  list_a: 150000 + (((at + 1) * 7919) % 2000000),
  property_type_c: at % 3 ? 'Condominium' : 'House',
  builtup_a: 600 + ((at * 31) % 3000),
  start_d: day((at * 13) % 30),
  end_d: day(30 + ((at * 17) % 60)),
  sales_a: (at * 104729) % 3 ? 0 : 160000 + ((at * 6151) % 1900000),
}));

/** Each order's value and direction, as the list sorts: ties keep the order received. */
const ORDER_VALUES = {
  'Price: low to high': [(/** @type {typeof records[number]} */ r) => r.list_a, 1],
  'Price: high to low': [(/** @type {typeof records[number]} */ r) => r.list_a, -1],
  'Ending soon': [(/** @type {typeof records[number]} */ r) => r.end_d, 1],
  Newest: [(/** @type {typeof records[number]} */ r) => r.start_d, -1],
  'Highest bid': [(/** @type {typeof records[number]} */ r) => r.sales_a, -1],
};

/** The title line of the first row in `order`: what the measurement waits for. @param {string} order */
function firstTitle(order) {
  const [valueOf, direction] = /** @type {[(r: typeof records[number]) => number | string, number]} */ (ORDER_VALUES[/** @type {keyof typeof ORDER_VALUES} */ (order)]);
  let best = records[0];
  for (const record of records) {
    const [a, b] = [valueOf(record), valueOf(best)];
    if ((a < b && direction === 1) || (a > b && direction === -1)) best = record;
  }
  return `${best.property_x}, ${best.area_c}, ${best.location_c}`;
}

/**
 * The floor page: the first rows as the list shows them, and the same number of rows in another
 * order ready as markup; a tap swaps them.
 * @param {string} hostedDir
 */
function writeSortFloor(hostedDir) {
  const shown = records.slice(0, 12);
  const other = records.slice().sort((a, b) => a.list_a - b.list_a).slice(0, 12);
  writeFloorPage(hostedDir, FLOOR_PAGE, '', `<div class="screen" style="position:static"><div id="rows">${shown.map(floorRow).join('')}</div></div>
<template id="a">${shown.map(floorRow).join('')}</template><template id="b">${other.map(floorRow).join('')}</template>`);
}

/** In the page: from `act` until the first row's title has changed (the work), and until the next paint. */
const TIME_CHANGE = async (/** @type {{ mode: string, expected: string }} */ { mode, expected }) => {
  const act = () => {
    if (mode === 'app') return /** @type {HTMLElement} */ (document.querySelector('[data-bench-target]')).click();
    // The floor's tap: the rows in the other order, ready as markup, take the place of those shown.
    const rows = /** @type {HTMLElement} */ (document.getElementById('rows'));
    const next = rows.dataset.next === 'a' ? 'a' : 'b';
    rows.replaceChildren(/** @type {HTMLTemplateElement} */ (document.getElementById(next)).content.cloneNode(true));
    rows.dataset.next = next === 'a' ? 'b' : 'a';
  };
  const channel = new MessageChannel();
  const nextTask = () => new Promise((resolve) => {
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(null);
  });
  const shownTitle = () => document.querySelector('.property-row .property-line-1')?.textContent;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await nextTask();
  const changed = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (shownTitle() !== expected) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const started = performance.now();
  act();
  const workDone = /** @type {number} */ (await changed);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await nextTask();
  const painted = performance.now();
  // The row counts once it is on top at its own centre: not under the closing sheet.
  const onTop = await new Promise((resolve) => {
    const check = () => {
      const row = document.querySelector('.property-row');
      const box = row?.getBoundingClientRect();
      const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (row && hit && row.contains(hit)) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  });
  return { work: workDone - started, paint: painted - started, onTop: /** @type {number} */ (onTop) - started };
};

/** @param {import('@playwright/test').Browser} browser @param {string} origin @param {{ distDir: string }} build */
export async function run(browser, origin, build) {
  writeSortFloor(join(build.distDir, 'hosted'));
  const context = await browser.newContext(PHONE);
  const app = await context.newPage();
  await answerListWith(app, records);
  await app.addInitScript(() => {
    localStorage.setItem('id', 'BENCH');
    localStorage.setItem('login_f', 'true');
  });
  await app.goto(origin);
  await app.locator('.property-row').first().waitFor();
  const floor = await context.newPage();
  await floor.goto(`${origin}${FLOOR_PAGE}`);
  await floor.locator('.property-row').first().waitFor();
  for (const page of [app, floor]) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  // Consecutive orders put different rows first, so that each tap changes the first row.
  const received = `${records[0].property_x}, ${records[0].area_c}, ${records[0].location_c}`;
  if (firstTitle(ORDERS[0]) === received) throw new Error(`${ORDERS[0]} begins as the list does`);
  for (const [at, order] of ORDERS.entries()) {
    if (firstTitle(order) === firstTitle(ORDERS[(at + 1) % ORDERS.length])) throw new Error(`${order} and the next order begin alike`);
  }
  const floorFirst = await floor.evaluate(() =>
    ['b', 'a'].map((id) => /** @type {HTMLTemplateElement} */ (document.getElementById(id)).content.querySelector('.property-line-1')?.textContent ?? ''),
  );
  /** @type {{ work: number, paint: number, onTop: number }[]} */
  const appTimes = [];
  /** @type {{ work: number, paint: number, onTop: number }[]} */
  const floorTimes = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order = ORDERS[round % ORDERS.length];
    // A page in the background gets no frames: the one measured is in front.
    await app.bringToFront();
    await app.getByRole('button', { name: 'Sort', exact: true }).click();
    const item = app.locator('.van-action-sheet').getByRole('button', { name: order });
    await item.waitFor();
    // The sheet's own opening is over before the tap is timed.
    await app.waitForTimeout(400);
    await app.evaluate((name) => {
      const items = [...document.querySelectorAll('.van-action-sheet__item')];
      for (const element of items) element.removeAttribute('data-bench-target');
      const target = items.find((element) => element.textContent?.trim().startsWith(name));
      target?.setAttribute('data-bench-target', '');
    }, order);
    appTimes.push(await app.evaluate(TIME_CHANGE, { mode: 'app', expected: firstTitle(order) }));
    await app.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await floor.bringToFront();
    floorTimes.push(await floor.evaluate(TIME_CHANGE, { mode: 'floor', expected: floorFirst[round % 2] }));
  }
  await context.close();
  const ms = (/** @type {number[]} */ values) => `${median(values).toFixed(1)} ms (slowest ${Math.max(...values).toFixed(1)} ms)`;
  printTable(`Sorting the property list of ${RECORDS.toLocaleString('en')} records (${SLOWDOWN}x CPU slowdown), ${ROUNDS} taps`, [
    ['app: tap to the first row in the new order, work, median, goal under 16 ms', ms(appTimes.map((t) => t.work))],
    ['app: tap to that row painted, median', ms(appTimes.map((t) => t.paint))],
    ['app: tap to that row on top (the sheet gone from over it), median', ms(appTimes.map((t) => t.onTop))],
    ['static page swapping in rows already in order, work, median', ms(floorTimes.map((t) => t.work))],
    ['static page: to those rows painted, median', ms(floorTimes.map((t) => t.paint))],
    ['static page: to the first of them on top, median', ms(floorTimes.map((t) => t.onTop))],
  ]);
}
