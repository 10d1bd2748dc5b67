/*
 * Exercises the failure counter against a clock moved by hand, so that minutes and hours pass
 * without waiting. Each case builds its own clock and counter; the counter reads the time through
 * a closure, so adding to `clock.now` moves it at once. The first group uses a fixed one-minute
 * window with a limit of three, and a bound on the keys kept. The second covers holds that double
 * and are later forgotten.
 */
import { describe, expect, it } from 'vitest';
import { createFailureCounter } from './limiter.js';

const setUp = (maxKeys?: number) => {
  const clock = { now: 1_000_000 };
  const counter = createFailureCounter({ limit: 3, windowMs: 60_000, now: () => clock.now, maxKeys });
  return { clock, counter };
};

describe('failure counter', () => {
  it('holds a key from its limit until the window, begun at its first failure, has passed', () => {
    const { clock, counter } = setUp();
    counter.charge('a');
    clock.now += 30_000;
    counter.charge('a');
    expect(counter.heldFor('a')).toBe(0);
    counter.charge('a');
    // The window runs from 1,000,000 to 1,060,000 and the third failure comes at 1,030,000, so
    // 30,000 ms remain; a window begun at the latest failure would give 60,000.
    expect(counter.heldFor('a')).toBe(30_000);
    expect(counter.heldFor('b')).toBe(0);
    clock.now += 30_000;
    expect(counter.heldFor('a')).toBe(0);
    // A new window starts from nothing.
    counter.charge('a');
    // Two failures stay below the limit of three only if the earlier three are gone.
    counter.charge('a');
    expect(counter.heldFor('a')).toBe(0);
  });

  it.each([
    ['a refund takes back one failure', (counter: ReturnType<typeof setUp>['counter']) => counter.refund('a'), 0],
    ['forgetting drops them all', (counter: ReturnType<typeof setUp>['counter']) => counter.forget('a'), 0],
    ['a refund of a key never charged changes nothing', (counter: ReturnType<typeof setUp>['counter']) => counter.refund('b'), 60_000],
  ])('%s', (_case, undo, held) => {
    const { counter } = setUp();
    counter.charge('a');
    counter.charge('a');
    counter.charge('a');
    // The refund of "a" leaves two failures, below the limit; the refund of "b" must leave "a"
    // held for its full 60,000 ms.
    undo(counter);
    expect(counter.heldFor('a')).toBe(held);
  });

  it('drops passed windows when pruned', () => {
    const { clock, counter } = setUp();
    counter.charge('old');
    clock.now += 30_000;
    counter.charge('new');
    // "old" is now exactly 60,000 ms old, which already counts as passed; "new" is halfway through
    // its window.
    clock.now += 30_000;
    counter.prune();
    expect(counter.size()).toBe(1);
    expect(counter.heldFor('new')).toBe(0);
  });

  it('never counts more keys than its bound: passed windows go first, then the oldest key not held', () => {
    const { clock, counter } = setUp(3);
    ['a', 'a', 'a'].forEach((key) => counter.charge(key));
    clock.now += 60_000;
    // With a bound of three, "b" and "c" fit beside the expired "a", and "d" needs its place.
    ['b', 'b', 'b', 'c', 'd', 'd', 'd'].forEach((key) => counter.charge(key));
    expect(counter.size()).toBe(3);
    expect([counter.heldFor('b'), counter.heldFor('d')]).toEqual([60_000, 60_000]);
    // Every window is live: "c", the one not held, makes room; the held ones stay, oldest too.
    expect(counter.charge('e')).toBe(true);
    expect(counter.size()).toBe(3);
    expect([counter.heldFor('b'), counter.heldFor('d'), counter.failures('c'), counter.failures('e')]).toEqual([60_000, 60_000, 0, 1]);
  });

  it('refuses to count a new key, and holds nobody free, when every key counted is held', () => {
    const { clock, counter } = setUp(2);
    ['a', 'a', 'a', 'b', 'b', 'b'].forEach((key) => counter.charge(key));
    // Thousands of other keys, as junk from many addresses would bring.
    for (let at = 0; at < 5000; at += 1) expect(counter.charge(`junk ${at}`)).toBe(false);
    expect([counter.heldFor('a'), counter.heldFor('b'), counter.size()]).toEqual([60_000, 60_000, 2]);
    clock.now += 60_000;
    // Room comes back as soon as the held windows end, without a call to prune().
    expect(counter.charge('junk')).toBe(true);
  });

  it('counts the failures of the current window only', () => {
    const { clock, counter } = setUp();
    counter.charge('a');
    counter.charge('a');
    expect([counter.failures('a'), counter.failures('b')]).toEqual([2, 0]);
    clock.now += 60_000;
    expect(counter.failures('a')).toBe(0);
  });
});

describe('failure counter with a growing hold', () => {
  const MINUTE = 60_000;
  const setUpGrowing = () => {
    const clock = { now: 1_000_000 };
    const counter = createFailureCounter({
      limit: 3, windowMs: 15 * MINUTE, now: () => clock.now, growingHold: { firstMs: MINUTE, maxMs: 4 * MINUTE, memoryMs: 60 * MINUTE },
    });
    return { clock, counter };
  };
  const fail = (counter: ReturnType<typeof setUpGrowing>['counter'], times: number) => {
    for (let at = 0; at < times; at += 1) counter.charge('a');
  };

  it('holds a key twice as long at each hold, up to the longest, counting afresh after each', () => {
    const { clock, counter } = setUpGrowing();
    const holds = [];
    for (let hold = 0; hold < 5; hold += 1) {
      fail(counter, 2);
      expect(counter.heldFor('a')).toBe(0);
      fail(counter, 1);
      holds.push(counter.heldFor('a'));
      // Steps to the exact end of the hold, where the key must be free again for the next round's
      // first two failures.
      clock.now += counter.heldFor('a');
    }
    expect(holds).toEqual([MINUTE, 2 * MINUTE, 4 * MINUTE, 4 * MINUTE, 4 * MINUTE]);
  });

  it('forgets the holds an hour after the last one has ended, and when told to', () => {
    const { clock, counter } = setUpGrowing();
    // Six failures at one instant make two holds: the third starts one minute, the sixth two.
    fail(counter, 6);
    expect(counter.heldFor('a')).toBe(2 * MINUTE);
    // Memory runs from the end of the last hold, so the key must outlive a prune at one
    // millisecond short of 62 minutes and go at the next.
    clock.now += 2 * MINUTE + 60 * MINUTE - 1;
    counter.prune();
    expect(counter.size()).toBe(1);
    clock.now += 1;
    counter.prune();
    expect(counter.size()).toBe(0);
    fail(counter, 3);
    expect(counter.heldFor('a')).toBe(MINUTE);
    counter.forget('a');
    expect(counter.heldFor('a')).toBe(0);
  });
});
