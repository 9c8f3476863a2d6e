import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_LIFECYCLE } from './app-lifecycle/app-lifecycle.token';
import { AppLifecycleBrowser } from './app-lifecycle/app-lifecycle.browser';
import { AppLifecycleDevice } from './app-lifecycle/app-lifecycle.device';
import { CONNECTIVITY } from './connectivity/connectivity.token';
import { ConnectivityBrowser } from './connectivity/connectivity.browser';
import { ConnectivityDevice } from './connectivity/connectivity.device';
import { FACEBOOK } from './facebook/facebook.token';
import { FacebookBrowser } from './facebook/facebook.browser';
import { FacebookDevice } from './facebook/facebook.device';
import { FINGERPRINT } from './fingerprint/fingerprint.token';
import { FingerprintBrowser } from './fingerprint/fingerprint.browser';
import { FingerprintDevice } from './fingerprint/fingerprint.device';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser.token';
import { InAppBrowserBrowser } from './in-app-browser/in-app-browser.browser';
import { InAppBrowserDevice } from './in-app-browser/in-app-browser.device';
import { KEY_VALUE_STORE } from './key-value-store/key-value-store.token';
import { KeyValueStoreBrowser } from './key-value-store/key-value-store.browser';
import { KeyValueStoreDevice } from './key-value-store/key-value-store.device';
import { KEYBOARD } from './keyboard/keyboard.token';
import { KeyboardBrowser } from './keyboard/keyboard.browser';
import { KeyboardDevice } from './keyboard/keyboard.device';
import { SECURE_STORE } from './secure-store/secure-store.token';
import { SecureStoreBrowser } from './secure-store/secure-store.browser';
import { SecureStoreDevice } from './secure-store/secure-store.device';
import { SHORT_SOUNDS } from './short-sounds/short-sounds.token';
import { ShortSoundsBrowser } from './short-sounds/short-sounds.browser';
import { ShortSoundsDevice } from './short-sounds/short-sounds.device';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.token';
import { SplashScreenBrowser } from './splash-screen/splash-screen.browser';
import { SplashScreenDevice } from './splash-screen/splash-screen.device';
import { STATUS_BAR } from './status-bar/status-bar.token';
import { StatusBarBrowser } from './status-bar/status-bar.browser';
import { StatusBarDevice } from './status-bar/status-bar.device';
import { STORE_PAGE } from './store-page/store-page.token';
import { StorePageBrowser } from './store-page/store-page.browser';
import { StorePageDevice } from './store-page/store-page.device';
import { STORE_REVIEW } from './store-review/store-review.token';
import { StoreReviewBrowser } from './store-review/store-review.browser';
import { StoreReviewDevice } from './store-review/store-review.device';

type Class = abstract new (...args: never[]) => unknown;

const ADAPTERS: [string, InjectionToken<unknown>, Class, Class][] = [
  ['key-value store', KEY_VALUE_STORE, KeyValueStoreDevice, KeyValueStoreBrowser],
  ['secure store', SECURE_STORE, SecureStoreDevice, SecureStoreBrowser],
  ['connectivity', CONNECTIVITY, ConnectivityDevice, ConnectivityBrowser],
  ['app lifecycle', APP_LIFECYCLE, AppLifecycleDevice, AppLifecycleBrowser],
  ['fingerprint', FINGERPRINT, FingerprintDevice, FingerprintBrowser],
  ['status bar', STATUS_BAR, StatusBarDevice, StatusBarBrowser],
  ['keyboard', KEYBOARD, KeyboardDevice, KeyboardBrowser],
  ['splash screen', SPLASH_SCREEN, SplashScreenDevice, SplashScreenBrowser],
  ['in-app browser', IN_APP_BROWSER, InAppBrowserDevice, InAppBrowserBrowser],
  ['short sounds', SHORT_SOUNDS, ShortSoundsDevice, ShortSoundsBrowser],
  ['store page', STORE_PAGE, StorePageDevice, StorePageBrowser],
  ['store review', STORE_REVIEW, StoreReviewDevice, StoreReviewBrowser],
  ['Facebook', FACEBOOK, FacebookDevice, FacebookBrowser],
];

describe('adapter choice', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(ADAPTERS)('%s: the device implementation on a device', (_name, token, device) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(TestBed.inject(token)).toBeInstanceOf(device);
  });

  it.each(ADAPTERS)('%s: the substitute in a desktop browser', (_name, token, _device, browser) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    expect(TestBed.inject(token)).toBeInstanceOf(browser);
  });

  it('asks the platform once and hands every consumer the same instance', () => {
    const asked = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const first = TestBed.inject(FACEBOOK);
    expect(TestBed.inject(FACEBOOK)).toBe(first);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('keeps the tokens in the key-value store in a desktop browser', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await TestBed.inject(SECURE_STORE).set('TUNVEX_FAN_APP:authentication', '{"accessToken":"a"}');
    expect(await TestBed.inject(KEY_VALUE_STORE).get('TUNVEX_FAN_APP:authentication')).toBe(
      '{"accessToken":"a"}',
    );
    window.localStorage.clear();
  });
});
