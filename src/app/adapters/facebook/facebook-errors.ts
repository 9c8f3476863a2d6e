/** The errorCode when the user closed the Facebook dialog without signing in. */
export const FACEBOOK_DIALOG_CLOSED = '4201';
