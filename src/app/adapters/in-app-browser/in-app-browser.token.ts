import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { InAppBrowserBrowser } from './in-app-browser.browser';
import { InAppBrowserDevice } from './in-app-browser.device';
import type { InAppBrowser } from './in-app-browser.port';

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<InAppBrowser>(
      () => new InAppBrowserDevice(),
      () => new InAppBrowserBrowser(),
    ),
});
