import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type InAppBrowser } from '../../adapters/in-app-browser/in-app-browser.port';
import { IN_APP_BROWSER } from '../../adapters/in-app-browser/in-app-browser.token';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { InAppBrowserService } from './in-app-browser.service';

describe('InAppBrowserService', () => {
  let open: ReturnType<typeof vi.fn<InAppBrowser['open']>>;
  let service: InAppBrowserService;

  beforeEach(() => {
    open = vi.fn<InAppBrowser['open']>(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: IN_APP_BROWSER, useValue: { open } },
        {
          provide: APP_CONFIG,
          useValue: {
            ...APP_CONFIG_VALUE,
            privacyPolicyUrl: 'https://tunvex.test/privacy',
            termsAndConditionsUrl: 'https://tunvex.test/terms',
            signUpUrl: 'https://tunvex.test/signup',
          },
        },
      ],
    });
    service = TestBed.inject(InAppBrowserService);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(['https://tunvex.test/releases/12?ref=app', 'http://label.example/track'])(
    'opens %s',
    async (address) => {
      await expect(service.openUrl(address)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(address);
    },
  );

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'tunvex.test/no-scheme',
    '',
  ])('refuses %j with a log line and opens nothing', async (address) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(service.openUrl(address)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('[InAppBrowserService]'),
      expect.anything(),
    );
  });

  it.each([
    ['openPrivacyPolicyUrl', 'https://tunvex.test/privacy'],
    ['openTermsAndConditionsUrl', 'https://tunvex.test/terms'],
    ['openWebsiteSignUpUrl', 'https://tunvex.test/signup'],
  ] as const)('%s opens the configured address', async (operation, address) => {
    await service[operation]();
    expect(open).toHaveBeenCalledWith(address);
  });
});
