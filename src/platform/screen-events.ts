/**
 * Screen events that the frame subscribes to: the before-enter of every screen, and the refusal
 * of an entry whose layout could not be fetched: a screen's (the screen that shows stays) or that
 * of a dialog opened by a tap (it does not open).
 */
export interface ScreenEvents {
  onBeforeEnter(listener: () => void): () => void;
  beforeEnter(): void;
  onEntryRefused(listener: () => void): () => void;
  entryRefused(): void;
}

export function createScreenEvents(): ScreenEvents {
  const enter = new Set<() => void>();
  const refused = new Set<() => void>();
  const subscribe = (listeners: Set<() => void>, listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    onBeforeEnter: (listener) => subscribe(enter, listener),
    beforeEnter: () => enter.forEach((listener) => listener()),
    onEntryRefused: (listener) => subscribe(refused, listener),
    entryRefused: () => refused.forEach((listener) => listener()),
  };
}
