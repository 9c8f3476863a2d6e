import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { ShortSoundsBrowser } from './short-sounds.browser';
import { ShortSoundsDevice } from './short-sounds.device';
import type { ShortSounds } from './short-sounds.port';

export const SHORT_SOUNDS = new InjectionToken<ShortSounds>('ShortSounds', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<ShortSounds>(
      () => new ShortSoundsDevice(),
      () => new ShortSoundsBrowser(),
    ),
});
