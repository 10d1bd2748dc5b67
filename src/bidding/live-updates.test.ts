/*
 * Checks that an open bidding screen keeps up with the auction without disturbing the member:
 * stream changes and background reads must land in the objects already on display. A hand-driven
 * live auction keeps what followAuction registers and passes changes on at once, while the test
 * answers each service call itself. Order matters: a dialog must be open with its record before a
 * reread has anything to merge into, and a reply can be given once its call has gone out.
 */
import { describe, expect, it } from 'vitest';
import type { LiveAuction, PropertyChange } from '../live/live-auction';
import { data, enterScreen, openDetail, openTransaction, record, refusal, settle } from '../app/testing/property-screen';
import { followAuction, rereadMyBids, rereadOpenRecord } from './live-updates';

/** The part of the live auction a bidding screen follows, under the test's hand. */
function fakeLive() {
  const listeners: ((change: PropertyChange) => void)[] = [];
  // Tasks are kept with their interval and not run, so a test can read the schedule without
  // letting time pass.
  const tasks: { ms: number; task: () => void }[] = [];
  const learnt: unknown[] = [];
  const live = {
    onChange: (listener: (change: PropertyChange) => void) => (listeners.push(listener), () => undefined),
    whileNotStreaming: (ms: number, task: () => void) => (tasks.push({ ms, task }), () => undefined),
    learn: (records: readonly unknown[]) => void learnt.push(...records),
  } as unknown as LiveAuction;
  return { live, tasks, learnt, tell: (change: PropertyChange) => listeners.forEach((listener) => listener(change)) };
}

async function openedDetail(state = 'app.properties') {
  const screen = enterScreen(state);
  // The two screens hold their dialog in different handles, and openDialogLayout picks the route
  // of a reread by the one that shows.
  const read = state === 'app.properties' ? await openDetail(screen) : await openTransaction(screen);
  await read.answer(data([record({ sales_a: 390000, bid_a: 385000 })]));
  return screen;
}

describe('the highest bid from the stream', () => {
  it('changes the open dialog and the My Bids rows of that property in place, and nothing else', async () => {
    const screen = await openedDetail('app.user-transaction');
    const { ctrl } = screen;
    // Row 8 stands far below the 400000 told later, so it would rise too if the codes were not
    // compared.
    ctrl.usages = [record({ property_c: 7, sales_a: 390000 }), record({ property_c: 8, sales_a: 100 })];
    const [row7, row8] = ctrl.usages;
    const shown = ctrl.property;
    const { live, tell } = fakeLive();
    followAuction(ctrl, live, true);
    // What the member typed in the bid entry.
    if (ctrl.property !== '') ctrl.property.bid_a = 12;
    tell({ kind: 'bid', property_c: '7', sales_a: 400000 });
    // 400000 is on display by now, so raiseHighest passes 395000 over as an older copy.
    tell({ kind: 'bid', property_c: '7', sales_a: 395000 });
    expect(ctrl.property).toBe(shown);
    expect(ctrl.property).toMatchObject({ sales_a: 400000, bid_a: 12 });
    expect(ctrl.usages[0]).toBe(row7);
    expect([row7.sales_a, row8.sales_a]).toEqual([400000, 100]);
  });

  it("reads the open dialog's record again after its award", async () => {
    const screen = await openedDetail();
    const { live, tell } = fakeLive();
    followAuction(screen.ctrl, live, false);
    tell({ kind: 'award', property_c: '7', sales_a: 400000 });
    // One read comes from the opening and one from the award, which sends its own before the
    // listener returns.
    expect(screen.calls('/properties/detail/')).toHaveLength(2);
  });
});

describe('reading again without the stream', () => {
  it('every 15 s the open dialog, every 60 s My Bids on its own screen only', () => {
    const list = fakeLive();
    followAuction(enterScreen('app.properties').ctrl, list.live, false);
    const bids = fakeLive();
    followAuction(enterScreen('app.user-transaction').ctrl, bids.live, true);
    expect([list.tasks.map((task) => task.ms), bids.tasks.map((task) => task.ms)]).toEqual([[15_000], [15_000, 60_000]]);
  });

  it.each([['app.properties', '/properties/detail/7'], ['app.user-transaction', '/properties/usages-detail/7']])(
    'on %s merges the record into the dialog without the overlay, keeping the bid entry',
    async (state, readRoute) => {
      const screen = await openedDetail(state);
      const { ctrl } = screen;
      if (ctrl.property !== '') ctrl.property.bid_a = 12;
      const shown = ctrl.property;
      const reread = rereadOpenRecord(ctrl);
      // Taken after the reread has started, since the first call on this route is the one that
      // opened the dialog.
      const read = screen.calls(readRoute).at(-1)!;
      expect(screen.overlay.shown).toBe(false);
      await read.answer(data([record({ sales_a: 410000, bid_a: 385000, balance_n: 110 })]));
      await reread;
      expect(ctrl.property).toBe(shown);
      expect(ctrl.property).toMatchObject({ sales_a: 410000, bid_a: 12, balance_n: 110 });
    },
  );

  it('leaves a dialog that now shows another property, a closed dialog, and a refusal alone', async () => {
    const screen = await openedDetail();
    const { ctrl } = screen;
    const reread = rereadOpenRecord(ctrl);
    // The reply names property 8 while the dialog holds 7, so it is dropped before mergeRecord and
    // 390000 stays.
    await screen.calls('/properties/detail/').at(-1)!.answer(data([record({ property_c: 8, sales_a: 1 })]));
    await reread;
    expect(ctrl.property).toMatchObject({ property_c: 7, sales_a: 390000 });
    const refused = rereadOpenRecord(ctrl);
    // The reread asks for refusal 'own', so even a relogin refusal in the background must not log
    // the member out.
    await screen.calls('/properties/detail/').at(-1)!.answer(refusal('relogin'));
    await refused;
    expect(screen.logouts()).toHaveLength(0);
    ctrl.modal_confirm?.hide();
    await rereadOpenRecord(ctrl);
    // The opening and two rereads make three; with the dialog hidden, the last reread returns
    // before it calls the service.
    expect(screen.calls('/properties/detail/')).toHaveLength(3);
  });

  it('writes My Bids into the same rows when they are the same properties, a new list otherwise', async () => {
    const screen = enterScreen('app.user-transaction');
    const { ctrl } = screen;
    await screen.calls('/properties/usages/')[0].answer(data([record({ property_c: 1 }), record({ property_c: 2 })]));
    const [first] = ctrl.usages ?? [];
    const { live, learnt } = fakeLive();
    const same = rereadMyBids(ctrl, live);
    await screen.calls('/properties/usages/').at(-1)!.answer(data([record({ property_c: 1, sales_a: 1 }), record({ property_c: 2 })]));
    await same;
    expect(ctrl.usages?.[0]).toBe(first);
    expect(first.sales_a).toBe(1);
    expect(learnt).toHaveLength(2);
    const other = rereadMyBids(ctrl, live);
    // One row against two is not the same list, so the rows are replaced instead of written into.
    await screen.calls('/properties/usages/').at(-1)!.answer(data([record({ property_c: 3 })]));
    await other;
    expect(ctrl.usages?.map((row) => row.property_c)).toEqual([3]);
    await settle();
  });
});
