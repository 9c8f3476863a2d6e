import { InjectionToken } from '@angular/core';

export interface Connectivity {
  /** The current connection type, kept up to date; "none" means offline. */
  connectionType(): string;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity');
