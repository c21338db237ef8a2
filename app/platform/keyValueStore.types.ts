// The plain key-value store that keeps texts across restarts (not for secrets: see credentialStore).
export interface KeyValueStore {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** One pair per key, each with null when the key holds nothing. */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Removes everything the app has stored. */
  clear(): Promise<void>;
}
