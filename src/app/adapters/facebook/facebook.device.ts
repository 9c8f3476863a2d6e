import { FacebookLogin, type FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { FACEBOOK_DIALOG_CLOSED } from './facebook-errors';
import type { FacebookError, FacebookLoginResponse, Facebook } from './facebook.port';

export class FacebookDevice implements Facebook {
  constructor(private readonly facebook: FacebookLoginPlugin = FacebookLogin) {}

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    const { accessToken } = await this.facebook.login({ permissions });
    // The native facility answers a closed dialog with no token instead of a failure.
    if (!accessToken) {
      const closed: FacebookError = {
        errorCode: FACEBOOK_DIALOG_CLOSED,
        errorMessage: 'The Facebook dialog was closed.',
      };
      throw closed;
    }
    if (!accessToken.userId) {
      const noUser: FacebookError = { errorMessage: 'The Facebook login gave no user id.' };
      throw noUser;
    }
    return {
      status: 'connected',
      authResponse: { userID: accessToken.userId, accessToken: accessToken.token },
    };
  }

  async getAccessToken(): Promise<string> {
    const { accessToken } = await this.facebook.getCurrentAccessToken();
    if (!accessToken) {
      const none: FacebookError = { errorMessage: 'There is no current Facebook access token.' };
      throw none;
    }
    return accessToken.token;
  }
}
