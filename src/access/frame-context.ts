import type { Platform } from '../platform/platform';
import type { StoreKey } from './client-store';

/**
 * What a screen's operations need of the frame: the platform's ports, the REST endpoint, the
 * loading overlay and the sign-out. The frame `AppCtrl` is one; tests hand in fakes.
 */
export interface FrameContext {
  readonly platform: Platform<StoreKey>;
  readonly rest_url: string;
  /** The loading overlay with its refresh button. */
  showLoading(): void;
  /** The loading overlay without the refresh button, for a wait that must not be cut short. */
  showPlainLoading(): void;
  hideLoading(): void;
  doLogout(): Promise<void>;
}
