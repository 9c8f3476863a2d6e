import { Network, type NetworkPlugin } from '@capacitor/network';
import type { Connectivity } from './connectivity.port';

/** The native network facility's connection type, followed through its change events. */
export class ConnectivityDevice implements Connectivity {
  // Until the first answer the type is undetermined, which counts as online.
  private type = 'unknown';
  private changed = false;

  constructor(network: NetworkPlugin = Network) {
    network
      .addListener('networkStatusChange', (status) => {
        this.changed = true;
        this.type = status.connectionType;
      })
      .catch((error: unknown) => console.error('[Connectivity] ', error));
    network
      .getStatus()
      .then((status) => {
        // A change event that came first is newer than this answer.
        if (!this.changed) {
          this.type = status.connectionType;
        }
      })
      .catch((error: unknown) => console.error('[Connectivity] ', error));
  }

  connectionType(): string {
    return this.type;
  }
}
