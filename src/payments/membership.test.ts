/*
 * Checks which panel a membership record selects, and how the member screen reads that record on
 * entry and again after a gateway window closes. The screen cases enter through a test harness
 * that records requests and windows; each case then answers a read or closes a window by hand.
 * That control over timing lets them look at the state between a request and its reply. A reply
 * that is no record, or a refusal, must leave the record as it was.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../access/client-store';
import type { HttpResult } from '../platform/http';
import { enterScreen, signedIn } from '../app/testing/property-screen';
import { membershipPanel, type MembershipRecord } from './membership';

const READ = '/properties/membership/validate';

/**
 * The reads are handed out as a function, so each use lists the requests sent up to that moment,
 * and a case can count them before and after a step.
 */
function enter(store: Partial<Record<StoreKey, string>> = signedIn) {
  const screen = enterScreen('app.user-member', store);
  return { ...screen, reads: () => screen.calls(READ) };
}

const member: MembershipRecord = { member_c: 'MEMBER', membership_from_d: '2026-01-10', membership_to_d: '2027-01-09' };
const renew: MembershipRecord = { member_c: 'RENEW', membership_from_d: '2025-01-10', membership_to_d: '2026-01-09' };

describe('the membership panel', () => {
  // The state is compared exactly: other case or a leading blank gives no panel. The empty text
  // counts as NEW, but 0, null and a missing state do not, so a test for a falsy value would be
  // wrong here.
  it.each<[string, MembershipRecord | undefined, string | undefined]>([
    ['NEW', { member_c: 'NEW' }, 'join'],
    ['the empty text, as NEW', { member_c: '' }, 'join'],
    ['RENEW', { member_c: 'RENEW' }, 'renewal'],
    ['MEMBER', member, 'duration'],
    ['another state', { member_c: 'EXPIRED' }, undefined],
    ['a state in other case', { member_c: 'member' }, undefined],
    ['a state with blanks', { member_c: ' NEW' }, undefined],
    ['a state that is no text', { member_c: 0 }, undefined],
    ['null', { member_c: null }, undefined],
    ['a missing state', { membership_to_d: '2027-01-09' }, undefined],
    ['no reply yet', undefined, undefined],
  ])('for %s: %s', (_case, record, panel) => {
    expect(membershipPanel(record)).toBe(panel);
  });
});

describe('the membership read', () => {
  // The token is changed after the entry, yet the address has the earlier one. Comparing the whole
  // list of requests also proves that there was just one.
  it('goes out once at the entry, with the credentials of the entry', () => {
    const { reads, store } = enter();
    store.set('token_x', 'changed');
    expect(reads().map((call) => [call.method, call.url.split('?r=')[1]])).toEqual([['GET', '/properties/membership/validate/M1001/a_b-c@/0123456789']]);
  });

  it('with nothing stored still goes out, with "null" for the id and the mobile number', () => {
    // The middle value is left empty instead of "null", hence the two slashes in a row.
    expect(enter({}).reads()[0].url).toMatch(/\/properties\/membership\/validate\/null\/\/null$/);
  });

  // Refusals arrive as successful replies with a status in the data, so they have to be told apart
  // from records. Of the two refusals only the message "relogin" signs out. A list is refused even
  // if it holds a valid record.
  it.each<[string, HttpResult, MembershipRecord | undefined, number]>([
    ['a record becomes the screen\u2019s, whole', { ok: true, data: { ...member, note: 'kept' } }, { ...member, note: 'kept' }, 0],
    ['a relogin refusal signs out', { ok: true, data: { status: '403', message: 'relogin' } }, undefined, 1],
    ['another refusal shows nothing', { ok: true, data: { status: '403', message: 'busy' } }, undefined, 0],
    ['a failure does nothing', { ok: false }, undefined, 0],
    ['a list is no record: nothing', { ok: true, data: [member] }, undefined, 0],
    ['a text is no record: nothing', { ok: true, data: 'MEMBER' }, undefined, 0],
    ['null is no record: nothing', { ok: true, data: null }, undefined, 0],
  ])('%s', async (_case, result, record, logouts) => {
    const screen = enter();
    await screen.reads()[0].answer(result);
    expect(screen.ctrl.membership).toEqual(record);
    expect(screen.logouts()).toHaveLength(logouts);
    // Holds for each case above: refusals, failures and broken replies stay silent.
    expect(screen.alerts).toEqual([]);
  });

  it.each<[string, HttpResult, boolean]>([
    ['data', { ok: true, data: member }, false],
    ['a refusal', { ok: true, data: { status: '403', message: 'busy' } }, false],
    ['a failure', { ok: false }, true],
  ])('hides an overlay left up after %s: %s', async (_case, result, stays) => {
    const { reads, platform } = enter();
    // The test raises the overlay itself, so what is seen is the effect of the reply: data and a
    // refusal take it down, a failure leaves it.
    platform.overlay.show(true);
    await reads()[0].answer(result);
    expect(platform.overlay.state.shown).toBe(stays);
  });
});

