import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { StorePage } from '../store-page/store-page.port';
import type { StoreReview } from './store-review.port';

export class StoreReviewDevice implements StoreReview {
  constructor(
    private readonly storePage: StorePage,
    private readonly inAppReview: InAppReviewPlugin = InAppReview,
  ) {}

  // The rating dialog exists on every iOS and Android version the app supports.
  async isAvailable(): Promise<boolean> {
    return true;
  }

  launch(): Promise<void> {
    return this.inAppReview.requestReview();
  }

  async rating(storeId: string): Promise<void> {
    await this.storePage.open(storeId);
  }
}
