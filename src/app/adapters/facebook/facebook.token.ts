import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { FacebookBrowser } from './facebook.browser';
import { FacebookDevice } from './facebook.device';
import type { Facebook } from './facebook.port';

export const FACEBOOK = new InjectionToken<Facebook>('Facebook', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Facebook>(
      () => new FacebookDevice(),
      () => new FacebookBrowser(),
    ),
});
