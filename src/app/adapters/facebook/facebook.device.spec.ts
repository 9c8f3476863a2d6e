import type {
  FacebookLoginPlugin,
  FacebookLoginResponse,
} from '@capacitor-community/facebook-login';
import { describe, expect, it, vi } from 'vitest';
import { type ClassicAccessTokenPlugin, FacebookDevice } from './facebook.device';

function facebook(login: () => Promise<FacebookLoginResponse>): FacebookDevice {
  return new FacebookDevice({ login: vi.fn(login) } as unknown as FacebookLoginPlugin);
}

describe('FacebookDevice', () => {
  it('answers a login with the user id and access token in authResponse', async () => {
    const device = facebook(() =>
      Promise.resolve({ accessToken: { token: 'fb-token', userId: 'fb-user' } }),
    );
    await expect(device.login(['public_profile'])).resolves.toEqual(
      expect.objectContaining({ authResponse: { userID: 'fb-user', accessToken: 'fb-token' } }),
    );
  });

  it('reports a closed dialog with the errorCode "4201"', async () => {
    const device = facebook(() => Promise.resolve({ accessToken: null }));
    await expect(device.login(['public_profile'])).rejects.toEqual(
      expect.objectContaining({ errorCode: '4201' }),
    );
  });

  it('passes a failure of the facility on unchanged', async () => {
    const failure = new Error('LoginManager.logIn failed');
    const device = facebook(() => Promise.reject(failure));
    await expect(device.login(['public_profile'])).rejects.toBe(failure);
  });

  describe("on iOS, with the project's classic token plugin", () => {
    const JWT = 'eyJhbGciOiJSUzI1NiJ9.limited.login';
    const earlier = Date.now() - 86_400_000;

    function ios(
      answer: FacebookLoginResponse,
      current: Awaited<ReturnType<ClassicAccessTokenPlugin['current']>>,
    ) {
      const login = vi.fn(async () => answer);
      const classic = {
        requestTracking: vi.fn(async () => ({ granted: true })),
        current: vi.fn(async () => ({
          ...current,
          refreshedAt: current.refreshedAt ?? Date.now(),
        })),
      };
      const device = new FacebookDevice({ login } as unknown as FacebookLoginPlugin, classic);
      return { device, login, classic };
    }

    it.each([
      [
        'the login plugin answers the limited token',
        { accessToken: { token: JWT, userId: 'fb-user' } },
      ],
      ['Facebook gave no profile, so the plugin answers nothing', { accessToken: null }],
    ])('signs in with the classic token when %s', async (_case, answer) => {
      const { device, login, classic } = ios(answer, { token: 'classic-token', userId: 'fb-user' });

      await expect(device.login(['public_profile'])).resolves.toEqual(
        expect.objectContaining({
          authResponse: { userID: 'fb-user', accessToken: 'classic-token' },
        }),
      );
      expect(login).toHaveBeenCalledWith({ permissions: ['public_profile'], tracking: 'enabled' });
      expect(classic.requestTracking.mock.invocationCallOrder[0]).toBeLessThan(
        login.mock.invocationCallOrder[0],
      );
    });

    it('reads a closed dialog as closed even when an earlier login left a token', async () => {
      const { device } = ios(
        { accessToken: null },
        { token: 'old', userId: 'fb-user', refreshedAt: earlier },
      );

      await expect(device.login(['public_profile'])).rejects.toEqual(
        expect.objectContaining({ errorCode: '4201' }),
      );
    });

    it('refuses a limited login, which the service cannot check, with a message and no closed code', async () => {
      const { device } = ios({ accessToken: { token: JWT, userId: 'fb-user' } }, {});

      const failure = await device.login(['public_profile']).catch((error: unknown) => error);
      expect(failure).toEqual({ errorMessage: expect.stringContaining('Allow Tunvex to track') });
    });

    it('renews with the classic token', async () => {
      const { device } = ios({ accessToken: null }, { token: 'classic-token', userId: 'fb-user' });

      await expect(device.getAccessToken()).resolves.toBe('classic-token');
    });
  });
});
