/** The screen's own texts. */
export const MODE_SELECTION_TEXTS = {
  title: 'Home',
  loading: 'Loading opportunities...',
  emptyPicture: 'assets/custom-icons/empty_tracks.svg',
  emptyPictureText: 'Empty opportunities',
  emptyHeading: 'Opportunities coming soon!',
  emptyText: "We're looking forward to bringing you exciting new Opportunities very soon.",
  open: 'OPEN',
  closed: 'CLOSED',
} as const;

/** The Discover entry: the general stream of tracks. */
export const DISCOVER_ENTRY = {
  fullname: 'Discover',
  backgroundUrl: 'assets/img/opportunities_bg.jpg',
  descriptionForFans:
    'Help your favorite labels find their next big release! Your opinion matters.',
} as const;
