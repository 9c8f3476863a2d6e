import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { FacebookDeferredLinkDevice } from './facebook-deferred-link.device';

/** Facebook's deferred app link: the address of the ad that led to the install. */
export interface FacebookDeferredLink {
  /** The percent-encoded address, or none; fails when the native facility does. */
  fetchDeferredAppLink(): Promise<string | undefined>;
}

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
