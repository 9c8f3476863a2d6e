/** The screen's own texts. */
export const TRACKS_SWIPING_TEXTS = {
  title: 'Discover',
  signUpLead: 'Ready to make your mark?',
  signUp: 'Sign up!',
  openFilters: 'Open filters',
  goBack: 'Go Back',
  emptyPicture: 'assets/custom-icons/empty_tracks.svg',
  emptyPictureText: 'Empty tracks',
  fanOpportunityHeading: 'No new entries!',
  fanOpportunityText:
    "It seems there aren't any new entries to this Opportunity, but don't worry - more are on the way!",
  fanHeading: 'No new demos',
  fanText: 'It seems there aren’t any new demos for the genres selected.',
  artistHeading: 'Great swiping!',
  artistText:
    'You’ve managed to work your way through all the submissions that match your current filters! Don’t worry if you were looking for your own tracks - they won’t appear for you but that doesn’t mean they aren’t here!',
} as const;
