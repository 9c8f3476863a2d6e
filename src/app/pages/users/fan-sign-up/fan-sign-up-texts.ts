/** The sign-up form's own words. */
export const FAN_SIGN_UP_TEXTS = {
  heading: 'Welcome',
  intro:
    'This is your chance to really get involved and influence the music your favorite labels and promoters put out. You can be the difference for your favorite artists. You are the fan, the unsung hero of the music industry - until now!',
  fullName: 'Full Name',
  email: 'Email',
  password: 'Password',
  confirmPassword: 'Confirm password',
  privacyPolicy: 'Privacy Policy',
  termsAndConditions: 'Terms and Conditions',
  submit: 'Create free account',
} as const;
