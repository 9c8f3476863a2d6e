import { Capacitor } from '@capacitor/core';
import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { StorePage } from '../store-page/store-page.port';
import type { StoreReview } from './store-review.port';

const PLUGIN_NAME = 'InAppReview';

export class StoreReviewDevice implements StoreReview {
  constructor(
    private readonly storePage: StorePage,
    private readonly inAppReview: InAppReviewPlugin = InAppReview,
  ) {}

  // The dialog can be shown only where the native build carries the review facility;
  // elsewhere the store page takes its place.
  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  launch(): Promise<void> {
    return this.inAppReview.requestReview();
  }

  async rating(storeId: string): Promise<void> {
    await this.storePage.open(storeId);
  }
}
