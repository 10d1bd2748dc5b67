/*
 * Shows dialogs, popups and the overlay together and compares their z-index numbers. They draw on
 * one counter that runs on from test to test, so only the order of the numbers is checked, not
 * their values. One back button is shared by the three kinds within a test.
 */
import { useGlobalZIndex } from 'vant';
import { describe, expect, it } from 'vitest';
import { createBackButton } from './back-button';
import { createDialogs } from './dialogs';
import { createOverlay } from './overlay';
import { createPopups } from './popups';

async function setUp() {
  const back = createBackButton();
  const dialogs = createDialogs({ fetch: async () => '<div></div>', emptyCache: () => undefined }, back);
  const popups = createPopups(back);
  const overlay = createOverlay(back);
  const dialog = async () => {
    const shown = await dialogs.fromLayout('templates/x.html', 'x', [{}], { closable: true });
    shown.show();
    // The newest dialog is the last entry.
    return dialogs.entries.at(-1)!.z;
  };
  const popup = () => {
    void popups.alert('Alert', 'Text');
    return () => popups.state.current?.close(true);
  };
  return { dialog, popup, popups, overlay };
}

describe('the stacking of the modal layers', () => {
  it('stands a layer above those shown before it, on the counter that Vant\'s own popups take', async () => {
    const { dialog } = await setUp();
    const lower = await dialog();
    const upper = await dialog();
    expect(upper).toBeGreaterThan(lower);
    // A Vant popup opened now takes the next number of the same counter.
    expect(useGlobalZIndex()).toBeGreaterThan(upper);
  });

  it('keeps a popup above the dialogs and the overlay above everything, whatever the order of showing', async () => {
    const { dialog, popup, popups, overlay } = await setUp();
    // The overlay shows first and so starts lowest. Counting from 1, it takes 1; the popup takes 2
    // and lifts it to 3; the dialog takes 4 and lifts the popup to 5 and the overlay to 6.
    overlay.show(false);
    const close = popup();
    const dialogZ = await dialog();
    expect(popups.layer.z).toBeGreaterThan(dialogZ);
    expect(overlay.layer.z).toBeGreaterThan(popups.layer.z);

    overlay.hide();
    const laterDialog = await dialog();
    expect(popups.layer.z).toBeGreaterThan(laterDialog);
    close();
    const afterPopup = await dialog();
    // Once closed, the popup is no longer lifted and keeps its last number, which the new dialog
    // passes.
    expect(popups.layer.z).toBeLessThan(afterPopup);
  });
});