describe('joining and renewing', () => {
  it.each([
    ['openNew', 'membership_new'],
    ['openRenew', 'membership_renew'],
  ] as const)('%s opens the gateway page with %s and the stored id', (operation, tran) => {
    const { ctrl, browserWindows } = enter();
    ctrl[operation]();
    // Comparing the full list shows that one window was opened, and that no property code follows
    // the id.
    expect(browserWindows.map((window) => window.url.split('?')[1])).toEqual([`tran=${tran}&member=M1001`]);
  });

  it('reads again only when the window closes, without an overlay, with the credentials of the entry', async () => {
    const { ctrl, reads, browserWindows, store, platform } = enter();
    await reads()[0].answer({ ok: true, data: { member_c: 'NEW' } });
    // Changed before the tap, so a second read that took its values from the store at that point
    // would have another address.
    store.set('token_x', 'later');
    ctrl.openNew();
    expect(reads()).toHaveLength(1);
    await browserWindows[0].close();
    expect(reads()).toHaveLength(2);
    expect(reads()[1].url).toBe(reads()[0].url);
    // The second read is still unanswered here, the moment at which an overlay would be up.
    expect(platform.overlay.state.shown).toBe(false);
    await reads()[1].answer({ ok: true, data: member });
    expect(membershipPanel(ctrl.membership)).toBe('duration');
  });

  // Starts from a RENEW record, so "renewal" means that the old record survived. "?" comes in a
  // proper record and replaces it, leaving no panel, whereas the text "oops" is ignored. The
  // relogin refusal signs out without clearing the record.
  it.each<[string, HttpResult, string | undefined, number]>([
    ['another refusal keeps the panel', { ok: true, data: { status: '403', message: 'busy' } }, 'renewal', 0],
    ['a failure keeps the panel', { ok: false }, 'renewal', 0],
    ['a broken reply keeps the panel', { ok: true, data: 'oops' }, 'renewal', 0],
    ['an unknown state removes the panel', { ok: true, data: { member_c: '?' } }, undefined, 0],
    ['a relogin refusal signs out', { ok: true, data: { status: '403', message: 'relogin' } }, 'renewal', 1],
  ])('after the window closes, %s', async (_case, result, panel, logouts) => {
    const { ctrl, reads, browserWindows, logouts: sent } = enter();
    await reads()[0].answer({ ok: true, data: renew });
    ctrl.openRenew();
    await browserWindows[0].close();
    await reads()[1].answer(result);
    expect(membershipPanel(ctrl.membership)).toBe(panel);
    expect(sent()).toHaveLength(logouts);
  });

  // Reads are numbered by when they were sent: 0 at the entry, 1 for the second window, which
  // closes first, and 2 for the first window.
  it('each tap opens its own window and arms its own refresh; replies apply as they arrive', async () => {
    const { ctrl, reads, browserWindows } = enter();
    await reads()[0].answer({ ok: true, data: { member_c: '' } });
    ctrl.openNew();
    ctrl.openNew();
    expect(browserWindows).toHaveLength(2);
    await browserWindows[1].close();
    await browserWindows[0].close();
    expect(reads()).toHaveLength(3);
    await reads()[2].answer({ ok: true, data: member });
    // The older request is answered last and its record stays: the last reply to arrive wins, not
    // the last read sent.
    await reads()[1].answer({ ok: true, data: renew });
    expect(ctrl.membership).toEqual(renew);
  });
});
