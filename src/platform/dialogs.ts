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
  dialog: Dialog;
}

export interface Dialogs {
  readonly entries: DialogEntry[];
  /** Builds a dialog from the layout at `url`, looking names up in `layers`; it starts hidden. */
  fromLayout(url: string, name: string, layers: object[], options: DialogOptions): Promise<Dialog>;
}

export function createDialogs(layouts: Layouts, back: BackButton): Dialogs {
  const entries = shallowReactive<DialogEntry[]>([]);
  let nextId = 1;

  const build = (view: Component, options: DialogOptions): Dialog => {
    let release: (() => void) | undefined;
    let whenClosed: (() => void)[] = [];
    const entry: DialogEntry = reactive({
      id: nextId++,
      view,
      shown: false,
      z: 0,
      closable: options.closable,
      from: options.from ?? 'below',
      label: options.label,
      dialog: undefined as unknown as Dialog,
    });
    const dialog: Dialog = {
      get shown() {
        return entry.shown;
      },
      show() {
        entry.z = nextLayer('dialog');
        entry.shown = true;
        release?.();
        release = back.register(BackPriority.dialog, () => {
          if (entry.closable) dialog.hide();
        });
      },
      hide() {
        entry.shown = false;
        release?.();
        release = undefined;
        const waiting = whenClosed;
        whenClosed = [];
        waiting.forEach((resolve) => resolve());
      },
      remove() {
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
    async fromLayout(url, name, layers, options) {
      const template = await layouts.fetch(url);
      return build(layoutComponent(name, template, layers), options);
    },
  };
}
