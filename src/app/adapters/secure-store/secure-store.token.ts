import { InjectionToken, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../key-value-store/key-value-store.token';
import { chooseAdapter } from '../platform';
import { SecureStoreBrowser } from './secure-store.browser';
import { SecureStoreDevice } from './secure-store.device';
import type { SecureStore } from './secure-store.port';

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<SecureStore>(
      () => new SecureStoreDevice(),
      () => new SecureStoreBrowser(inject(KEY_VALUE_STORE)),
    ),
});
