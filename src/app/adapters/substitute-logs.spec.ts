import { afterEach, describe, expect, it, vi } from 'vitest';
import { FacebookBrowser, BROWSER_FACEBOOK_TOKEN } from './facebook/facebook.browser';
import { FingerprintBrowser } from './fingerprint/fingerprint.browser';
import { KeyValueStoreBrowser } from './key-value-store/key-value-store.browser';
import { SecureStoreBrowser } from './secure-store/secure-store.browser';

function logged(log: { mock: { calls: unknown[][] } }): string {
  return log.mock.calls.map((args) => args.map((arg) => JSON.stringify(arg)).join(' ')).join('\n');
}

describe('desktop-browser substitutes never log secrets', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it('Facebook: the fake token appears in no log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const facebook = new FacebookBrowser();

    const login = await facebook.login(['public_profile']);
    const token = await facebook.getAccessToken();

    expect(login.authResponse).toEqual({
      userID: 'browser-facebook-user',
      accessToken: 'browser-facebook-token',
    });
    expect(token).toBe('browser-facebook-token');
    expect(logged(log)).toContain('[Facebook Browser]:');
    expect(logged(log)).not.toContain(BROWSER_FACEBOOK_TOKEN);
  });

  it('fingerprint: a new id on every call, never logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fingerprint = new FingerprintBrowser();

    const first = await fingerprint.get();
    const second = await fingerprint.get();

    expect(first).not.toBe(second);
    expect(logged(log)).not.toContain(first);
    expect(logged(log)).not.toContain(second);
  });

  it('tokens: stored and read back, with only the key in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const tokens = new SecureStoreBrowser(new KeyValueStoreBrowser());
    const secret = '{"accessToken":"secret-access","refreshToken":"secret-refresh"}';

    await tokens.set('TUNVEX_FAN_APP:authentication', secret);
    expect(await tokens.get('TUNVEX_FAN_APP:authentication')).toBe(secret);

    expect(logged(log)).toContain('TUNVEX_FAN_APP:authentication');
    expect(logged(log)).not.toContain('secret-');
  });
});
