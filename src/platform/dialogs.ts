import { reactive, shallowReactive, type Component } from 'vue';
import { BackPriority, type BackButton } from './back-button';
import { layoutComponent, type Layouts } from './layouts';

// Dialogs built from layouts. A dialog shown later stands above those shown before it. A
// non-closable dialog closes only through its own buttons and swallows the hardware back button;
// a closable one also closes by a tap on its backdrop or the back button.

export interface DialogOptions {
  closable: boolean;
  /** How it comes in: from below (the default) or from the right. */
  from?: 'below' | 'right';
}

export interface Dialog {
  readonly shown: boolean;
  show(): void;
  hide(): void;
  /** Hides the dialog and discards it. */
  remove(): void;
}

export interface DialogEntry {
  id: number;
  view: Component;
  shown: boolean;
  /** Content is drawn from the first showing on, so that hidden dialogs cost nothing at start. */
  everShown: boolean;
  z: number;
  closable: boolean;
  from: 'below' | 'right';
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
  let topZ = 1000;

  const build = (view: Component, options: DialogOptions): Dialog => {
    let release: (() => void) | undefined;
    const entry: DialogEntry = reactive({
      id: nextId++,
      view,
      shown: false,
      everShown: false,
      z: 0,
      closable: options.closable,
      from: options.from ?? 'below',
      dialog: undefined as unknown as Dialog,
    });
    const dialog: Dialog = {
      get shown() {
        return entry.shown;
      },
      show() {
        entry.z = ++topZ;
        entry.shown = true;
        entry.everShown = true;
        release?.();
        release = back.register(BackPriority.dialog, () => {
          if (entry.closable) dialog.hide();
        });
      },
      hide() {
        entry.shown = false;
        release?.();
        release = undefined;
      },
      remove() {
        dialog.hide();
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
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
