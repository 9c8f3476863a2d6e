import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { ConnectivityBrowser } from './connectivity.browser';
import { ConnectivityDevice } from './connectivity.device';

export interface Connectivity {
  /** The current connection type, kept up to date; "none" means offline. */
  connectionType(): string;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Connectivity>(
      () => new ConnectivityDevice(),
      () => new ConnectivityBrowser(),
    ),
});
