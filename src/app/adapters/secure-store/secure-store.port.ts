import { InjectionToken, inject } from '@angular/core';
import { KEY_VALUE_STORE, type KeyValueStore } from '../key-value-store/key-value-store.port';
import { chooseAdapter } from '../platform';
import { SecureStoreBrowser } from './secure-store.browser';
import { SecureStoreDevice } from './secure-store.device';

/** Where the tokens live: the device's keychain/keystore, the key-value store in a browser. */
export type SecureStore = KeyValueStore;

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<SecureStore>(
      () => new SecureStoreDevice(),
      () => new SecureStoreBrowser(inject(KEY_VALUE_STORE)),
    ),
});
