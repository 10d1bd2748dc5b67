/*
 * Drives the cache check with a hand-made timing object, one case for each way the browser may
 * report a file's sizes, and expects true only when no bytes crossed the wire for a body that
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { cameFromCache } from './code-cache';

const URL = 'https://lotvera.example/assets/index-abc.js';

/** A Resource Timing stand-in that knows one file. */
const timingOf = (entry: { transferSize: number, decodedBodySize: number } | undefined) => ({
  // Answers only for this address and the type 'resource'; a check asking for another name or type
  // would get an empty list and fail the cached case.
  getEntriesByName: (name: string, type?: string) => (entry && name === URL && type === 'resource' ? [entry] : []) as unknown as PerformanceEntryList,
});

describe("the early script's own file", () => {
  it.each([
    ['answered by the HTTP cache', { transferSize: 0, decodedBodySize: 31_000 }, true],
    ['fetched over the network', { transferSize: 10_200, decodedBodySize: 31_000 }, false],
    ['revalidated (headers only over the wire)', { transferSize: 300, decodedBodySize: 31_000 }, false],
    // A cross-origin file without Timing-Allow-Origin reads as all zeros: nothing is known.
    ['with its sizes kept back', { transferSize: 0, decodedBodySize: 0 }, false],
    ['without timing at all', undefined, false],
  ])('%s: the code counts as cached = %s', (_case, entry, cached) => {
    expect(cameFromCache(timingOf(entry), URL)).toBe(cached);
  });
});
