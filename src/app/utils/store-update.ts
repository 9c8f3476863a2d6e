import { inject } from '@angular/core';
import { APP_LIFECYCLE } from '../adapters/app-lifecycle/app-lifecycle.token';
import { STORE_PAGE } from '../adapters/store-page/store-page.token';
import { APP_CONFIG } from '../config/app-config';

/** "Update App": the app's page in the platform's store. Create it in an injection context. */
export class StoreUpdate {
  private readonly storePage = inject(STORE_PAGE);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly config = inject(APP_CONFIG);

  open(): void {
    const storeId =
      this.lifecycle.platform() === 'ios' ? this.config.appIdIos : this.config.appIdAndroid;
    this.storePage.open(storeId).catch((error: unknown) => console.error('[StoreUpdate] ', error));
  }
}
