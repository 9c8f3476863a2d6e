/** The screen's own texts. */
export const SHORTLIST_TEXTS = {
  title: 'Shortlist',
  heading: 'Shortlist',
  subheading: 'Your curated selection of tracks',
  emptyPicture: 'assets/custom-icons/empty_tracks.svg',
  emptyPictureText: 'Empty tracks',
  emptyHeading: 'No submissions shorlisted',
  emptyText: "It seems there aren't any shortlisted demos for the filters selected.",
  openFilters: 'Open filters',
} as const;
