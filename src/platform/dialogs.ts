import { reactive, shallowReactive, type Component } from 'vue';
import { BackPriority, type BackButton } from './back-button';
import { nextLayer } from './layers';
import { layoutComponent, type Layouts } from './layouts';

// Dialogs built from layouts, drawn by Vant's popup. A dialog shown later stands above those shown
// before it. A non-closable dialog closes only through its own buttons and swallows the hardware
// back button; a closable one also closes by a tap on its backdrop or the back button (Escape
// too: it reaches the same dispatcher).

export interface DialogOptions {
  closable: boolean;
  /** How it comes in: from below (the default) or from the right. */
  from?: 'below' | 'right';
  /** The dialog's name to assistive technology, for a layout that shows no title of class `dialog-title`. */
  label?: string;
  /**
   * Its bare surface slides in at once, while the layout is on its way, and the dialog takes its
   * place when it first shows, as far in as the surface has come: for a dialog opened beneath
   * the loading overlay, whose slide then falls in the wait rather than after it.
   */
  slideAhead?: boolean;
}

export interface Dialog {
  readonly shown: boolean;
  show(): void;
  hide(): void;
  /** Hides the dialog and discards it. */
  remove(): void;
  /** Resolves when the dialog is next hidden; at once when it is not showing. */
  closed(): Promise<void>;
}

/** What the dialog host draws for one dialog. */
export interface DialogEntry {
  id: number;
  view: Component;
  shown: boolean;
  z: number;
  closable: boolean;
  from: 'below' | 'right';
  label: string | undefined;
  /** How far its slide-in had come before it first showed, in ms: that of the surface that came in ahead of it. */
  slidMs: number;
  dialog: Dialog;
}

/** The bare surface of a dialog whose layout is on its way (`slideAhead`). */
export interface DialogSurface {
  id: number;
  z: number;
  from: 'below' | 'right';
}

export interface Dialogs {
  readonly entries: DialogEntry[];
  /** The surfaces sliding in ahead of their dialogs. */
  readonly surfaces: DialogSurface[];
  /** Builds a dialog from the layout at `url`, looking names up in `layers`; it starts hidden. */
  fromLayout(url: string, name: string, layers: object[], options: DialogOptions): Promise<Dialog>;
}

export function createDialogs(layouts: Layouts, back: BackButton, now: () => number = () => performance.now()): Dialogs {
  const entries = shallowReactive<DialogEntry[]>([]);
  const surfaces = shallowReactive<DialogSurface[]>([]);
  let nextId = 1;

  /** Slides a bare surface in; the returned function takes it away and tells how long it has been sliding. */
  const slideSurface = (from: DialogSurface['from']): (() => number) => {
    const surface: DialogSurface = { id: nextId++, z: nextLayer('dialog'), from };
    const since = now();
    surfaces.push(surface);
    return () => {
      const at = surfaces.indexOf(surface);
      if (at >= 0) surfaces.splice(at, 1);
      return now() - since;
    };
  };

  const build = (view: Component, options: DialogOptions, surfaceGone?: () => number): Dialog => {
    let release: (() => void) | undefined;
    let whenClosed: (() => void)[] = [];
    let takesSurface = surfaceGone;
    const entry: DialogEntry = reactive({
      id: nextId++,
      view,
      shown: false,
      z: 0,
      closable: options.closable,
      from: options.from ?? 'below',
      label: options.label,
      slidMs: 0,
      dialog: undefined as unknown as Dialog,
    });
    const dialog: Dialog = {
      get shown() {
        return entry.shown;
      },
      show() {
        entry.z = nextLayer('dialog');
        if (takesSurface) entry.slidMs = takesSurface();
        takesSurface = undefined;
        entry.shown = true;
        release?.();
        release = back.register(BackPriority.dialog, () => {
          if (entry.closable) dialog.hide();
        });
      },
      hide() {
        entry.shown = false;
        entry.slidMs = 0;
        release?.();
        release = undefined;
        const waiting = whenClosed;
        whenClosed = [];
        waiting.forEach((resolve) => resolve());
      },
      remove() {
        takesSurface?.();
        takesSurface = undefined;
        dialog.hide();
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
      },
      closed() {
        if (!entry.shown) return Promise.resolve();
        return new Promise((resolve) => whenClosed.push(resolve));
      },
    };
    entry.dialog = dialog;
    entries.push(entry);
    return dialog;
  };

  return {
    entries,
    surfaces,
    async fromLayout(url, name, layers, options) {
      const surfaceGone = options.slideAhead ? slideSurface(options.from ?? 'below') : undefined;
      let template: string;
      try {
        template = await layouts.fetch(url);
      } catch (error) {
        surfaceGone?.();
        throw error;
      }
      return build(layoutComponent(name, template, layers), options, surfaceGone);
    },
  };
}
