/*
 * Builds dialogs from stub layouts and checks what the host would draw (`entries`, `surfaces`)
 * together with what the caller holds (`Dialog`). The first group uses a fetch that answers at
 * once and a real back button. The second settles each fetch by hand and moves its own clock, so
 * that the time between opening, arrival and showing is exact.
 */
import { describe, expect, it } from 'vitest';
import { createBackButton } from './back-button';
import { createDialogs, type Dialog } from './dialogs';

function setUp() {
  const back = createBackButton();
  let defaults = 0;
  // Counts the presses that reach the default action; a count of zero shows that the dialog took
  // the press, even when it stayed open.
  back.setDefault(() => void defaults++);
  const dialogs = createDialogs({ fetch: async () => '<div></div>', emptyCache: () => undefined }, back);
  const open = (closable: boolean) => dialogs.fromLayout('templates/x.html', 'x', [{}], { closable });
  return { back, dialogs, open, defaults: () => defaults };
}

describe('layout dialogs', () => {
  it.each([
    [true, false],
    [false, true],
  ])('closable %s: the back button closes it unless it is not closable, and never goes further', async (closable, staysOpen) => {
    const { back, open, defaults } = setUp();
    const dialog = await open(closable);
    dialog.show();
    back.press();
    expect(dialog.shown).toBe(staysOpen);
    expect(defaults()).toBe(0);
  });

  it('stands a dialog shown later above the earlier ones, and the back button reaches the top one first', async () => {
    const { back, dialogs, open } = setUp();
    const lower = await open(true);
    const upper = await open(true);
    // `upper` is shown twice because each `show` takes a new layer: the second call lifts it above
    // `lower` again. The entries keep the order in which the dialogs were built, so the first is
    // still `lower`.
    upper.show();
    lower.show();
    upper.show();
    const [lowerEntry, upperEntry] = dialogs.entries;
    expect(upperEntry.z).toBeGreaterThan(lowerEntry.z);
    back.press();
    expect([lower.shown, upper.shown]).toEqual([true, false]);
  });

  it('can be awaited until it is hidden, and at once when it is not showing', async () => {
    const { open } = setUp();
    const dialog = await open(false);
    // Nothing has been shown yet, so this must resolve by itself; a promise that waited for the
    // next hiding would hang the test here.
    await dialog.closed();
    dialog.show();
    let closed = false;
    const waiting = dialog.closed().then(() => (closed = true));
    // Gives a promise that resolved too early a turn to run its callback, so that the check below
    // could notice it.
    await Promise.resolve();
    expect(closed).toBe(false);
    // `remove` goes through `hide`, which is what resolves those waiting.
    dialog.remove();
    await waiting;
    expect(closed).toBe(true);
  });

  it('is gone from the host once removed', async () => {
    const { dialogs, open } = setUp();
    const dialog = await open(true);
    expect(dialogs.entries).toHaveLength(1);
    dialog.remove();
    expect(dialogs.entries).toHaveLength(0);
  });
});

describe('a dialog whose surface slides in ahead of its layout', () => {
  // Each fetch parks its two outcomes in `arrivals`, in the order of the calls, so a test decides
  // when and how a layout comes. Only differences of the clock count, not its start of 1000.
  function ahead() {
    let clock = 1000;
    const arrivals: { resolve: (text: string) => void; reject: (error: Error) => void }[] = [];
    const fetch = () => new Promise<string>((resolve, reject) => arrivals.push({ resolve, reject }));
    const dialogs = createDialogs({ fetch, emptyCache: () => undefined }, createBackButton(), () => clock);
    const open = (slideAhead: boolean) => dialogs.fromLayout('templates/x.html', 'x', [{}], { closable: false, slideAhead });
    return { dialogs, open, arrivals, pass: (ms: number) => void (clock += ms) };
  }

  it('shows a surface above the dialogs already shown while the layout is on its way; the dialog takes its place as far in as it came', async () => {
    const { dialogs, open, arrivals, pass } = ahead();
    const below = open(false);
    // The fetch has already been made at this point: `fromLayout` runs up to its first await
    // within the call itself.
    arrivals[0].resolve('<div></div>');
    (await below).show();
    const opening = open(true);
    expect(dialogs.surfaces).toHaveLength(1);
    expect(dialogs.surfaces[0].z).toBeGreaterThan(dialogs.entries[0].z);
    pass(120);
    arrivals[1].resolve('<div></div>');
    const dialog = await opening;
    // Built, not yet shown: the surface stays until the dialog shows.
    expect(dialogs.surfaces).toHaveLength(1);
    // The surface keeps sliding after the layout has come, so this wait counts as well: 120 + 30
    // gives the 150 ms expected in `slidMs`.
    pass(30);
    dialog.show();
    expect(dialogs.surfaces).toHaveLength(0);
    const entry = dialogs.entries[1];
    expect([entry.slidMs, entry.z > dialogs.entries[0].z]).toEqual([150, true]);
    // Shown again later, it slides in from the start.
    dialog.hide();
    dialog.show();
    // `hide` set the time back to 0, and the first `show` dropped its hold on the surface, so the
    // second has nothing to take over.
    expect(entry.slidMs).toBe(0);
  });

  it.each<[string, (dialog: Dialog) => void]>([
    ['removed before it showed', (dialog) => dialog.remove()],
    ['shown', (dialog) => dialog.show()],
  ])('takes its surface away once the dialog is %s', async (_case, end) => {
    const { dialogs, open, arrivals } = ahead();
    const opening = open(true);
    arrivals[0].resolve('<div></div>');
    end(await opening);
    expect(dialogs.surfaces).toHaveLength(0);
  });

  it('takes its surface away when the layout cannot be had', async () => {
    const { dialogs, open, arrivals } = ahead();
    const opening = open(true);
    // The surface is taken away before the error is passed on, and the dialog is never built,
    // hence no entry either.
    arrivals[0].reject(new Error('offline'));
    await expect(opening).rejects.toThrow('offline');
    expect(dialogs.surfaces).toHaveLength(0);
    expect(dialogs.entries).toHaveLength(0);
  });

  it('has no surface unless asked for one', async () => {
    const { dialogs, open, arrivals } = ahead();
    const opening = open(false);
    expect(dialogs.surfaces).toHaveLength(0);
    arrivals[0].resolve('<div></div>');
    (await opening).show();
    expect(dialogs.entries[0].slidMs).toBe(0);
  });
});
