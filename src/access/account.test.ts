/*
 * Drives the account screen through the frame and the property controller over a fake platform
 * that records each request until a test answers it. The helper enters the screen with a signed-in
 * store; a test then answers the read and looks at the record, the overlay, the alerts and any
 * sign-out that followed. A second group builds the controller for several screen states and
 * checks which reads go out, and the last one checks the move to the change-password screen.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../app/app-ctrl';
import { createRootState } from '../app/root-state';
import { PropertyCtrl } from '../app/property-ctrl';
import type { HttpResult } from '../platform/http';
import { createFakePlatform } from '../platform/testing/fake-platform';
import type { StoreKey } from './client-store';

const path = (url: string) => url.split('?r=')[1] ?? '';
/**
 * The token holds a slash and an equals sign so that the request path shows the rewriting: to/ken=
 * must go out as to_ken@.
 */
const signedIn = { login_f: 'true', id: 'M1001', token_x: 'to/ken=', mobile_x: '0123456789' };

/**
 * Builds the controller and then enters it; the first test below proves that the two steps
 * together send a single read.
 */
function enter(store: Partial<Record<StoreKey, string>> = signedIn) {
  const fake = createFakePlatform({ store });
  const frame = new AppCtrl(fake.platform, createRootState());
  const ctrl = new PropertyCtrl(frame, 'app.user-account');
  ctrl.beforeEnter();
  // Filters the calls at the moment of asking, so requests sent after the entry are seen too.
  const reads = () => fake.calls.filter((call) => call.url.includes('?r=/properties/account'));
  const logouts = () => fake.calls.filter((call) => (call.body as { route?: string } | undefined)?.route === 'logout');
  return { ...fake, frame, ctrl, reads, logouts };
}

const record = {
  user_x: 'Nur Aisyah binti Rahman',
  mobile_x: '0123456789',
  activate_f: 'Y',
  identity_x: '900101-14-5678',
  email_x: 'aisyah@example.my',
  membership_from_d: '2026-01-10',
  membership_to_d: '2027-01-09',
  balance_n: 1500,
};

describe('the account read', () => {
  it('goes out once at the entry, with the credentials of the entry', () => {
    const { reads } = enter();
    expect(reads().map((call) => [call.method, path(call.url)])).toEqual([['GET', '/properties/account/M1001/to_ken@/0123456789']]);
  });

  it.each<[string, unknown, object | undefined]>([
    ['a list gives its first record, as sent', [record], record],
    ['of several records, the first', [record, { ...record, user_x: 'Someone else' }], record],
    ['a list as an object gives its member "0"', { '1': { user_x: 'B' }, '0': { user_x: 'A' } }, { user_x: 'A' }],
    ['an empty list gives none', [], undefined],
    ['a record that is no object gives none', ['Nur Aisyah'], undefined],
    ['a record outside a list gives none', record, undefined],
  ])('%s and hides the overlay', async (_case, data, account) => {
    const { ctrl, reads, platform } = enter();
    // The overlay is raised by hand, so finding it down afterwards proves that the answer hid it.
    platform.overlay.show(true);
    await reads()[0].answer({ ok: true, data });
    expect(ctrl.account).toEqual(account);
    expect(platform.overlay.state.shown).toBe(false);
  });

  // Each row ends with the number of sign-outs expected and whether the overlay stays up. A
  // refusal is a delivered reply with status 403 in its data; ok false is a failed transport,
  // which leaves even the overlay alone.
  it.each<[string, HttpResult, number, boolean]>([
    ['a relogin refusal signs out', { ok: true, data: { status: '403', message: 'relogin' } }, 1, false],
    ['another refusal only hides the overlay', { ok: true, data: { status: '403', message: 'busy' } }, 0, false],
    ['a failure does nothing at all', { ok: false }, 0, true],
  ])('%s; the rows stay empty', async (_case, result, logouts, overlayStays) => {
    const { ctrl, reads, platform, logouts: sent, alerts } = enter();
    platform.overlay.show(true);
    await reads()[0].answer(result);
    expect(ctrl.account).toBeUndefined();
    expect(sent()).toHaveLength(logouts);
    expect(platform.overlay.state.shown).toBe(overlayStays);
    expect(alerts).toEqual([]);
  });
});

describe('the branch of each screen', () => {
  const READS = ['/properties/account', '/properties/membership/validate', '/properties/membership/point'];
  it.each([
    ['app.user-account', ['/properties/account']],
    ['app.user-member', ['/properties/membership/validate']],
    ['app.user-point', ['/properties/membership/point']],
    ['app.properties', []],
    ['app.user-transaction', []],
  ])('%s reads %j and no other of the three', (state, expected) => {
    const fake = createFakePlatform({ store: signedIn });
    // The state name picks the read, and building the controller is enough to send it: beforeEnter
    // is not called here.
    new PropertyCtrl(new AppCtrl(fake.platform, createRootState()), state);
    const routes = fake.calls.map((call) => path(call.url)).filter((route) => READS.some((read) => route.startsWith(`${read}/`)));
    expect(routes.map((route) => READS.find((read) => route.startsWith(`${read}/`)))).toEqual(expected);
  });
});

describe('Change Password', () => {
  it('moves to the change-password screen without rebuilding the frame', () => {
    const { frame, navigations } = enter();
    frame.doPassword();
    expect(navigations).toEqual([{ name: 'app.user-password', params: {}, reload: false }]);
  });
});
