import type { BackButton } from './back-button';

// The browser's own back (and an installed web app's) is the hardware back button. While back has
// something to do in the app (a layer is open, or the screen history can go back), one extra page
// history entry stands on top of the page's own: back takes it off, and that is told to the back
// button's dispatcher, which closes the layer or goes back a screen as the hardware button does;
// once that is done the entry is put back, as long as back still has something to do. When back
// has nothing left to do in the app, it goes on past the app's entry: it leaves the app, which
// happens from the first screen only.

const MARK = 'lotveraBack';

/** What the page shows now, as the router holds it: its history state and address. */
export interface PageEntry {
  state: unknown;
  url: string;
}

export interface BrowserBackOptions {
  /** Whether back has something to do in the app now. */
  wanted(): boolean;
  /** The router's current history state and address. */
  current(): PageEntry;
}

const isExtra = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

const withoutMark = (state: unknown): unknown => {
  if (typeof state !== 'object' || state === null) return state;
  const copy = { ...(state as Record<string, unknown>) };
  delete copy[MARK];
  return copy;
};

export interface BrowserBack {
  /** From now on the browser's back goes through `back`. */
  connect(back: BackButton, options: BrowserBackOptions): void;
  /** To be called whenever `wanted` may have changed. */
  update(): void;
}

/**
 * Listens to the browser's back. It must be made before the router, so that its listener runs
 * first and the router never sees our extra entries come and go.
 */
export function createBrowserBack(win: Window): BrowserBack {
  const { history } = win;
  let connected: { back: BackButton; options: BrowserBackOptions } | undefined;
  // Whether the entry on view is our extra one (also after a reload on it), and the history's
  // length then: a longer history means that a new entry (a typed address) came on top of it.
  let onExtra = isExtra(history.state);
  let lengthOnExtra = history.length;
  // A press is being carried out (a screen on its way back): the entry waits for its end.
  let pressing = false;

  const update = () => {
    if (!connected || pressing || onExtra || !connected.options.wanted()) return;
    history.pushState({ ...(history.state as object | null), [MARK]: true }, '', win.location.href);
    onExtra = true;
    lengthOnExtra = history.length;
  };

  win.addEventListener('popstate', (event) => {
    if (!connected) return;
    const { back, options } = connected;
    const tookExtraOff = onExtra && !isExtra(event.state) && history.length === lengthOnExtra;
    if (!tookExtraOff) {
      onExtra = isExtra(event.state);
      lengthOnExtra = history.length;
      return;
    }
    event.stopImmediatePropagation();
    onExtra = false;
    // The router may have moved on while the extra entry stood: the entry beneath takes its state.
    const { state, url } = options.current();
    history.replaceState(withoutMark(state), '', url);
    if (!options.wanted()) {
      history.back();
      return;
    }
    pressing = true;
    // What the press changed settles in the tasks that follow (a layer's release, a screen's entry).
    void Promise.resolve(back.press())
      .catch(() => undefined)
      .then(() => new Promise((resolve) => win.setTimeout(resolve)))
      .then(() => {
        pressing = false;
        update();
      });
  });
  return {
    connect(back, options) {
      connected = { back, options };
      back.onChange(update);
      update();
    },
    update,
  };
}
