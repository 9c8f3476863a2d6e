/** The migration form's own words. */
export const FAN_ARTIST_MIGRATION_TEXTS = {
  title: 'Artist Account',
  heading: 'Are you an Artist?',
  explanation:
    "Right now you're registered as a Fan (a superhero of the music industry)! If you already have an artist account (available on our website) but you created a fan account to use the app, this will migrate your data so that the next time you can sign into our mobile app with your artist account directly.",
  artistBenefits:
    'With an artist account, when logged in via our website (rather than mobile app), you can submit music to labels, promoters, career-accelerating opportunities and more (and get notifications when your tracks are listened to).',
  username: 'Email OR username',
  password: 'Password',
  submit: 'Submit',
  noArtistAccount: "Don't have an Artist account? Create one",
  at: 'at',
  migrated: "You're now signed in with your Artist account! 😎",
} as const;
