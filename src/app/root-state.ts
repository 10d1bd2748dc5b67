import { shallowReactive } from 'vue';
import type { LiveAuction } from '../live/live-auction';
import type { PropertyRecord } from '../market/property-record';

/**
 * Application-wide values for the life of the running page. Every field exists from the start
 * (undefined until written), so that layouts follow it as soon as it is written.
 * Shallow: a list is replaced whole, never edited in place, and its records stay plain.
 */
export interface RootState {
  /** The property list's records; null after a "relogin" refusal of a list read. */
  properties: PropertyRecord[] | null | undefined;
  user_x: string | undefined;
  title: string | undefined;
  phase_x: string | undefined;
  units: unknown[] | undefined;
  salescharts: string | undefined;
  reloadSalesChart: boolean | undefined;
  /** The refresh button of the loading overlay: the frame's `reloadLocation`. */
  cancelLoading: (() => void) | undefined;
  /** The live auction: the event stream, outbid notices and the server's clock (none in unit tests). */
  live: LiveAuction | undefined;
}

export function createRootState(): RootState {
  return shallowReactive<RootState>({
    properties: undefined,
    user_x: undefined,
    title: undefined,
    phase_x: undefined,
    units: undefined,
    salescharts: undefined,
    reloadSalesChart: undefined,
    cancelLoading: undefined,
    live: undefined,
  });
}
