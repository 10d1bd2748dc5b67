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
    expect(counter.heldFor('a')).toBe(30_000);
    expect(counter.heldFor('b')).toBe(0);
    clock.now += 30_000;
    expect(counter.heldFor('a')).toBe(0);
    // A new window starts from nothing.
    counter.charge('a');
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
    undo(counter);
    expect(counter.heldFor('a')).toBe(held);
  });

  it('drops passed windows when pruned', () => {
    const { clock, counter } = setUp();
    counter.charge('old');
    clock.now += 30_000;
    counter.charge('new');
    clock.now += 30_000;
    counter.prune();
    expect(counter.size()).toBe(1);
    expect(counter.heldFor('new')).toBe(0);
  });

  it('never counts more keys than its bound: passed windows go first, then the oldest live one', () => {
    const { clock, counter } = setUp(3);
    ['a', 'a', 'a'].forEach((key) => counter.charge(key));
    clock.now += 60_000;
    ['b', 'b', 'b', 'c', 'd', 'd', 'd'].forEach((key) => counter.charge(key));
    expect(counter.size()).toBe(3);
    expect([counter.heldFor('b'), counter.heldFor('d')]).toEqual([60_000, 60_000]);
    // Every window is live: the oldest, that of "b", makes room.
    counter.charge('e');
    expect(counter.size()).toBe(3);
    expect([counter.heldFor('b'), counter.heldFor('d')]).toEqual([0, 60_000]);
  });
});
