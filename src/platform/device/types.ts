// The device layer's face: ready signals, network, page replacement, hardware back button and
// the optional phone facilities. Two implementations: the phone's (Capacitor) and the plain
// browser's, which falls back to the web platform.

export interface PushClient {
  sendTag(key: string, value: string): void;
}

/** A window of the in-app browser. */
export interface BrowserWindow {
  /** Runs `listener` once, when the member has closed the window (or the back button has). */
  onExit(listener: () => void): void;
}

export interface InAppBrowser {
  /** Opens `url` over the app, with a target and the in-app browser's options. */
  open(url: string, target: string, options: string): BrowserWindow;
}

/** How a picture is taken; every member is set by the caller. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture comes back as base64 text, never as a file. */
  result: 'base64';
  source: 'camera';
  encoding: 'jpeg';
  /** The width the picture is scaled down to; its height follows from its shape. */
  width: number;
  /** Undefined: the height follows from the width. */
  height: undefined;
  /** Undefined: the camera's default popover placement. */
  popover: undefined;
  saveToAlbum: boolean;
}

export interface Camera {
  /** The picture as base64 text (no "data:" prefix), or undefined when the member cancelled or it failed. */
  takePicture(options: PictureOptions): Promise<string | undefined>;
}

/** The phone's own notices (local notifications), shown while the app is away. */
export interface LocalAlerts {
  /** Whether the member has allowed them already; never asks. */
  allowed(): Promise<boolean>;
  /** Asks the member for leave: only after they chose it themselves. */
  ask(): Promise<boolean>;
  show(alert: { id: number; title: string; body: string }): void;
}

export interface Device {
  /** Runs `listener` when the device reports ready. */
  onDeviceReady(listener: () => void): void;
  /** Runs `listener` when the platform is ready; on a phone this follows device-ready. */
  onPlatformReady(listener: () => void): void;
  onOnline(listener: () => void): void;
  /** `atStart` marks the report sent right after device-ready, telling the state the device started in. */
  onOffline(listener: (report: { atStart: boolean }) => void): void;
  /** The current connection type ("none" without a connection); undefined where network status is not available. */
  connectionType(): string | undefined;
  /** The browser's own word that it has no network (`navigator.onLine` false), whatever network status says. */
  browserOffline(): boolean;
  /** Loads `url` in place of the current page, leaving no entry in the page history. */
  replacePage(url: string): void;
  /** Reloads the page from its current address. */
  reloadPage(): void;
  onBackButton(listener: () => void): void;
  /** Leaves the application, where the platform allows it. */
  exitApp(): void;
  keyboard?: { hideAccessoryBar(): void; disableScroll(): void };
  statusBar?: { styleDefault(): void };
  push?: PushClient;
  /** Where the device has them: the phone app. */
  localAlerts?: LocalAlerts;
  /** The system's message box: resolves once the user has dismissed it. */
  plainAlert(text: string): Promise<void>;
  inAppBrowser: InAppBrowser;
  camera: Camera;
}
