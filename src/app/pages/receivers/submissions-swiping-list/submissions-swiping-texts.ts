/** The screen's own texts. */
export const SUBMISSIONS_SWIPING_TEXTS = {
  myTitle: 'My Submissions',
  allTitle: 'All Submissions',
  welcomePicture: 'assets/custom-icons/clock.svg',
  pictureText: 'Empty tracks',
  welcomeHeading: 'Welcome back!',
  welcomeText:
    "There has been a lot of activity since we last saw you, so don't hesitate to jump back in!",
  startListening: 'Start listening!',
  emptyPicture: 'assets/custom-icons/empty_tracks.svg',
  emptyHeading: 'No submissions available',
  myEmptyText: 'It seems there aren’t any private demos for the genres selected.',
  allEmptyText: "It seems there aren't any public demos for the genres selected.",
  goToAll: 'Go to All Submissions',
  goToMy: 'Go to My Submissions',
  openFilters: 'Open filters',
  inactivityTitle: 'Welcome back!',
  inactivityButton: 'Ok',
  /** Read out after a decision. */
  announceKept: 'Kept',
  announceSkipped: 'Skipped',
} as const;
