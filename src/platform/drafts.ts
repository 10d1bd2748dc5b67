/**
 * What the member had typed into a form, kept across a reload of the page (the overlay's
 * refresh button on a request that hangs) and handed back once, to the frame built after it.
 * It lives as long as the browser tab and never leaves the device.
 */
export interface Drafts {
  keep(values: Record<string, Record<string, string>>): void;
  /** What was kept, once: a second call finds nothing. */
  take(): Record<string, Record<string, string>>;
}

const KEY = 'lotvera:drafts';

const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && Object.values(value).every((member) => typeof member === 'string');

export function createDrafts(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined): Drafts {
  return {
    keep(values) {
      try {
        storage?.setItem(KEY, JSON.stringify(values));
      } catch {
        // A storage that refuses keeps nothing across the reload; the forms start empty as before.
      }
    },
    take() {
      try {
        const text = storage?.getItem(KEY);
        storage?.removeItem(KEY);
        const parsed: unknown = text ? JSON.parse(text) : undefined;
        if (typeof parsed !== 'object' || parsed === null) return {};
        return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, Record<string, string>] => isTextRecord(entry[1])));
      } catch {
        return {};
      }
    },
  };
}
