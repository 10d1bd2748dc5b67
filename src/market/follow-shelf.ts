import type { ClientStore } from '../access/client-store';
import { isRecord, textOf } from '../access/service';

// What the store holds of the followed properties (see follow-store.ts), read without Vue, so that
// the start page's early rows show the follow buttons as they stand.

export interface FollowedProperty {
  code: string;
  title: string;
}

export type Shelf = Record<string, FollowedProperty[]>;

export function readShelf(store: ClientStore): Shelf {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.get('followed') ?? '{}');
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const shelf: Shelf = {};
  for (const [member, list] of Object.entries(parsed)) {
    if (!Array.isArray(list)) continue;
    shelf[member] = list.filter(isRecord).flatMap((entry) => {
      const code = textOf(entry.code);
      return code === '' ? [] : [{ code, title: textOf(entry.title) }];
    });
  }
  return shelf;
}

/** Whether `member` (the login id) follows the property `code`, as the store holds it now. */
export function isFollowed(store: ClientStore, member: string | undefined, code: unknown): boolean {
  const text = textOf(code);
  return member !== undefined && text !== '' && (readShelf(store)[member] ?? []).some((entry) => entry.code === text);
}
