/*
 * Drives the popup queue and the back button's dispatcher together, without a DOM: a popup is
 * closed through the state's current entry or by a back press, and the promise its caller got is
 * then awaited. The second suite checks the dispatcher alone, by the order in which handlers
 * record themselves.
 */
import { describe, expect, it } from 'vitest';
import { BackPriority, createBackButton } from './back-button';
import { createPopups } from './popups';

describe('popups', () => {
  it('show one at a time, in order, each closing awaitable', async () => {
    const back = createBackButton();
    const popups = createPopups(back);
    const closed: string[] = [];
    void popups.alert('A', 'first').then(() => closed.push('first'));
    const second = popups.confirm('B', 'second');
    expect(popups.state.current?.text).toBe('first');
    // Closing shows the next waiting popup before it returns, so the text can be checked without
    // an await.
    popups.state.current?.close(true);
    expect(popups.state.current?.text).toBe('second');
    popups.state.current?.close(true);
    expect(await second).toBe(true);
    // The alert's callback runs in a microtask; the timer lets it finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed).toEqual(['first']);
    expect(popups.state.current).toBeUndefined();
  });

  it('take the hardware back button as cancel', async () => {
    const back = createBackButton();
    const popups = createPopups(back);
    const answer = popups.confirm('Confirmation', 'Sure?');
    back.press();
    expect(await answer).toBe(false);
    expect(popups.state.current).toBeUndefined();
  });
});

describe('the hardware back button', () => {
  it('goes to the handler of highest priority, the latest among equals, else the default', () => {
    const back = createBackButton();
    const taken: string[] = [];
    back.setDefault(() => taken.push('history'));
    back.press();
    const releaseDialog = back.register(BackPriority.dialog, () => taken.push('dialog'));
    back.register(BackPriority.dialog, () => taken.push('later dialog'));
    const releaseOverlay = back.register(BackPriority.overlay, () => taken.push('overlay'));
    back.press();
    releaseOverlay();
    back.press();
    releaseDialog();
    back.press();
    // The third and fourth presses agree because releasing the earlier dialog leaves the later one
    // registered.
    expect(taken).toEqual(['history', 'overlay', 'later dialog', 'later dialog']);
  });
});
