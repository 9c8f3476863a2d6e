import { InjectionToken } from '@angular/core';

export interface StorePage {
  /** Opens the app's page in the platform store. */
  open(storeId: string): Promise<boolean>;
}

export const STORE_PAGE = new InjectionToken<StorePage>('StorePage');
