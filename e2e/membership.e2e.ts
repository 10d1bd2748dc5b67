/*
 * Drives the membership screen in a browser against scripted replies to a single read. The reply's
 * `member_c` decides the panel, its text and its one button, and an unusable reply leaves no panel
 * at all. The second group follows that button to the gateway page and back: closing the gateway
 * makes the screen read again, and the new reply replaces the panel or leaves it standing. A reply
 * must therefore be scripted before the step that triggers its read.
 */
import type { Page } from '@playwright/test';
import { gatewayQuery, openedGateway, serveGatewayPage } from './gateway-window';
import { expect, loginDialog, overlay, test, type ScriptedReply } from './harness';
import { replyHandled } from './reply-handled';
import { scriptedEntry } from './scripted-screen';

/**
 * Only the start of the route: the call itself goes on with the member and more, and both `script`
 * and `calls` find it by this part.
 */
const READ = '/properties/membership/validate';
const panels = (page: Page) => page.locator('.member-panel');
/** The screen's own buttons; the status line of a failed read has its "Retry" besides. */
const screenButtons = (page: Page) => page.locator('.screen button:not(.read-failure button)');
const failedLine = (page: Page) => page.getByRole('status').filter({ hasText: 'Could not load. Check your connection.' });

const member = { member_c: 'MEMBER', membership_from_d: '2026-01-10', membership_to_d: '2027-01-09' };

const enter = scriptedEntry('#/app/user-member', 'Membership', READ);

test.describe('the membership screen', () => {
  // Test name, record, header, card paragraphs, button. The card list is matched whole and in
  // order, so '' stands for an empty paragraph that has to be there.
  const shown: [string, object, string, string[], string][] = [
    ['NEW', { member_c: 'NEW', membership_from_d: '', membership_to_d: '' }, 'Membership', ['Bid now, only RM 50.00 per year !'], 'Join Now'],
    ['the empty text', { member_c: '' }, 'Membership', ['Bid now, only RM 50.00 per year !'], 'Join Now'],
    [
      'RENEW',
      { member_c: 'RENEW', membership_from_d: '2025-01-10', membership_to_d: '2026-01-09' },
      'Membership Renewal',
      ['Your membership has expired at date 2026-01-09', '', 'Bid now, only RM 50.00 per year !'],
      'Renew Now',
    ],
    ['RENEW without a last day', { member_c: 'RENEW' }, 'Membership Renewal', ['Your membership has expired at date', '', 'Bid now, only RM 50.00 per year !'], 'Renew Now'],
    ['MEMBER', member, 'Membership Duration', ['2026-01-10 to 2027-01-09'], 'Renew Now'],
  ];
  for (const [name, record, header, card, button] of shown) {
    test(`with ${name} shows one panel: "${header}" and "${button}"`, async ({ page, harness }) => {
      await enter(page, harness, { data: record });
      await expect(panels(page)).toHaveCount(1);
      await expect(panels(page).locator('.section-header')).toHaveText(header);
      await expect(panels(page).locator('.member-card p')).toHaveText(card);
      // A list of one text also demands that there is exactly one button.
      await expect(screenButtons(page)).toHaveText([button]);
      await expect(panels(page)).toHaveAccessibleName(header);
      expect(harness.calls(READ).map((call) => call.route)).toEqual([`${READ}/M1001//0123456789`]);
    });
  }

  // A reply that is no record is a failed read: only the status line says so.
  const empty: [string, ScriptedReply, boolean][] = [
    ['another state', { data: { member_c: 'GOLD', membership_to_d: '2027-01-09' } }, false],
    ['no state', { data: { membership_from_d: '2026-01-10' } }, false],
    ['a list', { data: [member] }, true],
    ['a refusal', { refusal: 'maintenance' }, false],
    ['a failure', { status: 500 }, true],
    ['a broken reply', { raw: '{"member_c": "MEM' }, true],
  ];
  // The flag tells whether the status line is due: a list, a 500 or broken JSON bring it, while a
  // refusal or a record with an unknown or absent state leaves the screen blank without it.
  for (const [name, reply, failed] of empty) {
    test(`after ${name} shows no panel and no button, and nothing else`, async ({ page, harness }) => {
      // Set up before entering, so the reply cannot slip past. Without waiting for it the zero
      // counts below would pass on a screen that has not been answered yet.
      const handled = replyHandled(page, READ);
      await enter(page, harness, reply);
      await handled;
      await expect(panels(page)).toHaveCount(0);
      await expect(screenButtons(page)).toHaveCount(0);
      await expect(failedLine(page)).toHaveCount(failed ? 1 : 0);
      await expect(overlay(page)).toBeHidden();
      await expect(loginDialog(page)).toBeHidden();
    });
  }

  test('before any reply shows no panel', async ({ page, harness }) => {
    await enter(page, harness, { hang: true });
    // Makes sure the read is really under way; otherwise the absence of a panel would prove
    // nothing.
    await expect.poll(() => harness.calls(READ).length).toBe(1);
    await expect(panels(page)).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
  });

  test('a relogin refusal signs out, the dialog over the empty screen', async ({ page, harness }) => {
    await enter(page, harness, { refusal: 'relogin' });
    await expect(loginDialog(page)).toBeVisible();
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
    expect(await harness.storeValue('id')).toBe('');
    await expect(panels(page)).toHaveCount(0);
  });
});

