import {
  SplashScreen as NativeSplashScreen,
  type SplashScreenPlugin,
} from '@capacitor/splash-screen';
import type { SplashScreen } from './splash-screen.port';

export class SplashScreenDevice implements SplashScreen {
  constructor(private readonly splashScreen: SplashScreenPlugin = NativeSplashScreen) {}

  hide(): Promise<void> {
    return this.splashScreen.hide();
  }
}
