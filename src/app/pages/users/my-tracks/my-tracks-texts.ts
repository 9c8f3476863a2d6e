/** The screen's own texts. */
export const MY_TRACKS_TEXTS = {
  artistTitle: 'Scouted Tracks',
  fanTitle: 'My tracks',
  savedTab: 'Saved tracks',
  signedTab: 'Signed/Released',
  trackLabel: 'Track: ',
  emptySavedHeading: 'No demos saved',
  emptySavedText: 'It seems there aren’t any demos saved for the genres selected.',
  emptySignedHeading: 'No demos signed/released',
  emptySignedText: 'It seems there aren’t any demos signed/released for the genres selected.',
} as const;
