/** The fan home's own words. */
export const FAN_HOME_TEXTS = {
  joinHeading: 'Join Tunvex.',
  joinParagraph:
    'Create an account and see if you’re the first person to give your stamp of approval to a track - not just from amongst your friends, but in the whole world too!',
  facebook: 'Continue with Facebook',
  createAccount: 'Create account',
  logIn: 'Log In',
  skipLogIn: 'Skip Log In',
  goBack: 'Go back',
  welcomeTitle: 'Welcome!',
  agreement:
    'By clicking the button below you agree to our Privacy Policy and Terms and Conditions.',
  privacyPolicy: 'Privacy Policy',
  termsAndConditions: 'Terms and Conditions',
  continue: 'Continue',
  anonymousWelcome:
    'Want to test drive anonymously for a bit? No problem. We will store all the tracks you save in your ‘My Tracks’ section. Then if you later decide to login using any of the social platforms we are integrated with, we will simply add the tracks you’ve already saved to the new account. #magic <br><br> By clicking the button below you agree to our Privacy Policy and Terms and Conditions.',
} as const;
