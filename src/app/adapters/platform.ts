import { Capacitor } from '@capacitor/core';

/**
 * Picks an adapter once, when its token is first injected: the device implementation when the
 * native bridge is present, else the desktop-browser substitute.
 */
export function chooseAdapter<T>(device: () => T, browser: () => T): T {
  return Capacitor.isNativePlatform() ? device() : browser();
}

/** Resolves once the page's document has been parsed. */
export function domReady(): Promise<void> {
  if (document.readyState !== 'loading') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}
