import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { ConnectivityBrowser } from './connectivity.browser';
import { ConnectivityDevice } from './connectivity.device';
import type { Connectivity } from './connectivity.port';

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Connectivity>(
      () => new ConnectivityDevice(),
      () => new ConnectivityBrowser(),
    ),
});
