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
  register(priority: number, handler: () => unknown): () => void;
  setDefault(handler: () => unknown): void;
  /** Gives what the handler that took the press gave: a promise for one that navigates. */
  press(): unknown;
  /** Whether a handler stands ready, so that a press would not reach the default action. */
  readonly engaged: boolean;
  /** Runs `listener` whenever a handler comes or goes; the returned function removes it. */
  onChange(listener: () => void): () => void;
}

export function createBackButton(): BackButton {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  let fallback: () => unknown = () => undefined;
  const changes = new Set<() => void>();
  const changed = () => [...changes].forEach((listener) => listener());
  return {
    register(priority, handler) {
      const entry = { priority, handler };
      handlers.push(entry);
      changed();
      return () => {
        const at = handlers.indexOf(entry);
        if (at < 0) return;
        handlers.splice(at, 1);
        changed();
      };
    },
    setDefault(handler) {
      fallback = handler;
    },
    press() {
      let best: (typeof handlers)[number] | undefined;
      for (const entry of handlers) if (!best || entry.priority >= best.priority) best = entry;
      return (best?.handler ?? fallback)();
    },
    get engaged() {
      return handlers.length > 0;
    },
    onChange(listener) {
      changes.add(listener);
      return () => void changes.delete(listener);
    },
  };
}
