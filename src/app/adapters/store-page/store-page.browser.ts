import type { StorePage } from './store-page.port';

const LOG = '[Market Browser]:';

export class StorePageBrowser implements StorePage {
  async open(storeId: string): Promise<boolean> {
    console.log(LOG, 'open', storeId);
    return true;
  }
}
