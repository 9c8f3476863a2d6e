import type { Facebook, FacebookLoginResponse } from './facebook.port';

const LOG = '[Facebook Browser]:';

// The local stand-in of the service accepts exactly this fake user and token.
export const BROWSER_FACEBOOK_USER_ID = 'browser-facebook-user';
export const BROWSER_FACEBOOK_TOKEN = 'browser-facebook-token';

/** A fixed fake connected login, so the Facebook entry works in a desktop browser. */
export class FacebookBrowser implements Facebook {
  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    console.log(LOG, 'login', permissions);
    return {
      status: 'connected',
      authResponse: { userID: BROWSER_FACEBOOK_USER_ID, accessToken: BROWSER_FACEBOOK_TOKEN },
    };
  }

  async getAccessToken(): Promise<string> {
    console.log(LOG, 'getAccessToken');
    return BROWSER_FACEBOOK_TOKEN;
  }
}
