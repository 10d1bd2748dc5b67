import { reactive } from 'vue';
import type { Navigator } from './navigation';

/** The navigation bar's state: whether it shows, and whether the entered screen allows a back button. */
export interface NavBar {
  visible: boolean;
  /** The entered screen's choice; the button shows only where the history can go back too. */
  backButton: boolean;
  readonly backShown: boolean;
  back(): void;
}

export function createNavBar(nav: Navigator): NavBar {
  const bar = reactive({
    visible: true,
    backButton: true,
    get backShown(): boolean {
      return bar.backButton && nav.canGoBack;
    },
    back: () => void nav.back(),
  });
  return bar;
}
