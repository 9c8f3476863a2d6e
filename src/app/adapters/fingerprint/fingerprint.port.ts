import { InjectionToken } from '@angular/core';

export interface Fingerprint {
  /** A text that identifies this device. */
  get(): Promise<string>;
}

export const FINGERPRINT = new InjectionToken<Fingerprint>('Fingerprint');
