import type { ServerDate } from '../platform/http';

// The server's clock as the device sees it: what to add to the device's clock to read the server's.
// A `Date` header tells the server's time to the second, somewhere within the request's round
// trip; each reply narrows the range the offset lies in, and its middle is taken.

export interface ServerClock {
  /** The server's time now, in ms since the epoch; the device's own until a reply has told it. */
  now(): number;
  /** What the server's clock is ahead of the device's, in ms (0 until a reply has told it). */
  readonly offset: number;
  /** Whether a reply has told the server's time since the start or the last `retake`. */
  readonly known: boolean;
  take(sample: ServerDate): void;
  /** Forgets what was learnt: the device's clock may have been moved meanwhile (the app was away). */
  retake(): void;
  /** Runs `listener` when a reply first tells the offset, and whenever it moves by a second or more. */
  onChange(listener: () => void): () => void;
}

/** A header's time is whole seconds: the server's clock read anywhere within that second. */
const HEADER_RESOLUTION_MS = 1000;

/** The range of offsets that one reply allows, or undefined when its header is no date. */
export function offsetRange(sample: ServerDate): { low: number; high: number } | undefined {
  const told = Date.parse(sample.date);
  if (!Number.isFinite(told) || !(sample.receivedAt >= sample.sentAt)) return undefined;
  return { low: told - sample.receivedAt, high: told + HEADER_RESOLUTION_MS - sample.sentAt };
}

export function createServerClock(deviceNow: () => number = Date.now): ServerClock {
  let range: { low: number; high: number } | undefined;
  let offset = 0;
  const listeners = new Set<() => void>();
  const settle = (next: number, first: boolean) => {
    const moved = first || Math.abs(next - offset) >= HEADER_RESOLUTION_MS;
    offset = next;
    if (moved) listeners.forEach((listener) => listener());
  };
  return {
    now: () => deviceNow() + offset,
    get offset() {
      return offset;
    },
    get known() {
      return range !== undefined;
    },
    take(sample) {
      const told = offsetRange(sample);
      if (!told) return;
      const first = range === undefined;
      const low = Math.max(told.low, range?.low ?? -Infinity);
      const high = Math.min(told.high, range?.high ?? Infinity);
      // Ranges that no longer meet: the device's clock was moved; this reply alone counts.
      range = low <= high ? { low, high } : told;
      settle(Math.round((range.low + range.high) / 2), first);
    },
    retake() {
      range = undefined;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
