// The property detail dialog of a returning member on a phone over 4G with a 4x slower CPU: from
// the tap on a row until the dialog's record is on top and painted (its title block, naming that
// row's property, is the topmost element at its own centre), and the document's element count as
// dialogs are opened and closed again, 30 times over the rows of the first screen.
import { FOUR_G, printTable, signedInContext, spread } from './browser.mjs';

const OPENINGS = 30;
const COUNTED_AFTER = [1, 10, 20, 30];

/**
 * In the page: notes the time of the next touch, then that of the first frame after it in which a
 * detail title block naming `title` is on top at its centre.
 * @param {string} rowText the first line of the tapped row, which begins with the property's title
 */
function watchDetail(rowText) {
  const seen = /** @type {{ tappedAt?: number, shownAt?: number }} */ ({});
  Object.assign(window, { detailOpening: seen });
  addEventListener('pointerdown', (event) => {
    seen.tappedAt = event.timeStamp;
    const check = () => {
      for (const block of document.querySelectorAll('.bid-dialog .detail-block-title')) {
        const title = block.closest('.bid-dialog')?.querySelector('.dialog-bar-title')?.textContent ?? '';
        if (title === '' || !rowText.startsWith(`${title}, `)) continue;
        const box = block.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (box.height > 0 && hit && block.contains(hit)) {
          seen.shownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
}

/** @param {import('@playwright/test').Browser} browser @param {string} origin */
export async function run(browser, origin) {
  const context = await signedInContext(browser, origin);
  const page = await context.newPage();
  await page.goto(origin);
  const rows = page.locator('.property-row');
  await rows.first().waitFor();
  await page.waitForLoadState('networkidle');
  const onScreen = await rows.evaluateAll((found) => found.filter((row) => row.getBoundingClientRect().bottom <= innerHeight).length);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const before = await elements();
  /** @type {number[]} */
  const times = [];
  /** @type {[number, number][]} */
  const counts = [];
  for (let opening = 1; opening <= OPENINGS; opening++) {
    const row = rows.nth((opening - 1) % onScreen);
    const rowText = (await row.locator('.property-line-1').textContent()) ?? '';
    await page.evaluate(watchDetail, rowText);
    await row.tap();
    await page.waitForFunction(() => /** @type {{ detailOpening: { shownAt?: number } }} */ (/** @type {unknown} */ (window)).detailOpening.shownAt !== undefined, undefined, { timeout: 30_000 });
    const { tappedAt, shownAt } = await page.evaluate(() => /** @type {{ detailOpening: { tappedAt: number, shownAt: number } }} */ (/** @type {unknown} */ (window)).detailOpening);
    times.push(shownAt - tappedAt);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
    if (COUNTED_AFTER.includes(opening)) counts.push([opening, await elements()]);
  }
  await context.close();
  const ms = (/** @type {number} */ value) => `${value.toFixed(0)} ms`;
  printTable(`Property detail dialog, a returning member (4G, 4x CPU), ${OPENINGS} openings over the ${onScreen} rows of the first screen`, [
    ['tap to its record on top and painted, first opening', ms(times[0])],
    [`tap to its record on top and painted, all ${OPENINGS}, min / median / max, goal median at most 250 ms`, spread(times, ms)],
    ['elements in the document before the first opening', String(before)],
    ...counts.map(([opening, count]) => /** @type {[string, string]} */ ([`elements after ${opening} opening${opening === 1 ? '' : 's'} (closed again), goal flat`, String(count)])),
  ]);
}
