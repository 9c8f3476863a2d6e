import type { SplashScreen } from './splash-screen.port';

const LOG = '[SplashScreen Browser]:';

export class SplashScreenBrowser implements SplashScreen {
  async hide(): Promise<void> {
    console.log(LOG, 'hide');
  }
}
