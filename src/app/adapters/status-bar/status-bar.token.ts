import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { StatusBarBrowser } from './status-bar.browser';
import { StatusBarDevice } from './status-bar.device';
import type { StatusBar } from './status-bar.port';

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<StatusBar>(
      () => new StatusBarDevice(),
      () => new StatusBarBrowser(),
    ),
});
