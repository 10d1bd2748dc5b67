/*
 * Checks how a paid amount is shown, and how the points screen takes in its statement. Apart from
 * the amount cases, the tests enter the screen through `enter`, answer the recorded requests by
 * hand and look at the controller's two values. The entry sends the first read, and closing a
 * gateway window sends another, so a later read can be answered only after its window has closed.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../access/client-store';
import { enterScreen } from '../app/testing/property-screen';
import type { HttpResult } from '../platform/http';
import { formatPaidAmount } from './points';

/**
 * The token holds `+`, `/` and `=`, which the read's path must carry as `-`, `_` and `@`.
 */
const signedIn = { login_f: 'true', id: 'M1002', token_x: 'x+y/z==', mobile_x: '0167654321' };
const READ = '/properties/membership/point';

/**
 * `reads` asks for the recorded calls each time it is used, so it also finds those sent after the
 * entry.
 */
function enter(store: Partial<Record<StoreKey, string>> = signedIn) {
  const screen = enterScreen('app.user-point', store);
  return { ...screen, reads: () => screen.calls(READ) };
}

const statement = {
  member: { balance_n: 1500, used_n: 12.5 },
  credit: [
    { paid_d: '2017-03-09', paid_a: 1234.5, credit_n: 600 },
    { paid_d: '2017-01-02', paid_a: 0, credit_n: 5 },
  ],
};

describe('the amount of a purchase', () => {
  // Plain `Number()` would turn the empty text, blanks and null into 0 and true into 1. These must
  // show nothing, while a real 0 shows as 0.00.
  it.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1000000, '1,000,000.00'],
    ['25', '25.00'],
    [-10, '-10.00'],
    ['', ''],
    ['  ', ''],
    ['RM 10', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ amount: 10 }, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(formatPaidAmount(value)).toBe(shown);
  });
});

describe('the point read', () => {
  it('goes out once at the entry, with the credentials of the entry', () => {
    const { reads } = enter();
    expect(reads().map((call) => [call.method, call.url.split('?r=')[1]])).toEqual([['GET', '/properties/membership/point/M1002/x-y_z@@/0167654321']]);
  });

  it('takes the balance and the purchases as sent, in order', async () => {
    const { ctrl, reads } = enter();
    await reads()[0].answer({ ok: true, data: statement });
    expect(ctrl.membership_point).toEqual({ balance_n: 1500, used_n: 12.5 });
    expect(ctrl.membership_point_list).toEqual(statement.credit);
  });

  it('reads a history sent as an object by the rule of list replies, leaving out what is no entry', async () => {
    const { ctrl, reads } = enter();
    // The numbered keys are out of order on purpose: the result must run 1, 2, 10, where sorting
    // them as text would give 1, 10, 2. The text and the array are dropped because neither is a
    // record.
    const credit = { '10': { credit_n: 10 }, '2': { credit_n: 2 }, total: 'not an entry', '1': { credit_n: 1 }, list: [1] };
    await reads()[0].answer({ ok: true, data: { member: {}, credit } });
    expect(ctrl.membership_point_list).toEqual([{ credit_n: 1 }, { credit_n: 2 }, { credit_n: 10 }]);
  });

  // Each row gives the reply, then the balance and the history expected from it. A bad part
  // empties only itself, so the reply still counts as a statement and hides the overlay.
  it.each<[string, object, unknown, unknown[]]>([
    ['no history', { member: { balance_n: 3 } }, { balance_n: 3 }, []],
    ['no balance', { credit: statement.credit }, undefined, statement.credit],
    ['a balance that is no object', { member: 'none', credit: [] }, undefined, []],
    ['a history that is no list', { member: {}, credit: 'none' }, {}, []],
  ])('with %s gives an empty part and keeps the other', async (_case, data, balance, history) => {
    const { ctrl, reads, platform } = enter();
    platform.overlay.show(true);
    await reads()[0].answer({ ok: true, data });
    expect(ctrl.membership_point).toEqual(balance);
    expect(ctrl.membership_point_list).toEqual(history);
    expect(platform.overlay.state.shown).toBe(false);
  });

  // The last two columns are the number of sign-outs and whether the overlay still shows.
  it.each<[string, HttpResult, number, boolean]>([
    ['a relogin refusal signs out', { ok: true, data: { status: '403', message: 'relogin' } }, 1, false],
    ['another refusal only hides the overlay', { ok: true, data: { status: '403', message: 'busy' } }, 0, false],
    ['a failure does nothing', { ok: false }, 0, true],
    ['a list is no statement: nothing', { ok: true, data: [statement] }, 0, true],
    ['a text is no statement: nothing', { ok: true, data: '1500' }, 0, true],
  ])('%s and keeps what showed', async (_case, result, logouts, overlayStays) => {
    const screen = enter();
    await screen.reads()[0].answer({ ok: true, data: statement });
    screen.ctrl.openPoint();
    // Shown only after the first answer, since a statement taken in hides the overlay and the last
    // check would then prove nothing about `result`.
    screen.platform.overlay.show(true);
    // Closing the gateway window sends the second read, the one that gets `result`.
    await screen.browserWindows[0].close();
    await screen.reads()[1].answer(result);
    expect(screen.ctrl.membership_point).toEqual(statement.member);
    expect(screen.ctrl.membership_point_list).toEqual(statement.credit);
    expect(screen.logouts()).toHaveLength(logouts);
    expect(screen.platform.overlay.state.shown).toBe(overlayStays);
    expect(screen.alerts).toEqual([]);
  });
});

describe('Top up', () => {
  it('opens the gateway page for points with the stored id, and reads again when it closes, without an overlay', async () => {
    const { ctrl, reads, browserWindows, platform } = enter();
    await reads()[0].answer({ ok: true, data: statement });
    ctrl.openPoint();
    expect(browserWindows[0].url.split('?')[1]).toBe('tran=credit&member=M1002');
    // Opening the gateway reads nothing by itself; the second read waits for the window to close.
    expect(reads()).toHaveLength(1);
    await browserWindows[0].close();
    expect(reads()).toHaveLength(2);
    expect(reads()[1].url).toBe(reads()[0].url);
    expect(platform.overlay.state.shown).toBe(false);
    // 25 points bought take the balance from 1500 to 1525. The new history replaces the old one,
    // so 3 entries show; adding it to the old 2 would give 5.
    const bought = { member: { balance_n: 1525, used_n: 12.5 }, credit: [{ paid_d: '2017-03-10', paid_a: 50, credit_n: 25 }, ...statement.credit] };
    await reads()[1].answer({ ok: true, data: bought });
    expect(ctrl.membership_point).toEqual(bought.member);
    expect(ctrl.membership_point_list).toHaveLength(3);
  });

  // Each window triggers its own read: 1 at the entry and 2 for the closings make 3.
  it('closed without buying still reads again', async () => {
    const { ctrl, reads, browserWindows } = enter();
    ctrl.openPoint();
    ctrl.openPoint();
    await browserWindows[0].close();
    await browserWindows[1].close();
    expect(reads()).toHaveLength(3);
  });
});
