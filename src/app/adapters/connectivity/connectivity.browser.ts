import { Observable, Subject } from 'rxjs';
import type { Connectivity } from './connectivity.port';

const LOG = '[Network Browser]:';
const ONLINE_TYPE = 'wifi';
const OFFLINE_TYPE = 'none';

/** "none" while the browser reports itself offline, "wifi" while online. */
export class ConnectivityBrowser implements Connectivity {
  private type: string;
  private readonly changed = new Subject<string>();
  readonly changes: Observable<string> = this.changed.asObservable();

  constructor(target: Window = window) {
    this.type = target.navigator.onLine ? ONLINE_TYPE : OFFLINE_TYPE;
    target.addEventListener('online', () => this.update(ONLINE_TYPE));
    target.addEventListener('offline', () => this.update(OFFLINE_TYPE));
  }

  connectionType(): string {
    return this.type;
  }

  /** The browser knows its state from the start. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  private update(type: string): void {
    this.type = type;
    console.log(LOG, 'networkStatusChange', type);
    this.changed.next(type);
  }
}
