import { InjectionToken } from '@angular/core';

export interface Keyboard {
  hideFormAccessoryBar(hide: boolean): Promise<void>;
  show(): Promise<void>;
  close(): Promise<void>;
}

export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard');
