/*
 * Drives the popup browser with a hand-made window: its `open` calls are recorded, and its timers
 * pass to the global ones, which are faked. Closing is simulated by flipping a flag on the opened
 * object and moving the clock, since the browser learns of it by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBrowser } from './web-browser';

describe('the in-app browser of a plain browser', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function browserOpening(opened: { closed: boolean } | null) {
    const calls: unknown[][] = [];
    const win = {
      open: (...args: unknown[]) => (calls.push(args), opened),
      // The global timer is looked up at the call, after it was faked, so moving the clock drives
      // the poll.
      setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
      clearInterval: (timer: number) => clearInterval(timer),
    } as unknown as Window;
    return { browser: createWebBrowser(win), calls };
  }

  it('opens a window with the target and options, and reports its exit once, after it closed', () => {
    const opened = { closed: false };
    const { browser, calls } = browserOpening(opened);
    const exits: string[] = [];
    const window = browser.open('https://pay.example/?tran=credit', '_blank', 'location=yes,hardwareback=no');
    window.onExit(() => exits.push('first'));
    expect(calls).toEqual([['https://pay.example/?tran=credit', '_blank', 'location=yes,hardwareback=no']]);
    vi.advanceTimersByTime(5000);
    expect(exits).toEqual([]);
    // Flipping the flag notifies nobody: the next poll, at 5200 ms, sees it. The later polls that
    // would fit into this stretch must add no second 'first'.
    opened.closed = true;
    vi.advanceTimersByTime(5000);
    expect(exits).toEqual(['first']);
    window.onExit(() => exits.push('late'));
    expect(exits).toEqual(['first', 'late']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a window the browser refused to open as closed at once', () => {
    const { browser } = browserOpening(null);
    let exited = false;
    browser.open('https://pay.example/', '_blank', '').onExit(() => (exited = true));
    vi.advanceTimersByTime(1000);
    expect(exited).toBe(true);
  });
});
