// The phone app: Capacitor wraps the installed shell (LOTVERA_FORM=shell, built into
// dist/<host>-<port>/shell by npm run build). Its command line tool reads this file (npx cap add
// android, npx cap sync: see the README). The shell replaces itself with the hosted copy, so the app may navigate to its host.
import { buildFolder, buildSettings } from './scripts/settings.mjs';

/** The members of Capacitor's configuration that the app sets (the CLI's own type is not installed). */
export interface PhoneAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { allowNavigation: string[]; cleartext: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const hosted = new URL(buildSettings(process.env).golive_url);

const config: PhoneAppConfig = {
  appId: 'my.lotvera.app',
  appName: 'Lotvera',
  webDir: `${buildFolder(process.env)}/shell`,
  server: { allowNavigation: [hosted.host], cleartext: hosted.protocol === 'http:' },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
