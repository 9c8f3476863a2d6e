import type { InAppBrowser } from './in-app-browser.port';

const LOG = '[InAppBrowser Browser]:';
// A new tab, so the running app stays as it was; the opened page gets no hold on it.
const TARGET = '_blank';
const FEATURES = 'noopener';

export class InAppBrowserBrowser implements InAppBrowser {
  constructor(private readonly target: Window = window) {}

  async open(address: string): Promise<void> {
    console.log(LOG, 'open', address, TARGET);
    this.target.open(address, TARGET, FEATURES);
  }
}
