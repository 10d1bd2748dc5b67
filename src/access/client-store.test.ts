/*
 * Checks the client store against in-memory storages: which storage a key lands in, what survives
 * reopening, and the order of protected writes. A protected value is readable at once but written
 * later, so the tests wait for flush before they look at what was stored.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecureStore, type SecureStore } from '../platform/secure-store';
import { openClientStore } from './client-store';

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // Gives null only for a missing key; an empty text comes back as it is, which the
    // absent-or-empty test relies on.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('the client store', () => {
  it('tells absent from empty', async () => {
    const store = await openClientStore(new MemoryStorage(), createMemorySecureStore());
    expect(store.get('id')).toBeUndefined();
    store.set('id', '');
    expect(store.get('id')).toBe('');
  });

  it('keeps the token in protected storage only, readable at once and after a restart', async () => {
    const local = new MemoryStorage();
    const secure = createMemorySecureStore();
    const store = await openClientStore(local, secure);
    store.set('token_x', 'secret/token==');
    store.set('login_f', 'true');
    expect(store.get('token_x')).toBe('secret/token==');
    await store.flush();
    // A plain key such as login_f goes to local storage, but the token must leave no copy there.
    expect(local.getItem('token_x')).toBeNull();
    expect(local.getItem('login_f')).toBe('true');
    const restarted = await openClientStore(local, secure);
    expect(restarted.get('token_x')).toBe('secret/token==');
  });

  it('writes the token in the order it was set, also when protected storage is slow', async () => {
    const written: string[] = [];
    const slow: SecureStore = {
      read: async () => undefined,
      // The first write takes 20 ms and the second none, so writes started side by side would
      // finish as second, first. Only a chain that waits for each write keeps the order.
      write: (_name, value) => new Promise((resolve) => setTimeout(() => resolve(void written.push(value)), value === 'first' ? 20 : 0)),
    };
    const store = await openClientStore(new MemoryStorage(), slow);
    store.set('token_x', 'first');
    store.set('token_x', 'second');
    await store.flush();
    expect(written).toEqual(['first', 'second']);
  });
});
