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
  let memory: string | null = null;
  const read = () => {
    try {
      return storage ? storage.getItem(KEY) : memory;
    } catch {
      return null;
    }
  };
  return {
    keep(values) {
      const text = JSON.stringify(values);
      memory = text;
      try {
        storage?.setItem(KEY, text);
      } catch {
        // A storage that refuses keeps nothing across the reload; the form starts empty as before.
      }
    },
    take() {
      const text = read();
      memory = null;
      try {
        storage?.removeItem(KEY);
      } catch {
        // Nothing to remove.
      }
      if (!text) return {};
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null) return {};
        return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, Record<string, string>] => isTextRecord(entry[1])));
      } catch {
        return {};
      }
    },
  };
}
