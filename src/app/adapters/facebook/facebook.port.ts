export interface FacebookLoginResponse {
  status?: string;
  authResponse: { userID: string; accessToken: string };
}

export { FACEBOOK_DIALOG_CLOSED } from './facebook-errors';

/** Failures carry the facility's errorCode; "4201" means the user closed the dialog. */
export interface FacebookError {
  errorCode?: string;
  errorMessage?: string;
}

export interface Facebook {
  login(permissions: string[]): Promise<FacebookLoginResponse>;
  getAccessToken(): Promise<string>;
}
