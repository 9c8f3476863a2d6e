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
} as const;
