import { shallowReactive } from 'vue';
import { BackPriority, type BackButton } from './back-button';
import { keepAbove } from './layers';

// Alert and confirmation popups: one shows at a time, the others wait their turn; each closing can
// be awaited. The hardware back button closes the showing one as its cancel.

export interface Popup {
  kind: 'alert' | 'confirm';
  title: string;
  text: string;
  /** The confirming button's text: "OK" unless the caller names the act ("Delete"). */
  okText: string;
  close(ok: boolean): void;
}

export interface Popups {
  readonly state: { current: Popup | undefined };
  /** The z-index of the popup that shows, taken as it came to show. */
  readonly layer: { z: number };
  alert(title: string, text: string): Promise<void>;
  /** Resolves true for OK (or the act named by `okText`), false for cancel. */
  confirm(title: string, text: string, okText?: string): Promise<boolean>;
}

export function createPopups(back: BackButton): Popups {
  const state = shallowReactive({ current: undefined as Popup | undefined });
  const layer = shallowReactive({ z: 0 });
  const waiting: Popup[] = [];
  let release: (() => void) | undefined;
  let unkeep: (() => void) | undefined;

  const showNext = () => {
    unkeep?.();
    state.current = waiting.shift();
    unkeep = state.current ? keepAbove('popup', (z) => (layer.z = z)) : undefined;
    if (state.current) release = back.register(BackPriority.popup, () => state.current?.close(false));
  };

  const open = (kind: Popup['kind'], title: string, text: string, okText = 'OK') =>
    new Promise<boolean>((resolve) => {
      const popup: Popup = {
        kind,
        title,
        text,
        okText,
        close(ok) {
          if (state.current !== popup) return;
          release?.();
          release = undefined;
          resolve(ok);
          showNext();
        },
      };
      waiting.push(popup);
      if (!state.current) showNext();
    });

  return {
    state,
    layer,
    alert: async (title, text) => void (await open('alert', title, text)),
    confirm: (title, text, okText) => open('confirm', title, text, okText),
  };
}
