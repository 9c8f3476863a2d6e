import { Observable, Subject } from 'rxjs';
import { domReady } from '../platform';
import type { AppLifecycle, PlatformName } from './app-lifecycle.port';

const LOG = '[App Browser]:';

/** A hidden browser tab counts as paused, a visible one again as resumed. */
export class AppLifecycleBrowser implements AppLifecycle {
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  readonly pause: Observable<void> = this.paused.asObservable();
  readonly resume: Observable<void> = this.resumed.asObservable();

  constructor(doc: Document = document) {
    let hidden = doc.visibilityState === 'hidden';
    doc.addEventListener('visibilitychange', () => {
      const nowHidden = doc.visibilityState === 'hidden';
      if (nowHidden === hidden) {
        return;
      }
      hidden = nowHidden;
      console.log(LOG, hidden ? 'pause' : 'resume');
      (hidden ? this.paused : this.resumed).next();
    });
  }

  ready(): Promise<void> {
    return domReady();
  }

  platform(): PlatformName {
    return 'web';
  }
}
