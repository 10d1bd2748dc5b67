/*
 * Drives the sales chart screen in a browser: how served markup is bound, styled and stripped, and
 * how the chart zooms and pans. The first group goes through openChart, which starts from a stored
 * sign-in and scripts the chart reply before pressing the button. The second signs in through the
 * dialog at phone width and scripts no chart reply, so it compares positions rather than fixed
 * sizes. Both read the chart's place through transform, mostly by polling, because a zoom or pan
 * lands some frames after the input.
 */
import type { Page } from '@playwright/test';
import { expect, loginDialog, overlay, test, type Harness } from './harness';
import { openProjects, phaseButton } from './sales-fixtures';

const chart = (page: Page) => page.locator('.chart-area');
const area = (page: Page) => page.getByRole('region', { name: 'Sales chart' });
const content = (page: Page) => page.locator('.chart-scroll .pan-zoom-content');

/**
 * One piece of markup holds a case for several checks: two bound names, a unit with a handler and
 * one without, a null cell, a script, a picture with onerror, and braces written as entities.
 * Changing an id or a text here breaks the test that looks for it.
 */
const markup =
  '<div id="divSalesChart"><p class="chart-heading">{{ title }} - {{ phase_x }}</p>' +
  '<table class="gridlines"><tbody><tr><td class="style grid-name" colspan="2">Block A</td></tr><tr>' +
  '<td class="style sales-chart-available"><div class="class_unit" id="txtunitU1" @click="loadBookingEdit(\'RSV-10001\', \'RHM-1A-A1203\')">' +
  '<ul><li>A-1203</li><li>RM 450,000.00</li></ul></div></td>' +
  '<td class="style sales-chart-sold"><div class="class_unit" id="txtunitU2"><ul><li>A-1204</li></ul></div></td></tr>' +
  '<tr><td class="null"></td><td class="style sales-chart-reserved">R</td></tr></tbody></table>' +
  '<script>window.chartScript = true</script><img id="bad" src="img/none.png" onerror="window.chartError = true">' +
  '<p id="esc">&#123;&#123; title &#125;&#125;</p><div id="divHidden">Sold: 1</div></div>';

/** The scale of the chart, and where its top left stands in the area (screen pixels). */
async function transform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return content(page).evaluate((element) => {
    // With no transform the computed value is "none", which DOMMatrix reads as the identity, so
    // the scale is then 1. Rounding to three decimals lets a scale such as 2.9999996 compare equal
    // to 3.
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    const box = element.getBoundingClientRect();
    // Both boxes are measured after transforms, and the difference is independent of page scroll.
    // With the frame at 15 and the chart at -65, x is -80: the chart has moved 80 px to the left.
    const frame = element.parentElement!.getBoundingClientRect();
    return { scale: Math.round(matrix.a * 1000) / 1000, x: Math.round(box.left - frame.left), y: Math.round(box.top - frame.top) };
  });
}

