/*
 * Checks how followed properties are stored, changed and read back through the store key
 * `followed`. Many cases open one or more follows on a fake store, toggle records built by `home`
 * and compare the codes in `entries`; opening again on the same store shows what was written, not
 * just what one object holds. The restart case runs the client store over in-memory storages
 * instead, and others seed the key by hand with text that must read as nothing followed.
 */
import { describe, expect, it } from 'vitest';
import { openClientStore } from '../access/client-store';
import { createMemorySecureStore, type SecureStore } from '../platform/secure-store';
import { createFakeStore } from '../platform/testing/fake-platform';
import { openFollows } from './follow-store';
import type { PropertyRecord } from './property-record';

/**
 * The code keeps the type it was given, so a case can follow 12 as a number and look it up as
 * '12'.
 */
const home = (code: number | string, title = `Home ${code}`): PropertyRecord => ({ property_c: code, property_x: title, area_c: 'Cheras', location_c: 'Kuala Lumpur' });

/**
 * A `Storage` over a Map. A missing key must give null, as web storage does, where the Map alone
 * gives undefined.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('the follows of a member', () => {
  it('keeps the followed codes in the order followed, with the title line seen then', () => {
    const follows = openFollows(createFakeStore(), 'M1001');
    follows.toggle(home(12));
    follows.toggle(home('7'));
    expect(follows.entries).toEqual([
      { code: '12', title: 'Home 12, Cheras, Kuala Lumpur' },
      { code: '7', title: 'Home 7, Cheras, Kuala Lumpur' },
    ]);
    // A code as a number and as a text are the same property.
    expect([follows.has(12), follows.has('12'), follows.has(7), follows.has(8), follows.has(undefined)]).toEqual([true, true, true, false, false]);
    // Followed above as the number 12; the text '12' names the same property, so this toggle
    // unfollows it and leaves only '7'.
    follows.toggle(home('12'));
    expect(follows.entries.map((entry) => entry.code)).toEqual(['7']);
    follows.remove(7);
    expect(follows.entries).toEqual([]);
  });

  it('survives a restart in protected storage only, and nobody else on the phone sees it', async () => {
    const local = memoryStorage();
    const secure = createMemorySecureStore();
    const written: string[] = [];
    // Notes the name of each write, then passes it on; the comma expression still returns what
    // `secure.write` returns.
    const watched: SecureStore = { read: secure.read, write: (name, value) => (written.push(name), secure.write(name, value)) };
    const first = await openClientStore(local, watched);
    openFollows(first, 'M1001').toggle(home(12));
    openFollows(first, 'M1002').toggle(home(30));
    await first.flush();
    expect(local.length).toBe(0);
    expect(written).toContain('followed');

    const again = await openClientStore(local, secure);
    expect(openFollows(again, 'M1001').entries.map((entry) => entry.code)).toEqual(['12']);
    expect(openFollows(again, 'M1002').entries.map((entry) => entry.code)).toEqual(['30']);
    expect(openFollows(again, 'M1003').entries).toEqual([]);
  });

  it('keeps what another screen of the same member wrote meanwhile', () => {
    const store = createFakeStore();
    // Both are opened while nothing is followed, so `detail` still shows an empty list when it
    // adds 2. It appends to the stored list, not to its own, which is why 1 survives.
    const list = openFollows(store, 'M1001');
    const detail = openFollows(store, 'M1001');
    list.toggle(home(1));
    detail.toggle(home(2));
    expect(openFollows(store, 'M1001').entries.map((entry) => entry.code)).toEqual(['1', '2']);
  });

  // Each stored text holds an entry, the second under the very id tried, so the empty result comes
  // from the check on `member` and not from an empty shelf.
  it.each([
    ['no member', undefined, '{"M1001":[{"code":"1","title":""}]}'],
    ['the empty login id', '', '{"":[{"code":"1","title":""}]}'],
  ])('follows nothing for %s', (_case, member, stored) => {
    const store = createFakeStore({ followed: stored });
    const follows = openFollows(store, member);
    expect(follows.entries).toEqual([]);
    follows.toggle(home(5));
    expect(follows.entries).toEqual([]);
    // A change without a member returns before the store is written, so the text stays exactly as
    // seeded.
    expect(store.get('followed')).toBe(stored);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['a member entry that is no list', '{"M1001":"12"}'],
    ['entries without a code', '{"M1001":[{"title":"x"},7,null]}'],
  ])('reads a stored value that is %s as nothing followed, and can follow again', (_case, stored) => {
    const store = createFakeStore({ followed: stored });
    const follows = openFollows(store, 'M1001');
    expect(follows.entries).toEqual([]);
    follows.toggle(home(3));
    // A fresh opening proves that the toggle replaced the unusable value with one that reads back.
    expect(openFollows(store, 'M1001').entries.map((entry) => entry.code)).toEqual(['3']);
  });

  it('leaves a record without a code unfollowed', () => {
    const follows = openFollows(createFakeStore(), 'M1001');
    follows.toggle({ property_x: 'No code' });
    follows.toggle({ property_c: '' });
    expect(follows.entries).toEqual([]);
  });
});
