import { InjectionToken, inject } from '@angular/core';
import { chooseAdapter } from '../platform';
import { STORE_PAGE } from '../store-page/store-page.token';
import { StoreReviewBrowser } from './store-review.browser';
import { StoreReviewDevice } from './store-review.device';
import type { StoreReview } from './store-review.port';

export const STORE_REVIEW = new InjectionToken<StoreReview>('StoreReview', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<StoreReview>(
      () => new StoreReviewDevice(inject(STORE_PAGE)),
      () => new StoreReviewBrowser(),
    ),
});