test.describe('joining and renewing on the gateway page', () => {
  // Set on the context rather than on `page`, because the gateway opens as a page of its own.
  test.beforeEach(({ context }) => serveGatewayPage(context));

  test('"Join Now" opens the page for a new membership; closing it reads again, without an overlay, and the panel follows', async ({ page, harness }) => {
    await enter(page, harness, { data: { member_c: 'NEW' } });
    const gateway = await openedGateway(page, () => page.getByRole('button', { name: 'Join Now' }).click());
    expect(gatewayQuery(gateway)).toEqual([
      ['tran', 'membership_new'],
      ['member', 'M1001'],
    ]);
    // Opening the gateway reads nothing; only closing it does.
    expect(harness.calls(READ)).toHaveLength(1);

    // Closed without paying, and the back end slow to answer: no overlay, the panel as it was.
    harness.script(READ, { hang: true });
    await gateway.close();
    await expect.poll(() => harness.calls(READ).length).toBe(2);
    // The refresh asks with the same route as the first read.
    expect(harness.calls(READ)[1].route).toBe(harness.calls(READ)[0].route);
    await expect(overlay(page)).toBeHidden();
    await expect(panels(page).locator('.section-header')).toHaveText('Membership');

    // The read before this one still hangs, yet the button works and the next closing sends a
    // fresh read, which gets this record.
    harness.script(READ, { data: member });
    const paid = await openedGateway(page, () => page.getByRole('button', { name: 'Join Now' }).click());
    await paid.close();
    await expect(panels(page).locator('.section-header')).toHaveText('Membership Duration');
    await expect(panels(page).locator('.member-card')).toHaveText('2026-01-10 to 2027-01-09');
  });

  test('"Renew Now" of a member opens the page for a renewal; a refusal on the refresh keeps the panel', async ({ page, harness }) => {
    await enter(page, harness, { data: member });
    // A current member gets the same button as an expired one, and it asks for `membership_renew`
    // where "Join Now" asks for `membership_new`.
    const gateway = await openedGateway(page, () => page.getByRole('button', { name: 'Renew Now' }).click());
    expect(gatewayQuery(gateway)).toEqual([
      ['tran', 'membership_renew'],
      ['member', 'M1001'],
    ]);
    harness.script(READ, { refusal: 'maintenance' });
    // Started after the first read is over, so that it waits for the refresh. The old panel would
    // satisfy the checks below even before the refusal had arrived.
    const handled = replyHandled(page, READ);
    await gateway.close();
    await handled;
    expect(harness.calls(READ)).toHaveLength(2);
    await expect(panels(page).locator('.section-header')).toHaveText('Membership Duration');
    await expect(loginDialog(page)).toBeHidden();
  });

  test('a relogin refusal on the refresh signs out', async ({ page, harness }) => {
    await enter(page, harness, { data: { member_c: 'RENEW', membership_to_d: '2026-01-09' } });
    const gateway = await openedGateway(page, () => page.getByRole('button', { name: 'Renew Now' }).click());
    // Scripted only now, since the first read had to succeed for the button to show.
    harness.script(READ, { refusal: 'relogin' });
    await gateway.close();
    await expect(loginDialog(page)).toBeVisible();
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
  });
});
