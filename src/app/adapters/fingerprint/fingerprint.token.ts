import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { FingerprintBrowser } from './fingerprint.browser';
import { FingerprintDevice } from './fingerprint.device';
import type { Fingerprint } from './fingerprint.port';

export const FINGERPRINT = new InjectionToken<Fingerprint>('Fingerprint', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Fingerprint>(
      () => new FingerprintDevice(),
      () => new FingerprintBrowser(),
    ),
});
