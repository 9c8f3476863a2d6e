import { Network, type NetworkPlugin } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import type { Connectivity } from './connectivity.port';

const LOG = '[Connectivity] ';
/** How long to wait for the native side's first status before asking again. */
export const FIRST_STATUS_WAIT_MS = 1500;
/** Asks for the first status at most this often; after that the type stays undetermined. */
export const FIRST_STATUS_ASKS = 3;

/**
 * The native network facility's connection type, followed through its change events. Its
 * answers count only once the native side has reported a first status.
 */
export class ConnectivityDevice implements Connectivity {
  // Until the first answer the type is undetermined.
  private type = 'unknown';
  private changed = false;
  private readonly known: Promise<void>;
  private markKnown!: () => void;
  private readonly changedTypes = new Subject<string>();
  readonly changes: Observable<string> = this.changedTypes.asObservable();

  constructor(private readonly network: NetworkPlugin = Network) {
    this.known = new Promise((resolve) => (this.markKnown = resolve));
    network
      .addListener('networkStatusChange', (status) => {
        this.changed = true;
        this.type = status.connectionType;
        this.markKnown();
        this.changedTypes.next(status.connectionType);
      })
      .catch((error: unknown) => console.error(LOG, error));
    void this.askForStatus(1);
  }

  connectionType(): string {
    return this.type;
  }

  ready(): Promise<void> {
    return this.known;
  }

  /** Asks for the status; when no answer came in time, asks again, a few times at most. */
  private async askForStatus(ask: number): Promise<void> {
    let answered = false;
    const timer = setTimeout(() => {
      if (answered) return;
      if (ask < FIRST_STATUS_ASKS) {
        console.log(`${LOG}No network status yet; asking again`);
        void this.askForStatus(ask + 1);
      } else {
        console.error(`${LOG}The network status never came; it counts as undetermined`);
        this.markKnown();
      }
    }, FIRST_STATUS_WAIT_MS);
    try {
      const status = await this.network.getStatus();
      answered = true;
      // A change event that came first is newer than this answer.
      if (!this.changed) this.type = status.connectionType;
      this.markKnown();
    } catch (error: unknown) {
      console.error(LOG, error);
    } finally {
      if (answered) clearTimeout(timer);
    }
  }
}
