import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store.port';

/** The device's keychain (iOS) or keystore (Android). */
export class SecureStoreDevice implements SecureStore {
  // The keychain's default makes an entry unreadable while the phone is locked, so a launch
  // from a push or a link on a locked phone would read as signed out. After the first unlock
  // since the phone started is enough; every write stores an entry anew with this choice.
  private readonly accessChosen: Promise<void>;

  constructor(private readonly storage: SecureStoragePlugin = SecureStorage) {
    this.accessChosen = storage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlock);
  }

  get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.accessChosen;
    return this.storage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
