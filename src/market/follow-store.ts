import { shallowRef } from 'vue';
import type { ClientStore } from '../access/client-store';
import { textOf } from '../access/service';
import { readShelf, type FollowedProperty } from './follow-shelf';
import type { PropertyRecord } from './property-record';

export type { FollowedProperty } from './follow-shelf';

// The properties a member follows, kept in protected storage under the key `followed`: one
// object of every member who followed something on this phone, by login id, each holding the
// codes in the order followed and the title line seen then (shown once the property has closed
// and left the list). A member reads and writes only their own entry.

/** What a screen uses: the member's followed properties, as a reactive list. */
export interface Follows {
  readonly entries: readonly FollowedProperty[];
  has(code: unknown): boolean;
  /** Follows the record's property, or stops following it when it is followed. */
  toggle(record: PropertyRecord): void;
  remove(code: unknown): void;
}

/** The line a followed property keeps: title, area and location, as the list row begins. */
export function titleLine(record: PropertyRecord): string {
  return [record.property_x, record.area_c, record.location_c].map(textOf).filter((part) => part !== '').join(', ');
}

/**
 * The follows of `member` (the login id), read from the store now. Without a member nothing is
 * followed and nothing can be.
 */
export function openFollows(store: ClientStore, member: string | undefined): Follows {
  const stored = () => (member ? (readShelf(store)[member] ?? []) : []);
  const entries = shallowRef<readonly FollowedProperty[]>(stored());
  // Every change starts from what is stored now, so that what another screen wrote meanwhile is kept.
  const change = (edit: (current: FollowedProperty[]) => FollowedProperty[]) => {
    if (!member) return;
    const shelf = readShelf(store);
    const next = edit(shelf[member] ?? []);
    if (next.length > 0) shelf[member] = next;
    else delete shelf[member];
    store.set('followed', JSON.stringify(shelf));
    entries.value = next;
  };
  const has = (code: unknown) => {
    const text = textOf(code);
    return text !== '' && entries.value.some((entry) => entry.code === text);
  };
  const remove = (code: unknown) => {
    const text = textOf(code);
    change((current) => current.filter((entry) => entry.code !== text));
  };
  return {
    get entries() {
      return entries.value;
    },
    has,
    remove,
    toggle(record) {
      const code = textOf(record.property_c);
      if (code === '') return;
      change((current) =>
        current.some((entry) => entry.code === code) ? current.filter((entry) => entry.code !== code) : [...current, { code, title: titleLine(record) }],
      );
    },
  };
}
