import type { ClientStore } from '../access/client-store';
import type { HttpAhead } from '../platform/http';
import type { Layouts } from '../platform/layout-cache';
import type { EarlyRows } from './early-rows';

// What the start page's early script (boot.ts) begins and hands to the application (main.ts).

/** What the start hands to the application. */
export interface BootStart {
  store: Promise<ClientStore>;
  http: HttpAhead;
  layouts: Layouts;
  /** The list's entry read sent ahead, and its rows if they were painted early. */
  listAhead: Promise<ListAhead | undefined>;
}

export interface ListAhead {
  url: string;
  /** The rows painted from its reply; none when the member is signed out or the reply holds no rows. */
  rows: Promise<EarlyRows | undefined>;
}

/**
 * The addresses at which the property list is the first screen: the list's own and those that
 * fall back to it without naming another state (the hosted copy's table).
 */
export const LIST_FIRST = /^(#\/?(app\/?(properties\/?)?)?)?$/;

/** The list's frame and screen layouts (the navigation table's `menu` and `property`). */
export const LIST_LAYOUTS = ['menu', 'property'] as const;
