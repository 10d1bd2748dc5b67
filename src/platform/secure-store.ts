// Protected storage for secrets in a browser: values are encrypted at rest with AES-GCM under a
// key that is generated in the browser, cannot be exported, and is kept in IndexedDB.

export interface SecureStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
}

/**
 * One encrypted value as stored: decryption needs the same iv that encrypted it, so the two are
 * kept together.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DB_NAME = 'lotvera-vault';
const STORE = 'entries';
/**
 * The key lies in the same object store as the sealed values, so this name must not be used for a
 * value.
 */
const KEY_ENTRY = 'aes-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Runs only when the database is first created at this version. The store has no key path, so
  // each put passes its key explicitly.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

export function createSecureStore(idb: IDBFactory, subtle: SubtleCrypto, random: Crypto): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  // Opens a new transaction for each request, because one left idle while encryption is awaited
  // would finish by itself.
  const entry = <T>(db: IDBDatabase, mode: IDBTransactionMode, use: (s: IDBObjectStore) => IDBRequest<T>) =>
    request(use(db.transaction(STORE, mode).objectStore(STORE)));

  // Keeps the promise, not its result, so that overlapping first calls share one database and one
  // generated key.
  const open = () =>
    (ready ??= (async () => {
      const db = await openDb(idb);
      let key = (await entry(db, 'readonly', (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
      if (!key) {
        key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await entry(db, 'readwrite', (s) => s.put(key, KEY_ENTRY));
      }
      return { db, key };
    })());

  return {
    async read(name) {
      const { db, key } = await open();
      const sealed = (await entry(db, 'readonly', (s) => s.get(name))) as Sealed | undefined;
      if (!sealed) return undefined;
      // AES-GCM also authenticates: altered data or another key makes the read reject, while a
      // name never written gives undefined.
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const { db, key } = await open();
      // AES-GCM must not reuse an iv under the same key, so every write draws 12 fresh bytes, also
      // when it replaces a value.
      const iv = random.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await entry(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    },
  };
}

/** A store that keeps secrets only in memory, where the browser offers no protected storage. */
export function createMemorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (name) => values.get(name),
    write: async (name, value) => void values.set(name, value),
  };
}
