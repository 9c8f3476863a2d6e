import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { StorePageBrowser } from './store-page.browser';
import { StorePageDevice } from './store-page.device';

export interface StorePage {
  /**
   * Opens the app's page in the platform store: the App Store id on iOS, the Google Play
   * package id on Android. Completes with true once opened.
   */
  open(storeId: string): Promise<boolean>;
}

export const STORE_PAGE = new InjectionToken<StorePage>('StorePage', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<StorePage>(
      () => new StorePageDevice(),
      () => new StorePageBrowser(),
    ),
});
