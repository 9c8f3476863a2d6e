import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { StorePageBrowser } from './store-page.browser';
import { StorePageDevice } from './store-page.device';
import type { StorePage } from './store-page.port';

export const STORE_PAGE = new InjectionToken<StorePage>('StorePage', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<StorePage>(
      () => new StorePageDevice(),
      () => new StorePageBrowser(),
    ),
});
