import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { PushBrowser } from './push.browser';
import { PushDevice } from './push.device';
import type { Push } from './push.port';

export const PUSH = new InjectionToken<Push>('Push', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<Push>(
      () => new PushDevice(),
      () => new PushBrowser(),
    ),
});
