import type { StoreReview } from './store-review.port';

const LOG = '[LaunchReview Browser]:';

export class StoreReviewBrowser implements StoreReview {
  async isAvailable(): Promise<boolean> {
    console.log(LOG, 'isAvailable');
    return true;
  }

  async launch(): Promise<string> {
    console.log(LOG, 'launch');
    return 'The rating dialog is not shown in a desktop browser.';
  }

  async rating(storeId: string): Promise<void> {
    console.log(LOG, 'rating', storeId);
  }
}
