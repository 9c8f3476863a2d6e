import { InjectionToken } from '@angular/core';
import { KeyValueStore } from '../key-value-store/key-value-store.port';

/** Where the tokens live: the device's keychain/keystore, the key-value store in a browser. */
export type SecureStore = KeyValueStore;

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');
