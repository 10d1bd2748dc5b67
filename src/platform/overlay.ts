import { reactive } from 'vue';
import { BackPriority, type BackButton } from './back-button';
import { keepAbove } from './layers';

/**
 * The one loading overlay of the application: showing it again replaces its content, one hide
 * removes it. It stands above every other layer, also those shown while it shows.
 */
export interface Overlay {
  readonly state: { shown: boolean; refreshButton: boolean };
  /** Its z-index. */
  readonly layer: { z: number };
  /** Shows "Loading..."; with `refreshButton`, also the button that runs RootState `cancelLoading`. */
  show(refreshButton: boolean): void;
  hide(): void;
}

export function createOverlay(back: BackButton): Overlay {
  const state = reactive({ shown: false, refreshButton: false });
  const layer = reactive({ z: 0 });
  let release: (() => void) | undefined;
  let unkeep: (() => void) | undefined;
  return {
    state,
    layer,
    show(refreshButton) {
      state.shown = true;
      state.refreshButton = refreshButton;
      unkeep ??= keepAbove('overlay', (z) => (layer.z = z));
      release ??= back.register(BackPriority.overlay, () => undefined);
    },
    hide() {
      state.shown = false;
      unkeep?.();
      unkeep = undefined;
      release?.();
      release = undefined;
    },
  };
}
