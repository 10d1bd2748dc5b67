import { reactive } from 'vue';

/**
 * A busy cue for submissions that may run more than once at a time: `active` while any tracked
 * work is under way. It blocks nothing; a button bound to it (`:aria-busy="busy.active"`) shows
 * its spinner and can still be tapped again.
 */
export interface Busy {
  readonly active: boolean;
  /** How many tracked tasks are under way. */
  readonly count: number;
  /** Counts `work` as under way until it settles, and hands it back unchanged. */
  track<T>(work: Promise<T>): Promise<T>;
}

export function createBusy(): Busy {
  const state = reactive({ count: 0 });
  return {
    get active() {
      return state.count > 0;
    },
    get count() {
      return state.count;
    },
    track(work) {
      state.count++;
      const done = () => void state.count--;
      work.then(done, done);
      return work;
    },
  };
}
