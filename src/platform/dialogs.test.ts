import { describe, expect, it } from 'vitest';
import { createBackButton } from './back-button';
import { createDialogs } from './dialogs';

function setUp() {
  const back = createBackButton();
  let defaults = 0;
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
    await dialog.closed();
    dialog.show();
    let closed = false;
    const waiting = dialog.closed().then(() => (closed = true));
    await Promise.resolve();
    expect(closed).toBe(false);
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
