import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { KeyValueStoreBrowser } from './key-value-store.browser';
import { KeyValueStoreDevice } from './key-value-store.device';
import type { KeyValueStore } from './key-value-store.port';

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<KeyValueStore>(
      () => new KeyValueStoreDevice(),
      () => new KeyValueStoreBrowser(),
    ),
});
