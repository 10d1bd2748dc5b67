/*
 * Checks the drafts against an in-memory storage, whose map lets a test plant raw text or see what
 * is left. A second `createDrafts` on the same storage plays the page after the reload, as the two
 * share nothing else.
 */
import { describe, expect, it } from 'vitest';
import { createDrafts } from './drafts';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & { items: Map<string, string> } {
  const items = new Map<string, string>();
  // A missing key gives null, as in a real Storage.
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value), removeItem: (key) => void items.delete(key) };
}

describe('the entries kept across a reload', () => {
  it('come back once, to the next page, and are gone after', () => {
    const storage = memoryStorage();
    createDrafts(storage).keep({ join: { name: 'Siti', mobile: '0171234567' } });
    const next = createDrafts(storage);
    expect(next.take()).toEqual({ join: { name: 'Siti', mobile: '0171234567' } });
    expect(next.take()).toEqual({});
    expect(storage.items.size).toBe(0);
  });

  it.each([
    ['nothing kept', undefined],
    ['a broken text', '{"join":'],
    ['no record', '"text"'],
  ])('give nothing for %s, and drop forms whose entries are not all texts', (_case, stored) => {
    const storage = memoryStorage();
    if (stored !== undefined) storage.items.set('lotvera:drafts', stored);
    expect(createDrafts(storage).take()).toEqual({});
    // Forms are judged one by one: `forget` is dropped for its number 7, while `join` survives.
    storage.items.set('lotvera:drafts', '{"join":{"name":"Ali"},"forget":{"email":7}}');
    expect(createDrafts(storage).take()).toEqual({ join: { name: 'Ali' } });
  });

  it('keep nothing where the storage refuses, and never throw', () => {
    // All three methods throw, so `keep` fails at writing and `take` already at reading; both must
    // swallow it.
    const refusing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); }, removeItem: () => { throw new Error('denied'); } };
    const drafts = createDrafts(refusing);
    expect(() => drafts.keep({ join: { name: 'Ali' } })).not.toThrow();
    expect(createDrafts(refusing).take()).toEqual({});
  });
});
