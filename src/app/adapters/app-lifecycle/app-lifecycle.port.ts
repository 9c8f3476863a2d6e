import { Observable } from 'rxjs';

export type PlatformName = 'ios' | 'android' | 'web';

export interface AppLifecycle {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Listeners run in the order in which they subscribed. */
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  platform(): PlatformName;
}
