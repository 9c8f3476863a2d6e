import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { AppLifecycleBrowser } from './app-lifecycle.browser';
import { AppLifecycleDevice } from './app-lifecycle.device';
import type { AppLifecycle } from './app-lifecycle.port';

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<AppLifecycle>(
      () => new AppLifecycleDevice(),
      () => new AppLifecycleBrowser(),
    ),
});
