import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { KeyboardBrowser } from './keyboard.browser';
import { KeyboardDevice } from './keyboard.device';
import type { Keyboard } from './keyboard.port';

export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Keyboard>(
      () => new KeyboardDevice(),
      () => new KeyboardBrowser(),
    ),
});
