import type { Observable } from 'rxjs';

export interface Connectivity {
  /** The current connection type, kept up to date; "none" means offline. */
  connectionType(): string;
  /** Resolves once the connection type is known (the first status has arrived). */
  ready(): Promise<void>;
  /** Every new connection type, as it changes. */
  readonly changes: Observable<string>;
}
