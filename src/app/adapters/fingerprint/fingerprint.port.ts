import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { FingerprintBrowser } from './fingerprint.browser';
import { FingerprintDevice } from './fingerprint.device';

export interface Fingerprint {
  /** A text that identifies this device. */
  get(): Promise<string>;
}

export const FINGERPRINT = new InjectionToken<Fingerprint>('Fingerprint', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Fingerprint>(
      () => new FingerprintDevice(),
      () => new FingerprintBrowser(),
    ),
});