async function openChart(page: Page, harness: Harness, html = markup) {
  await openProjects(page, harness);
  // Must be set before the click below, which sends the request.
  harness.script('/units/saleschart', { data: { html } });
  await phaseButton(page, 'Phase 1A', 'Sales Chart').click();
  await expect(page).toHaveURL(/#\/app\/saleschart\/RHM\/1A$/);
  // Any html passed in needs an element with this id, or the wait here times out.
  await expect(chart(page).locator('#divSalesChart')).toBeVisible();
}

test.describe('the sales chart', () => {
  test('reads the chart with the type sent empty and shows the legend and the markup bound to the screen', async ({ page, harness }) => {
    await openChart(page, harness);
    // The two slashes in a row are the empty type. Comparing the whole list also proves that
    // opening the screen sends one request, not two.
    expect(harness.calls('/units/saleschart').map((call) => call.route)).toEqual(['/units/saleschart/RHM/1A/M1001//0123456789/']);
    await expect(page.locator('#bar-title span')).toHaveText(['Residensi Harmoni', 'Phase 1A']);
    await expect(page.locator('.bar-back')).toBeVisible();
    await expect(page.locator('.chart-legend-box')).toHaveText(['Sold', 'Reserved', 'Available']);
    // evaluateAll does not wait for elements; the legend check above has already made sure the
    // three boxes are there.
    const colours = await page.locator('.chart-legend-box').evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).backgroundColor));
    expect(colours).toEqual(['rgb(211, 47, 47)', 'rgb(0, 170, 255)', 'rgb(252, 252, 252)']);
    await expect(chart(page).locator('.chart-heading')).toHaveText('Residensi Harmoni - Phase 1A');
    // Braces the back end escaped stay text.
    await expect(chart(page).locator('#esc')).toHaveText('{{ title }}');
    await expect(chart(page).locator('#divHidden')).toBeHidden();
    const look = await chart(page).evaluate((element) => {
      const style = (selector: string) => getComputedStyle(element.querySelector(selector)!);
      return {
        unit: style('#txtunitU2').backgroundColor,
        frame: style('#txtunitU2').boxShadow,
        sold: style('.sales-chart-sold').backgroundColor,
        reserved: style('.sales-chart-reserved').backgroundColor,
        border: style('td.style').borderTopWidth,
        nullBorder: style('td.null').borderTopStyle,
        item: [style('li').fontSize, style('li').lineHeight],
        width: (element.querySelector('.sales-chart-sold') as HTMLElement).offsetWidth,
        areaHeight: (element as HTMLElement).offsetHeight,
      };
    });
    // The unit box lets its cell's state colour through, keeping its green as a frame.
    expect(look.frame).toContain('rgb(42, 178, 123)');
    // The frame and the width are left out here since they have checks of their own. A transparent
    // background computes to rgba(0, 0, 0, 0). The 3500 is an offsetHeight, which ignores the
    // zoom.
    expect(look).toMatchObject({
      unit: 'rgba(0, 0, 0, 0)',
      sold: 'rgb(211, 47, 47)',
      reserved: 'rgb(0, 170, 255)',
      border: '1px',
      nullBorder: 'none',
      item: ['12px', '15px'],
      areaHeight: 3500,
    });
    expect(look.width).toBeGreaterThanOrEqual(70);
    // The region that shows the chart is 360 wide and 1000 high. The pan test below calculates its
    // end positions from these numbers and the 3500 above.
    expect(await area(page).evaluate((element) => [(element as HTMLElement).offsetHeight, (element as HTMLElement).offsetWidth])).toEqual([1000, 360]);
  });

  test('drops the script element and the onerror attribute; nothing of them runs', async ({ page, harness }) => {
    await openChart(page, harness);
    // The picture itself stays; without it the attribute check below would have nothing to read.
    await expect(chart(page).locator('#bad')).toHaveCount(1);
    // A failed image load fires onerror late, so reading the flags before the network is quiet
    // could pass too early.
    await page.waitForLoadState('networkidle');
    expect(await chart(page).locator('script').count()).toBe(0);
    expect(await chart(page).locator('#bad').getAttribute('onerror')).toBeNull();
    expect(await page.evaluate(() => [Reflect.get(window, 'chartScript'), Reflect.get(window, 'chartError')])).toEqual([undefined, undefined]);
  });

  test('its tap handler reaches the frame operation, by tap and by keyboard', async ({ page, harness }) => {
    await openChart(page, harness);
    harness.script('/sales/reservation', { data: [{ title: 'Residensi Harmoni', images: [], images_code: [] }] });
    // The div has no tabindex in the markup, so Enter reaches it only if the screen has made it
    // focusable.
    await chart(page).locator('#txtunitU1').focus();
    await page.keyboard.press('Enter');
    // The two arguments of loadBookingEdit in the markup come back as the last two parts of the
    // route.
    await expect(page).toHaveURL(/#\/app\/user-booking-edit\/RSV-10001\/RHM-1A-A1203$/);
    await page.locator('.bar-back').click();
    await expect(page).toHaveURL(/#\/app\/saleschart\/RHM\/1A$/);
    // A unit without a handler does nothing.
    await chart(page).locator('#txtunitU2').click();
    await expect(page).toHaveURL(/#\/app\/saleschart\/RHM\/1A$/);
  });

  test('a reply with an empty html keeps the chart on screen; the next markup replaces it', async ({ page, harness }) => {
    await openChart(page, harness, `<div id="divSalesChart"><p id="first">first</p><div id="again" @click="loadSalesChart('RHM', '1A', 'Residensi Harmoni', 'Phase 1A', 'reload')">again</div></div>`);
    // Replaces the reply after the first load, so the tap below is answered with the empty html.
    harness.script('/units/saleschart', { data: { html: '' } });
    await chart(page).locator('#again').click();
    // One call from openChart and one from the tap. Together with the hidden overlay this shows
    // the empty reply has been dealt with, so the old text is not just being read before it
    // arrives.
    await expect.poll(() => harness.calls('/units/saleschart').length).toBe(2);
    await expect(overlay(page)).toBeHidden();
    await expect(chart(page).locator('#first')).toHaveText('first');

    harness.script('/units/saleschart', { data: { html: '<div id="divSalesChart"><p id="second">second</p></div>' } });
    // Changing the hash moves within the running app without loading the page again.
    await page.evaluate(() => (location.hash = '#/app/projects'));
    await phaseButton(page, 'Phase 1A', 'Sales Chart').click();
    await expect(chart(page).locator('#second')).toHaveText('second');
  });

  test('zooms from 0.1 to 3 and no further, by wheel and by keyboard', async ({ page, harness }) => {
    await openChart(page, harness);
    await area(page).focus();
    // More presses than the range needs, so the last ones push against the limit.
    for (let press = 0; press < 12; press++) await page.keyboard.press('+');
    await expect.poll(async () => (await transform(page)).scale).toBe(3);
    for (let press = 0; press < 20; press++) await page.keyboard.press('-');
    await expect.poll(async () => (await transform(page)).scale).toBe(0.1);

    const box = (await area(page).boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer is first put inside the area.
    await page.mouse.move(box.x + 100, box.y + 200);
    for (let turn = 0; turn < 60; turn++) await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await transform(page)).scale).toBe(3);
  });

  test('pans both ways at once and stops at the chart edges', async ({ page, harness }) => {
    await openChart(page, harness);
    await area(page).focus();
    for (let press = 0; press < 4; press++) await page.keyboard.press('+');
    // The zoom lands in the frames after the keys, as the wheel's does.
    await expect.poll(async () => (await transform(page)).scale).toBeGreaterThan(1);
    // The baseline is read after the zoom shows; taken earlier, the zoom's own shift could pass
    // for panning.
    const zoomed = await transform(page);

    // A diagonal drag moves the chart both ways at once.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    // 80 px left and 80 px up, so both x and y must fall. The steps send moves in between, as a
    // real drag does.
    await page.mouse.move(120, 220, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await transform(page)).x).toBeLessThan(zoomed.x);
    const moved = await transform(page);
    expect(moved.y).toBeLessThan(zoomed.y);

    // Dragged far towards the top left, it stops where its own top left edge is.
    for (let drag = 0; drag < 8; drag++) {
      // Each round pulls the chart up to 280 px right and 570 px down, more in total than the
      // earlier drag took away.
      await page.mouse.move(60, 120);
      await page.mouse.down();
      await page.mouse.move(340, 690, { steps: 5 });
      await page.mouse.up();
    }
    await expect.poll(async () => [(await transform(page)).x, (await transform(page)).y]).toEqual([0, 0]);

    // And towards the bottom right, where its bottom right edge meets the area's.
    const { scale } = await transform(page);
    for (let press = 0; press < 120; press++) await page.keyboard.press('ArrowRight');
    for (let press = 0; press < 400; press++) await page.keyboard.press('ArrowDown');
    const end = await transform(page);
    // At the far edge the scaled size minus the shift equals the area. At a scale of 2, x would be
    // 360 - 720 = -360 and y would be 1000 - 7000 = -6000.
    expect(end.x).toBe(Math.round(360 - 360 * scale));
    expect(end.y).toBe(Math.round(1000 - 3500 * scale));
  });
});

