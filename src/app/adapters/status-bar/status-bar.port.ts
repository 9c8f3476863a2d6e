import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { StatusBarBrowser } from './status-bar.browser';
import { StatusBarDevice } from './status-bar.device';

export interface StatusBar {
  /** Light text, for the app's dark background. */
  styleLightContent(): Promise<void>;
  /** A colour as hexadecimal text, "#1c202b". */
  backgroundColorByHexString(color: string): Promise<void>;
  overlaysWebView(overlay: boolean): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<StatusBar>(
      () => new StatusBarDevice(),
      () => new StatusBarBrowser(),
    ),
});
