import { Injectable, inject } from '@angular/core';
import { CONNECTIVITY } from '../adapters/connectivity/connectivity.port';

/** Whether the device is online, asked before a request the user started. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly connectivity = inject(CONNECTIVITY);

  isOffline(): boolean {
    // A connection of undetermined type still counts as online.
    return String(this.connectivity.connectionType() ?? '').toLowerCase() === 'none';
  }

  isOnline(): boolean {
    return !this.isOffline();
  }
}
