import type { Locator, Page } from '@playwright/test';
import { property, signedIn } from './fixtures';
import { expect, test } from './harness';

// The outbid banner at the foot of a screen covers none of its rows: with the banner up, the last
// row scrolls clear of it and takes a tap, at the default text size and at 200 %, where the
// banner still leaves room for the rows. In the property detail the bid panel stands above it.

const TITLE = 'Residensi Vista Seri Kembangan Tower Twelve Premium Suites';
// Outbid on the last property since the member last looked: the banner names it, and its long
// name wraps, most of all at large text.
const records = [...Array.from({ length: 11 }, (_, at) => property(at + 1)), property(12, { property_x: TITLE, bid_a: 380000, sales_a: 390000 })];

const screens = [
  { screen: 'the property list', hash: '', read: '/properties/list', rowClass: '#app .property-row', detailRead: '/properties/detail/' },
  { screen: 'My Bids', hash: '#/app/user-transaction', read: '/properties/usages/', rowClass: '.usage-row', detailRead: '/properties/usages-detail/' },
];

/** The browser's text size, as a member sets it (16 px is 100 %). */
async function textSize(page: Page, percent: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

/**
 * Scrolls the screen to its end, then finds where `row` shows: its whole box when the room above
 * the banner holds it (at 200 % text a row may be taller than that room), else its lower part up
 * to the banner. Gives the centre of what shows if a tap there lands on the row, else undefined.
 */
async function clearCentre(page: Page, row: Locator, banner: Locator) {
  const screen = page.locator('.screen');
  await screen.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  const [box, bannerBox, screenBox] = await Promise.all([row.boundingBox(), banner.boundingBox(), screen.boundingBox()]);
  if (!box || !bannerBox || !screenBox) return undefined;
  const room = bannerBox.y - screenBox.y;
  const bottom = box.y + box.height;
  if (bottom > bannerBox.y + 0.5 || (box.height <= room && box.y < screenBox.y - 0.5)) return undefined;
  const top = Math.max(box.y, screenBox.y);
  const centre = { x: box.x + box.width / 2, y: (top + bottom) / 2 };
  const lands = await row.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), centre);
  return lands ? centre : undefined;
}

for (const percent of [100, 200]) {
  for (const { screen, hash, read, rowClass, detailRead } of screens) {
    test(`on ${screen} at ${percent} % text, the last row scrolls clear of the banner and takes a tap`, async ({ page, harness }) => {
      await harness.install({ store: { ...signedIn, outbid_told: JSON.stringify({ M1001: {} }) } });
      harness.script('/properties/list', { data: [] });
      harness.script(read, { data: records });
      harness.script(detailRead, { data: [records.at(-1)!] });
      await textSize(page, percent);
      await page.goto(hash);
      const banner = page.locator('.outbid-banner');
      await expect(banner.getByText(`You have been outbid on ${TITLE}`, { exact: true })).toBeVisible();

      // However long the name, the banner leaves at least a third of the screen's room to its rows.
      const [bannerBox, screenBox] = await Promise.all([banner.boundingBox(), page.locator('.screen').boundingBox()]);
      expect(bannerBox!.y - screenBox!.y).toBeGreaterThan(screenBox!.height / 3);

      const last = page.locator(rowClass).filter({ hasText: `${TITLE},` });
      // The rows are measured as they come into view, so the end moves until they all are.
      await expect.poll(async () => (await clearCentre(page, last, banner)) !== undefined).toBe(true);
      const centre = (await clearCentre(page, last, banner))!;
      await page.touchscreen.tap(centre.x, centre.y);
      await expect(page.locator('.bid-dialog:visible .dialog-bar-title')).toHaveText(TITLE);
      expect(harness.calls(detailRead).map((call) => call.route)).toEqual([`${detailRead}12/M1001//0123456789`]);
    });
  }
}

/** Scrolls the nearest scrolling ancestor of `element` to its end. */
const scrollToEnd = (element: Locator) =>
  element.evaluate((start) => {
    let area = start.parentElement;
    while (area && !/auto|scroll/.test(getComputedStyle(area).overflowY)) area = area.parentElement;
    area?.scrollTo({ top: area.scrollHeight });
  });

/** Whether a tap at the centre of `element` lands on it. */
const takesTap = (element: Locator) =>
  element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    return target.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });

for (const percent of [100, 200]) {
  test(`in the property detail at ${percent} % text, the bid panel stands above the banner and the end of the content scrolls clear of both`, async ({ page, harness }) => {
    const outbid = property(7, { bid_a: 380000, sales_a: 390000 });
    await harness.install({ store: { ...signedIn, outbid_told: JSON.stringify({ M1001: {} }) } });
    harness.script('/properties/list', { data: [outbid, property(8, { bid_a: 385000, sales_a: 395000 })] });
    harness.script('/properties/detail/', { data: [outbid] });
    await textSize(page, percent);
    await page.goto('');
    await page.locator('#app .property-row').first().click();
    const dialog = page.locator('.bid-dialog:visible');
    const banner = dialog.locator('.outbid-banner');
    await expect(banner.getByText('Outbid on 2 properties', { exact: true })).toBeVisible();
    // Once it has slid in.
    await expect.poll(async () => (await dialog.boundingBox())?.y).toBe(0);

    const panel = dialog.locator('.bid-panels');
    const bannerTop = (await banner.boundingBox())!.y;
    const parts = [panel, dialog.getByRole('spinbutton', { name: 'Bid amount' }), dialog.getByRole('button', { name: 'Bid', exact: true })];
    for (const part of parts) {
      const box = (await part.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(bannerTop + 0.5);
    }
    for (const part of parts.slice(1)) expect(await takesTap(part)).toBe(true);

    // The end of the content (the last row, or with large text the bid's hint under it).
    const end = dialog.locator('.bid-dialog-content > :visible').last();
    await scrollToEnd(end);
    const [endBox, panelBox] = await Promise.all([end.boundingBox(), panel.boundingBox()]);
    expect(endBox!.y + endBox!.height).toBeLessThanOrEqual(panelBox!.y + 0.5);
    expect(await takesTap(end)).toBe(true);
  });
}
