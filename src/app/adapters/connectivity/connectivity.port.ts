import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import { chooseAdapter } from '../platform';
import { ConnectivityBrowser } from './connectivity.browser';
import { ConnectivityDevice } from './connectivity.device';

export interface Connectivity {
  /** The current connection type, kept up to date; "none" means offline. */
  connectionType(): string;
  /** Resolves once the connection type is known (the first status has arrived). */
  ready(): Promise<void>;
  /** Every new connection type, as it changes. */
  readonly changes: Observable<string>;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Connectivity>(
      () => new ConnectivityDevice(),
      () => new ConnectivityBrowser(),
    ),
});
