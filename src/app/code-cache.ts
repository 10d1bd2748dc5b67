// Whether the application's code is likely to come from the browser's HTTP cache: the early
// script's own file came from it (no bytes over the wire), and a copy that has been run before
// brought the application's code, built with it, into the same cache.

/** The part of Resource Timing that tells where a file came from. */
type TimedFile = Pick<PerformanceResourceTiming, 'transferSize' | 'decodedBodySize'>;

/**
 * Whether the file at `url` (the early script's own address) was answered by the HTTP cache
 * without asking the network: no bytes transferred for a body that is there. A file whose
 * timing the browser does not tell counts as fetched.
 */
export function cameFromCache(timing: Pick<Performance, 'getEntriesByName'>, url: string): boolean {
  const [entry] = timing.getEntriesByName(url, 'resource') as unknown as TimedFile[];
  return entry !== undefined && entry.transferSize === 0 && entry.decodedBodySize > 0;
}
