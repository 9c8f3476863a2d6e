import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { DeepLinksBrowser } from './deep-links.browser';
import { DeepLinksDevice } from './deep-links.device';
import type { DeepLinks } from './deep-links.port';

export const DEEP_LINKS = new InjectionToken<DeepLinks>('DeepLinks', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<DeepLinks>(
      () => new DeepLinksDevice(),
      () => new DeepLinksBrowser(),
    ),
});
