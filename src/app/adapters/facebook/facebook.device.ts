import { FacebookLogin, type FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { FACEBOOK_DIALOG_CLOSED } from './facebook-errors';
import type { FacebookError, FacebookLoginResponse, Facebook } from './facebook.port';

/**
 * The iOS project's own plugin for the classic access token. On iOS the login plugin answers
 * the Limited Login token (a JWT the service does not accept), and nothing at all when Facebook
 * gave no profile, which would look like a closed dialog.
 */
export interface ClassicAccessTokenPlugin {
  /** Asks the user to allow tracking once; without it Facebook logs in limited. */
  requestTracking(): Promise<{ granted?: boolean }>;
  current(): Promise<{ token?: string; userId?: string; refreshedAt?: number }>;
}

export const CLASSIC_TOKEN_PLUGIN = 'FacebookAccessToken';

function nativeClassicToken(): ClassicAccessTokenPlugin | null {
  return Capacitor.isPluginAvailable(CLASSIC_TOKEN_PLUGIN)
    ? registerPlugin<ClassicAccessTokenPlugin>(CLASSIC_TOKEN_PLUGIN)
    : null;
}

const closed: FacebookError = {
  errorCode: FACEBOOK_DIALOG_CLOSED,
  errorMessage: 'The Facebook dialog was closed.',
};

export class FacebookDevice implements Facebook {
  constructor(
    private readonly facebook: FacebookLoginPlugin = FacebookLogin,
    private readonly classic: ClassicAccessTokenPlugin | null = nativeClassicToken(),
  ) {}

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    if (this.classic) return this.loginClassic(this.classic, permissions);
    const { accessToken } = await this.facebook.login({ permissions });
    // The native facility answers a closed dialog with no token instead of a failure.
    if (!accessToken) throw closed;
    if (!accessToken.userId) {
      const noUser: FacebookError = { errorMessage: 'The Facebook login gave no user id.' };
      throw noUser;
    }
    return connected(accessToken.userId, accessToken.token);
  }

  async getAccessToken(): Promise<string> {
    const token = this.classic
      ? (await this.classic.current()).token
      : (await this.facebook.getCurrentAccessToken()).accessToken?.token;
    if (!token) {
      const none: FacebookError = { errorMessage: 'There is no current Facebook access token.' };
      throw none;
    }
    return token;
  }

  /** iOS: a classic login (tracking enabled), answered with the token that login left. */
  private async loginClassic(
    classic: ClassicAccessTokenPlugin,
    permissions: string[],
  ): Promise<FacebookLoginResponse> {
    await classic.requestTracking().catch(() => undefined);
    const startedAt = Date.now();
    const { accessToken } = await this.facebook.login({ permissions, tracking: 'enabled' });
    const current = await classic.current();
    // A token from an earlier login is no answer to this one.
    const fresh = (current.refreshedAt ?? 0) >= startedAt - 1000;
    if (current.token && current.userId && fresh) return connected(current.userId, current.token);
    if (!accessToken) throw closed;
    const limited: FacebookError = {
      errorMessage:
        'Facebook gave no access token for this sign-in. Allow Tunvex to track in the Settings app, then try again.',
    };
    throw limited;
  }
}

function connected(userID: string, accessToken: string): FacebookLoginResponse {
  return { status: 'connected', authResponse: { userID, accessToken } };
}
