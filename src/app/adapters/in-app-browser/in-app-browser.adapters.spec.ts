import type { BrowserPlugin } from '@capacitor/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InAppBrowserBrowser } from './in-app-browser.browser';
import { InAppBrowserDevice } from './in-app-browser.device';

describe('in-app browser adapters', () => {
  afterEach(() => vi.restoreAllMocks());

  it('the device opens the address in the native browser with the target "_self"', async () => {
    const open = vi.fn(() => Promise.resolve());
    await new InAppBrowserDevice({ open } as unknown as BrowserPlugin).open('https://tunvex.com/');
    expect(open).toHaveBeenCalledWith({ url: 'https://tunvex.com/', windowName: '_self' });
  });

  it('the substitute opens the address in a new tab that cannot reach back into the app', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const open = vi.fn(() => null);
    await new InAppBrowserBrowser({ open } as unknown as Window).open('https://tunvex.com/');
    expect(open).toHaveBeenCalledWith('https://tunvex.com/', '_blank', 'noopener');
  });
});
