import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { FacebookDeferredLinkDevice } from './facebook-deferred-link.device';
import type { FacebookDeferredLink } from './facebook-deferred-link.port';

/** Only with the native bridge: without it there is no deferred link to ask for (null). */
export const FACEBOOK_DEFERRED_LINK = new InjectionToken<FacebookDeferredLink | null>(
  'FacebookDeferredLink',
  {
    providedIn: 'root',
    factory: () =>
      chooseAdapter<FacebookDeferredLink | null>(
        () => new FacebookDeferredLinkDevice(),
        () => null,
      ),
  },
);
