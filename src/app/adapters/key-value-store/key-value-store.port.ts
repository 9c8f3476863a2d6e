import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { KeyValueStoreBrowser } from './key-value-store.browser';
import { KeyValueStoreDevice } from './key-value-store.device';

/** Texts by key; a key never written reads as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<KeyValueStore>(
      () => new KeyValueStoreDevice(),
      () => new KeyValueStoreBrowser(),
    ),
});
