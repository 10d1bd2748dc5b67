/*
 * Runs two overlapping tasks through the busy cue and settles them one by one, checking that it
 * goes off only after the last.
 */
import { describe, expect, it } from 'vitest';
import { createBusy } from './busy';

/**
 * A timer fires after the pending promise callbacks, so the count is up to date by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('the busy cue', () => {
  it('stays on while any tracked task runs, a rejected one included, and hands each task back', async () => {
    const busy = createBusy();
    const first = deferred();
    const second = deferred();
    expect(busy.track(first.promise)).toBe(first.promise);
    void busy.track(second.promise).catch(() => undefined);
    expect([busy.active, busy.count]).toEqual([true, 2]);
    // A rejection must count down as well, from 2 to 1, or the cue would stay on for good.
    second.reject(new Error('refused'));
    await settle();
    expect([busy.active, busy.count]).toEqual([true, 1]);
    first.resolve();
    await settle();
    expect([busy.active, busy.count]).toEqual([false, 0]);
  });
});
