import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface AppLifecycle {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  /** 'ios', 'android' or 'web'. */
  platform(): 'ios' | 'android' | 'web';
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');
