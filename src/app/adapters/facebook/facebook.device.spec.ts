import type {
  FacebookLoginPlugin,
  FacebookLoginResponse,
} from '@capacitor-community/facebook-login';
import { describe, expect, it, vi } from 'vitest';
import { FacebookDevice } from './facebook.device';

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
});
