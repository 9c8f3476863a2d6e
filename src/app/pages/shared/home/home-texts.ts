/** The home page's own words. */
export const HOME_TEXTS = {
  artistTitle: "I'm an Artist",
  artistLine: 'I make music',
  fanTitle: "I'm a Fan",
  fanLine: "I don't make music",
  receiversAccess: 'Labels/Promoters access',
} as const;
