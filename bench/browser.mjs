// Shared set-up of the benchmarks: a server on a throwaway data folder and Chromium at a phone viewport.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

/**
 * A phone's screen. Service workers are kept out: the hosted copy's answers only offline, and a
 * page a worker fetches (its navigation preload) has its bytes counted in the worker's target, not
 * the page's; nor may the app's worker answer the floor, which a static page would not have.
 * @type {import('@playwright/test').BrowserContextOptions}
 */
export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' };

/** A phone's 4G: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (CDP's network conditions). */
export const FOUR_G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** The demo member the benches sign in as. */
export const MEMBER = { mobile: '0123456789', password: 'member123' };

/**
 * Starts the local server on `port` with the built forms in `distDir`, on a fresh data folder.
 * @param {string} root @param {string} distDir @param {string} port @param {Record<string, string>} [env] further settings
 */
export async function startServer(root, distDir, port, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lotvera-bench-'));
  const server = spawn(process.execPath, [join(root, 'server', 'main.js')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, ...env, LOTVERA_PORT: port, LOTVERA_DIST_DIR: distDir, LOTVERA_DATA_DIR: dataDir },
  });
  const origin = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(origin)).ok) return { origin, pid: server.pid, dataDir, stop: () => server.kill() };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  server.kill();
  throw new Error('the server did not start');
}

/** @param {string} executablePath */
export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints rows of [name, value] as a two-column table. @param {string} title @param {[string, string][]} rows */
export function printTable(title, rows) {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${title}`);
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
}

/** "min / median / max" of the values, each written by `format`. @param {number[]} values @param {(value: number) => string} format */
export function spread(values, format) {
  return `${format(Math.min(...values))} / ${format(median(values))} / ${format(Math.max(...values))}`;
}

/**
 * In the page (an init script): sets window.onTopAt (or the property `name` given) to the time of
 * the first frame in which an element matching `selector` is the topmost element at its own
 * centre, so neither under the overlay or a dialog nor outside the viewport. Checked in every
 * animation frame callback, so the frame it names is the one painted with that state.
 * @param {string | { selector: string, name: string }} watched
 */
export function watchOnTop(watched) {
  const { selector, name } = typeof watched === 'string' ? { selector: watched, name: 'onTopAt' } : watched;
  const check = () => {
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && element.contains(hit)) {
        Object.assign(window, { [name]: performance.now() });
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * A returning member's browser: signed in once through the login dialog, so the token is where
 * the app keeps it (sealed under a key in IndexedDB, which goes with the context only).
 * @param {import('@playwright/test').Browser} browser @param {string} origin
 */
export async function signedInContext(browser, origin) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await signInThroughDialog(page, origin, MEMBER);
  await page.close();
  return context;
}

/**
 * Opens the app and signs `member` in through the login dialog, until the list shows its first row.
 * @param {import('@playwright/test').Page} page @param {string} origin @param {{ mobile: string, password: string }} member
 */
export async function signInThroughDialog(page, origin, member) {
  await page.goto(origin);
  await page.getByPlaceholder('Mobile number').fill(member.mobile);
  await page.getByPlaceholder('Password').fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('.property-row').first().waitFor();
}

/**
 * Answers the page's list read with `records`, and every other call of the REST endpoint with a
 * plain success: a long list without a back end that holds it.
 * @param {import('@playwright/test').Page} page @param {unknown[]} records
 */
export function answerListWith(page, records) {
  return page.route((url) => url.pathname === '/rest', (route) =>
    route.request().url().includes('r=/properties/list')
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify(records) })
      : route.fulfill({ contentType: 'application/json', body: '{"status":"200"}' }),
  );
}

export const PLACES = ['Bandar Sunway', 'Klang', 'Ampang', 'Bangsar', 'Mont Kiara', 'Petaling Jaya', 'Cheras', 'Kepong'];

/**
 * The `at`th property record of a bench's long list: its code, place and tenure from `at`, and the
 * member's standing on it the same in every bench (no bid yet, points to spare); `fields` hold
 * what the bench itself varies.
 * @template {Record<string, unknown>} F
 * @param {number} at @param {F} fields
 */
export function listRecord(at, fields) {
  return {
    property_c: at + 1,
    area_c: 'Selangor',
    location_c: PLACES[at % PLACES.length],
    tenure_c: at % 2 ? 'Freehold' : 'Leasehold',
    furnish_c: 'Semi Furnished',
    day_left: 40,
    bid_a: 0,
    usage_n: 10,
    balance_n: 100,
    award_c: '',
    member_c: 'MEMBER',
    create_c: 'M1001',
    ...fields,
  };
}

const escape = (/** @type {unknown} */ value) => String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A list record as a floor page's row: the app's row markup and classes, its texts as plain text.
 * @param {ReturnType<typeof listRecord>} record @param {number} at
 */
export const floorRow = (record, at) =>
  `<div class="property-row"><img class="property-picture" src="img/prop${at % 10}.svg" alt="" width="76" height="76"><div class="property-lines">` +
  `<p class="property-line-1">${escape(record.property_x)}, ${escape(record.area_c)}, ${escape(record.location_c)}</p>` +
  `<p>RM ${escape(record.list_a)}, ${escape(record.property_type_c)}, ${escape(record.tenure_c)}</p><p></p>` +
  `<p>${escape(record.builtup_a)} sqft , ${escape(record.start_d)} - ${escape(record.end_d)}, ${escape(record.day_left)} days</p></div></div>`;

/** Writes a file into the hosted copy, stored compressed as the build stores its files. @param {string} hostedDir @param {string} name @param {string} text */
export function writeHosted(hostedDir, name, text) {
  const file = join(hostedDir, name);
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

/**
 * Writes a floor page into the hosted copy with the app's own style sheets linked: `head` and
 * `body` are the page's own markup.
 * @param {string} hostedDir @param {string} name @param {string} head @param {string} body
 */
export function writeFloorPage(hostedDir, name, head, body) {
  const css = readdirSync(join(hostedDir, 'assets')).filter((file) => file.endsWith('.css'));
  writeHosted(hostedDir, name, `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lotvera</title>${css.map((file) => `<link rel="stylesheet" href="assets/${file}">`).join('')}${head}</head><body>${body}</body></html>`);
}
