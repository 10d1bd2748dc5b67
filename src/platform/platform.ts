import type { BackButton } from './back-button';
import type { Device } from './device';
import type { TextStore } from './text-store';
import type { Dialogs } from './dialogs';
import type { Drafts } from './drafts';
import type { Http } from './http';
import type { Layouts } from './layouts';
import type { NavBar } from './nav-bar';
import type { Navigator } from './navigation';
import type { Overlay } from './overlay';
import type { Popups } from './popups';
import type { ScreenEvents } from './screen-events';
import type { ScrollArea } from './scroll';

/** The ports through which screen logic reaches the platform. Tests hand in fakes. */
export interface Platform<K extends string = string> {
  store: TextStore<K>;
  http: Http;
  device: Device;
  overlay: Overlay;
  popups: Popups;
  dialogs: Dialogs;
  layouts: Layouts;
  nav: Navigator;
  bar: NavBar;
  /** Whether each side menu is open. */
  menus: { left: boolean; right: boolean };
  back: BackButton;
  screenEvents: ScreenEvents;
  scroll: ScrollArea;
  timers: {
    setTimeout(callback: () => void, ms: number): unknown;
    /** Runs `callback` once the next frame has been painted. */
    afterPaint(callback: () => void): void;
  };
  /** What was typed into the forms, kept across a reload of the page. */
  drafts: Drafts;
}
