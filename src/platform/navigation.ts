import { reactive } from 'vue';
import type { RouteLocationNormalized, RouteParamsRaw, Router } from 'vue-router';

// Navigation between screen states on top of the router. The back history is our own: a
// navigation by name adds the new screen to it, a menu entry starts it afresh, back steps out of
// it. Screens never add to the page history: the browser's back comes here through the back
// button's dispatcher (browser-back.ts), as the hardware back button does.

export type Params = Record<string, string>;

interface Entry {
  name: string;
  params: Params;
}

export interface Navigator {
  readonly state: {
    /** The entered screens, oldest first; the last is the current one. */
    history: Entry[];
    /** Changes when a navigation with full reload discards the frame. */
    frameKey: number;
    /** Changes at every screen entry. */
    entry: number;
  };
  readonly canGoBack: boolean;
  currentParams(): Params;
  /** Moves to a state by name; with `reload` the frame and the screen are built anew. */
  go(name: string, params?: Params, options?: { reload?: boolean }): Promise<void>;
  /** Opens a route as a new start of the back history (the left menu's entries). */
  openRoute(path: string): Promise<void>;
  back(): Promise<void>;
  /** The current screen's before-leave step. */
  setLeave(handler: (() => void) | undefined): void;
  /** Runs `listener` as every navigation starts, before the current screen's before-leave; the result removes it. */
  onStart(listener: () => void): () => void;
}

function entryOf(router: Router): Entry {
  const route = router.currentRoute.value;
  const params: Params = {};
  for (const [key, value] of Object.entries(route.params)) params[key] = String(value);
  return { name: String(route.name ?? ''), params };
}

export interface NavigatorOptions {
  /**
   * Runs before a screen replaces the one that shows (not before the first one); false keeps the
   * current screen in place and the navigation does not happen.
   */
  beforeEntry?(to: RouteLocationNormalized): Promise<boolean>;
}

export function createNavigator(router: Router, options: NavigatorOptions = {}): Navigator {
  const state = reactive({ history: [] as Entry[], frameKey: 0, entry: 0 });
  let leave: (() => void) | undefined;
  const starting = new Set<() => void>();
  // How the navigation asked for changes the history, told by its target: another navigation
  // (a changed address, or one that overtook it while a layout was on its way) adds to it.
  let intent: { path: string; reload: boolean; apply(entry: Entry): void } | undefined;
  const push = (entry: Entry) => void state.history.push(entry);

  const { beforeEntry } = options;
  if (beforeEntry) router.beforeEach((to, from) => (from.matched.length === 0 ? true : beforeEntry(to)));
  router.beforeEach(() => {
    for (const listener of [...starting]) listener();
    const leaving = leave;
    leave = undefined;
    leaving?.();
  });
  router.afterEach((to, _from, failure) => {
    const asked = intent && (intent.path === to.fullPath || intent.path === to.redirectedFrom?.fullPath) ? intent : undefined;
    if (asked) intent = undefined;
    if (failure) return;
    (asked?.apply ?? push)(entryOf(router));
    if (asked?.reload) state.frameKey++;
    state.entry++;
  });

  /** Keeps only the parameters that the target state's route declares. */
  const paramsFor = (name: string, params: Params): RouteParamsRaw => {
    const record = router.getRoutes().find((route) => route.name === name);
    const declared = new Set(record?.path.match(/:\w+/g)?.map((key) => key.slice(1)));
    return Object.fromEntries(Object.entries(params).filter(([key]) => declared.has(key)));
  };

  return {
    state,
    get canGoBack() {
      return state.history.length > 1;
    },
    currentParams: () => entryOf(router).params,
    async go(name, params = {}, options = {}) {
      if (!router.hasRoute(name)) return;
      const target = { name, params: paramsFor(name, params) };
      const reload = options.reload === true;
      try {
        intent = { path: router.resolve(target).fullPath, reload, apply: push };
        await router.replace({ ...target, force: reload });
      } catch {
        // Parameters that make no address (an empty code): the current screen stays.
        intent = undefined;
      }
    },
    async openRoute(path) {
      intent = { path: router.resolve(path).fullPath, reload: false, apply: (entry) => (state.history = [entry]) };
      await router.replace(path);
    },
    async back() {
      if (state.history.length < 2) return;
      const previous = state.history[state.history.length - 2];
      const target = { name: previous.name, params: previous.params };
      intent = { path: router.resolve(target).fullPath, reload: false, apply: () => void state.history.pop() };
      await router.replace(target);
    },
    setLeave(handler) {
      leave = handler;
    },
    onStart(listener) {
      starting.add(listener);
      return () => void starting.delete(listener);
    },
  };
}
