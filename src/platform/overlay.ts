import { reactive } from 'vue';
import { BackPriority, type BackButton } from './back-button';

/** The one loading overlay of the application: showing it again replaces its content, one hide removes it. */
export interface Overlay {
  readonly state: { shown: boolean; refreshButton: boolean };
  /** Shows "Loading..."; with `refreshButton`, also the button that runs RootState `cancelLoading`. */
  show(refreshButton: boolean): void;
  hide(): void;
}

export function createOverlay(back: BackButton): Overlay {
  const state = reactive({ shown: false, refreshButton: false });
  let release: (() => void) | undefined;
  return {
    state,
    show(refreshButton) {
      state.shown = true;
      state.refreshButton = refreshButton;
      release ??= back.register(BackPriority.overlay, () => undefined);
    },
    hide() {
      state.shown = false;
      release?.();
      release = undefined;
    },
  };
}
