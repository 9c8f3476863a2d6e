import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { domReady } from '../platform';
import type { AppLifecycle, PlatformName } from './app-lifecycle.port';

/** The native app facility's pause and resume; the bridge is up once the page is parsed. */
export class AppLifecycleDevice implements AppLifecycle {
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  readonly pause: Observable<void> = this.paused.asObservable();
  readonly resume: Observable<void> = this.resumed.asObservable();

  constructor(app: AppPlugin = App) {
    app
      .addListener('pause', () => this.paused.next())
      .catch((error: unknown) => console.error('[AppLifecycle] ', error));
    app
      .addListener('resume', () => this.resumed.next())
      .catch((error: unknown) => console.error('[AppLifecycle] ', error));
  }

  ready(): Promise<void> {
    return domReady();
  }

  platform(): PlatformName {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }
}
