/** Screen events that the frame subscribes to: the before-enter of every screen. */
export interface ScreenEvents {
  onBeforeEnter(listener: () => void): () => void;
  beforeEnter(): void;
}

export function createScreenEvents(): ScreenEvents {
  const listeners = new Set<() => void>();
  return {
    onBeforeEnter(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    beforeEnter: () => listeners.forEach((listener) => listener()),
  };
}
