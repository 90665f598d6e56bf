/** Persistent, app-private key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value at once, where the store can be read synchronously (a browser's localStorage);
   * absent where it cannot. Throws where getItem would fail.
   */
  getItemNow?(key: string): string | null;
}
