/*
 * Feeds settled and pending promises into a read status and compares its flags and count once
 * their callbacks have run. The first test carries one status through a whole sequence, so its
 * expectations build on the steps before them.
 */
import { describe, expect, it } from 'vitest';
import { createReadStatus } from './read-status';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('how the reads of a screen stand', () => {
  it('fails with a failed read, stays failed through a refusal, and is well again once a read is taken', async () => {
    const status = createReadStatus();
    expect([status.active, status.failed, status.succeeded]).toEqual([false, false, false]);
    let end!: (outcome: string) => void;
    void status.track(new Promise<string>((resolve) => (end = resolve)));
    expect(status.active).toBe(true);
    end('failure');
    await settle();
    expect([status.active, status.failed, status.succeeded]).toEqual([false, true, false]);
    // A refusal is neither of the outcomes that change the flags, so only the count falls.
    await status.track(Promise.resolve('refusal'));
    await settle();
    expect([status.failed, status.succeeded]).toEqual([true, false]);
    await status.track(Promise.resolve('assigned'));
    await settle();
    expect([status.failed, status.succeeded]).toEqual([false, true]);
  });

  it('counts reads under way one by one; a rejected one ends too', async () => {
    const status = createReadStatus();
    void status.track(Promise.resolve('assigned'));
    const rejected = status.track(Promise.reject(new Error('no')));
    expect(status.count).toBe(2);
    // The caller gets the very promise it handed in, so the rejection is still its own to catch.
    await rejected.catch(() => undefined);
    await settle();
    expect(status.count).toBe(0);
  });
});
