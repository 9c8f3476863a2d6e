import { Injectable, inject } from '@angular/core';
import { CONNECTIVITY } from '../adapters/connectivity/connectivity.token';

export const isNone = (type: string | null | undefined) =>
  String(type ?? '').toLowerCase() === 'none';

/** Whether the device is online, asked before a request the user started. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly connectivity = inject(CONNECTIVITY);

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
}
