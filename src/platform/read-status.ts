import { reactive } from 'vue';
import type { Busy } from './busy';

/**
 * How a screen's reads stand, for what it shows in place of rows and values: `active` while a
 * read is under way (waiting rows), `failed` when the latest read that ended failed in transport
 * (the status line with "Retry"), `succeeded` once a read has been taken (only then may a screen
 * say that there is nothing to show). A refusal changes neither: its reaction is its own.
 */
export interface ReadStatus extends Busy {
  readonly failed: boolean;
  readonly succeeded: boolean;
  /** Tracks a read that ends in one of these outcomes; hands it back unchanged. */
  track<T>(read: Promise<T>): Promise<T>;
}

export function createReadStatus(): ReadStatus {
  const state = reactive({ count: 0, failed: false, succeeded: false });
  return {
    get active() {
      return state.count > 0;
    },
    get count() {
      return state.count;
    },
    get failed() {
      return state.failed;
    },
    get succeeded() {
      return state.succeeded;
    },
    track(read) {
      state.count++;
      read.then(
        (outcome) => {
          state.count--;
          if (outcome === 'assigned') {
            state.failed = false;
            state.succeeded = true;
          } else if (outcome === 'failure') state.failed = true;
        },
        () => void state.count--,
      );
      return read;
    },
  };
}
