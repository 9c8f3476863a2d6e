import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { KeyboardBrowser } from './keyboard.browser';
import { KeyboardDevice } from './keyboard.device';

/** Never fails because the native keyboard facility is missing: it logs and does nothing. */
export interface Keyboard {
  /** Start-up passes false, so the form accessory bar stays. */
  hideFormAccessoryBar(hide: boolean): Promise<void>;
  show(): Promise<void>;
  close(): Promise<void>;
}

export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Keyboard>(
      () => new KeyboardDevice(),
      () => new KeyboardBrowser(),
    ),
});
