/**
 * A persistent store of texts under text keys. A key never written reads as absent (undefined),
 * which differs from the empty text. There is no removal and no enumeration.
 */
export interface TextStore<K extends string = string> {
  get(key: K): string | undefined;
  set(key: K, value: string): void;
  /** Resolves once every write so far has reached its storage. */
  flush(): Promise<void>;
}
