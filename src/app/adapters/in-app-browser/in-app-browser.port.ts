import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { InAppBrowserBrowser } from './in-app-browser.browser';
import { InAppBrowserDevice } from './in-app-browser.device';

export interface InAppBrowser {
  /** Opens the address: on a device with the target "_self", in a desktop browser in a new tab. */
  open(address: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<InAppBrowser>(
      () => new InAppBrowserDevice(),
      () => new InAppBrowserBrowser(),
    ),
});
