import type { KeyValueStore } from '../key-value-store/key-value-store.port';
import type { SecureStore } from './secure-store.port';

const LOG = '[SecureStorage Browser]:';

/** A desktop browser has no keychain: tokens go to the key-value store. Values are never logged. */
export class SecureStoreBrowser implements SecureStore {
  constructor(private readonly store: KeyValueStore) {}

  get(key: string): Promise<string | null> {
    console.log(LOG, 'get', key);
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<void> {
    console.log(LOG, 'set', key, '<hidden>');
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    console.log(LOG, 'remove', key);
    return this.store.remove(key);
  }
}
