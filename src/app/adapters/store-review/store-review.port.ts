import { InjectionToken, inject } from '@angular/core';
import { chooseAdapter } from '../platform';
import { STORE_PAGE } from '../store-page/store-page.port';
import { StoreReviewBrowser } from './store-review.browser';
import { StoreReviewDevice } from './store-review.device';

export interface StoreReview {
  /** Whether the system's in-app rating dialog is available. */
  isAvailable(): Promise<boolean>;
  /** Shows the system's rating dialog. */
  launch(): Promise<string | void>;
  /** Opens the app's store page for a review, by store id. */
  rating(storeId: string): Promise<void>;
}

export const STORE_REVIEW = new InjectionToken<StoreReview>('StoreReview', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<StoreReview>(
      () => new StoreReviewDevice(inject(STORE_PAGE)),
      () => new StoreReviewBrowser(),
    ),
});
