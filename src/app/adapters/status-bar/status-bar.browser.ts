import type { StatusBar } from './status-bar.port';

const LOG = '[StatusBar Browser]:';

export class StatusBarBrowser implements StatusBar {
  async styleLightContent(): Promise<void> {
    console.log(LOG, 'styleLightContent');
  }

  async backgroundColorByHexString(color: string): Promise<void> {
    console.log(LOG, 'backgroundColorByHexString', color);
  }

  async overlaysWebView(overlay: boolean): Promise<void> {
    console.log(LOG, 'overlaysWebView', overlay);
  }
}
