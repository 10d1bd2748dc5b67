// Deployment settings, fixed at build time (see scripts/settings.mjs).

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

/** Handles of the in-app browser windows, each empty until its first hand-off. */
export const browserWindows = {
  win_open_payment_ref: '' as unknown,
  win_open_member_ref: '' as unknown,
  win_open_point_ref: '' as unknown,
};
