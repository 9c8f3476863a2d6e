import type { KeyValueStore } from './key-value-store.port';

/** The browser's local storage under the app's own key names; a real store, so it logs nothing. */
export class KeyValueStoreBrowser implements KeyValueStore {
  constructor(private readonly given?: Storage) {}

  // Reached on each call and inside async operations: a browser that refuses storage
  // (blocked cookies, full quota) then fails the one call instead of the whole app.
  private get storage(): Storage {
    return this.given ?? window.localStorage;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
