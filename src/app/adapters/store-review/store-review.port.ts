import { InjectionToken } from '@angular/core';

export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** Shows the system's rating dialog. */
  launch(): Promise<string | void>;
  /** Opens the app's store page for a review. */
  rating(storeId: string): Promise<void>;
}

export const STORE_REVIEW = new InjectionToken<StoreReview>('StoreReview');
