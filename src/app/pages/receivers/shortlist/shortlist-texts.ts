/** The screen's own texts. */
export const SHORTLIST_TEXTS = {
  title: 'Shortlist',
  heading: 'Shortlist',
  subheading: 'Your curated selection of tracks',
  emptyHeading: 'No submissions shorlisted',
  emptyText: "It seems there aren't any shortlisted demos for the filters selected.",
} as const;
