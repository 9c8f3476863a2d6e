import type { InAppBrowser } from './in-app-browser.port';

const LOG = '[InAppBrowser Browser]:';
const TARGET = '_self';

export class InAppBrowserBrowser implements InAppBrowser {
  constructor(private readonly target: Window = window) {}

  async open(address: string): Promise<void> {
    console.log(LOG, 'open', address, TARGET);
    this.target.open(address, TARGET);
  }
}
