import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CONNECTIVITY } from '../../adapters/connectivity/connectivity.token';

export const isNone = (type: string | null | undefined) =>
  String(type ?? '').toLowerCase() === 'none';

/**
 * Whether the device is online, asked before a request the user started, and followed as it
 * changes.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly offlineNow = signal(false);
  private readonly backOnline = new Subject<void>();

  /** Offline as the last change left it, for what shows while the connection is gone. */
  readonly connectionLost = this.offlineNow.asReadonly();
  /** The connection came back after it was lost. */
  readonly reconnected: Observable<void> = this.backOnline.asObservable();

  constructor() {
    this.offlineNow.set(this.isOffline());
    // App-wide and kept for the whole run, like the service itself.
    this.connectivity.changes.subscribe(() => this.follow());
  }

  isOffline(): boolean {
    // A connection of undetermined type still counts as online.
    return isNone(this.connectivity.connectionType());
  }

  isOnline(): boolean {
    return !this.isOffline();
  }

  /** Resolves once the connection type is known, so that a cold start offline is seen as one. */
  whenKnown(): Promise<void> {
    return this.connectivity.ready();
  }

  private follow(): void {
    const was = this.offlineNow();
    const now = this.isOffline();
    this.offlineNow.set(now);
    if (was && !now) this.backOnline.next();
  }
}
