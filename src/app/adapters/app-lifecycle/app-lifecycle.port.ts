import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { chooseAdapter } from '../platform';
import { AppLifecycleBrowser } from './app-lifecycle.browser';
import { AppLifecycleDevice } from './app-lifecycle.device';

export type PlatformName = 'ios' | 'android' | 'web';

export interface AppLifecycle {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Listeners run in the order in which they subscribed. */
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  platform(): PlatformName;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<AppLifecycle>(
      () => new AppLifecycleDevice(),
      () => new AppLifecycleBrowser(),
    ),
});
