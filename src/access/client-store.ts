import type { SecureStore } from '../platform/secure-store';
import type { TextStore } from '../platform/text-store';

/** Keys of the client store; `token_x` and `followed` live in protected storage. */
export type StoreKey =
  | 'login_f'
  | 'id'
  | 'mobile_x'
  | 'token_x'
  | 'user_x'
  | 'property_c'
  | 'unit_c'
  | 'project'
  | 'phase'
  | 'title'
  | 'phase_x'
  /** Per member, the highest bid of each property that an outbid notice has told them of (JSON). */
  | 'outbid_told'
  /** "Y" once the member has chosen to be told of outbids by the phone while the app is away. */
  | 'outbid_notify'
  | 'followed'
  | 'sort'
  | FilterKey;

export type FilterKey =
  | 'filter-location'
  | 'filter-price'
  | 'filter-builtup'
  | 'filter-property-type'
  | 'filter-furnishing'
  | 'filter-tenure';

/** The client's persistent memory, under its own keys. */
export type ClientStore = TextStore<StoreKey>;

const PROTECTED: ReadonlySet<StoreKey> = new Set<StoreKey>(['token_x', 'followed']);

/**
 * Opens the store: plain keys in `local`, protected keys in `secure`. Reads stay synchronous:
 * protected values are read into memory once here and written through from there.
 */
export async function openClientStore(local: Storage, secure: SecureStore): Promise<ClientStore> {
  const mirror = new Map<StoreKey, string | undefined>();
  // Read side by side: the first screen's read waits for them.
  const keys = [...PROTECTED];
  const values = await Promise.all(keys.map((key) => secure.read(key).catch(() => undefined)));
  keys.forEach((key, at) => mirror.set(key, values[at]));
  let pending: Promise<void> = Promise.resolve();

  return {
    get(key) {
      if (PROTECTED.has(key)) return mirror.get(key);
      return local.getItem(key) ?? undefined;
    },
    set(key, value) {
      if (!PROTECTED.has(key)) {
        local.setItem(key, value);
        return;
      }
      mirror.set(key, value);
      pending = pending.then(() => secure.write(key, value)).catch(() => undefined);
    },
    flush: () => pending,
  };
}
