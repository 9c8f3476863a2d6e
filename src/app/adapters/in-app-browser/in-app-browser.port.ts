import { InjectionToken } from '@angular/core';

export interface InAppBrowser {
  /** Opens the address with the target "_self". */
  open(address: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');
