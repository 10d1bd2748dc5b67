// Deployment settings, fixed at build time (see scripts/settings.mjs).
import type { BrowserWindow } from './device';

export interface Settings {
  /** The live switch: on in the installed shell, off in the hosted copy. */
  golive_compile: boolean;
  golive_url: string;
  golive_rest_url: string;
  gateway_url: string;
  integrator_id: string;
}

declare const __LOTVERA_SETTINGS__: Settings;

export const settings: Settings = __LOTVERA_SETTINGS__;


/** The in-app browser windows of the payment gateway's hand-offs, each empty until its first use. */
export const browserHandles: Record<'win_open_payment_ref' | 'win_open_member_ref' | 'win_open_point_ref', BrowserWindow | ''> = {
  win_open_payment_ref: '',
  win_open_member_ref: '',
  win_open_point_ref: '',
};
