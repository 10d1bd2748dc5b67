// One dispatcher for the hardware back button: the handler of highest priority takes the press;
// among equals the one registered last. Without any, the default action runs.

export const BackPriority = {
  /** Side menus close. */
  menu: 150,
  /** Dialogs: non-closable ones swallow the press, the others close. */
  dialog: 200,
  /** Popups take it as cancel. */
  popup: 400,
  /** The loading overlay swallows it. */
  overlay: 500,
} as const;

export interface BackButton {
  /** Registers a handler; the returned function removes it. */
  register(priority: number, handler: () => void): () => void;
  setDefault(handler: () => void): void;
  press(): void;
}

export function createBackButton(): BackButton {
  const handlers: { priority: number; handler: () => void }[] = [];
  let fallback: () => void = () => undefined;
  return {
    register(priority, handler) {
      const entry = { priority, handler };
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    setDefault(handler) {
      fallback = handler;
    },
    press() {
      let best: (typeof handlers)[number] | undefined;
      for (const entry of handlers) if (!best || entry.priority >= best.priority) best = entry;
      (best?.handler ?? fallback)();
    },
  };
}
