import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { SplashScreenBrowser } from './splash-screen.browser';
import { SplashScreenDevice } from './splash-screen.device';
import type { SplashScreen } from './splash-screen.port';

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<SplashScreen>(
      () => new SplashScreenDevice(),
      () => new SplashScreenBrowser(),
    ),
});
