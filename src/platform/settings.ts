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