/** A one-finger drag over the page by (dx, dy), as the phone's touch screen sends it. */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  // Touch input goes through the DevTools protocol, which Playwright offers for Chromium browsers
  // only.
  const session = await page.context().newCDPSession(page);
  // The point at a share of the way, under one id so that the moves belong to the same finger.
  // From x 300 with dx -250, a share of 0.5 gives 175.
  const at = (share: number) => [{ x: from.x + dx * share, y: from.y + dy * share, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const share of [0.1, 0.25, 0.5, 0.75, 1]) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) });
  // The protocol requires an empty list of points when the touch ends.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test.describe('the seeded chart of Residensi Harmoni, Phase 1A, on a phone 390 px wide', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /**
   * How far the chart's right-most unit and the chart itself reach past the area's right edge
   * (screen pixels; 0 or less: in view).
   */
  const overhang = (page: Page) =>
    area(page).evaluate((element) => {
      const right = element.getBoundingClientRect().right;
      // Math.max of no elements is -Infinity, which would count as in view; beforeEach waits for a
      // first unit so that there is something to measure.
      const farthest = (selector: string) => Math.max(...[...element.querySelectorAll(selector)].map((found) => found.getBoundingClientRect().right));
      return { units: Math.round(farthest('.class_unit') - right), chart: Math.round(farthest('#divSalesChart table') - right) };
    });

  // Unlike openProjects, this installs the harness without a stored sign-in, so each test here
  // begins at the login dialog.
  test.beforeEach(async ({ page, harness }) => {
    await harness.install();
    await page.goto('');
    await loginDialog(page).getByPlaceholder('Mobile number').fill('0123456789');
    await loginDialog(page).getByPlaceholder('Password').fill('member123');
    await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(loginDialog(page)).toBeHidden();
    await page.evaluate(() => (location.hash = '#/app/projects'));
    const phase = page.locator('.project', { hasText: 'Residensi Harmoni' }).locator('.project-phase', { hasText: 'Phase 1A' });
    await phase.getByRole('button', { name: 'Sales Chart' }).click();
    await expect(chart(page).locator('.class_unit').first()).toBeVisible();
    await expect(overlay(page)).toBeHidden();
  });

  test('at its first scale a one-finger drag to the left brings the right-hand units into view, and a drag back returns', async ({ page }) => {
    expect((await transform(page)).scale).toBe(1);
    // The chart is wider than the phone: its right-hand column stands partly outside the area.
    expect((await overhang(page)).units).toBeGreaterThan(0);
    const start = await transform(page);

    // Runs from x 300 to 50, inside the 390 px viewport.
    await touchDrag(page, { x: 300, y: 400 }, -250, 0);
    // It moves as far as the chart's own right edge, and no further.
    await expect.poll(async () => (await overhang(page)).chart).toBe(0);
    expect((await overhang(page)).units).toBeLessThanOrEqual(0);
    const dragged = await transform(page);
    expect(dragged.x).toBeLessThan(start.x);
    // A level drag must change neither the height nor the zoom.
    expect([dragged.y, dragged.scale]).toEqual([start.y, 1]);

    // The drag back may be longer than the chart's shift; x still ends at 0, its left edge.
    await touchDrag(page, { x: 60, y: 400 }, 250, 0);
    await expect.poll(async () => (await transform(page)).x).toBe(0);
  });

  test('zoomed in, touch drags move it both ways at once and reach its far right', async ({ page }) => {
    await area(page).focus();
    for (let press = 0; press < 12; press++) await page.keyboard.press('+');
    await expect.poll(async () => (await transform(page)).scale).toBe(3);
    const before = await transform(page);

    await touchDrag(page, { x: 300, y: 600 }, -120, -120);
    await expect.poll(async () => (await transform(page)).x).toBeLessThan(before.x);
    expect((await transform(page)).y).toBeLessThan(before.y);

    // Up to 1360 px in all; whatever exceeds the remaining width is stopped at the right edge.
    for (let drag = 0; drag < 4; drag++) await touchDrag(page, { x: 370, y: 400 }, -340, 0);
    await expect.poll(async () => (await overhang(page)).chart).toBe(0);
    expect((await overhang(page)).units).toBeLessThanOrEqual(0);
  });
});
