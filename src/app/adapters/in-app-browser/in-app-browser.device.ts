import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { InAppBrowser } from './in-app-browser.port';

const TARGET = '_self';

export class InAppBrowserDevice implements InAppBrowser {
  constructor(private readonly browser: BrowserPlugin = Browser) {}

  open(address: string): Promise<void> {
    return this.browser.open({ url: address, windowName: TARGET });
  }
}
