/** Every page of the app, by the name screens use to open one another. */
export const PAGE_NAMES = [
  'HomePage',
  'FanHomePage',
  'ModeSelectionPage',
  'TracksSwipingListPage',
  'SubmissionsSwipingListPage',
  'MyTracksPage',
  'ShortlistPage',
  'ScoutScorePage',
  'ScoutScoreHelpPage',
  'UserSignInPage',
  'ReceiverSignInPage',
  'FanSignUpPage',
  'FanArtistMigrationPage',
  'SkipFeedbackPage',
  'GenresFilterPage',
  'SubGenresFilterPage',
  'TrackPlayerModalPage',
  'TrackDetailsModalPage',
  'ContactPage',
  'ErrorPage',
  'AppUpdatePage',
  'AppUpdateOptionalPage',
  'ReviewSurveyPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Parameters handed to a page (as its inputs) or a modal page. */
export type PageParams = Readonly<Record<string, unknown>>;

export function isPageName(value: unknown): value is PageName {
  return typeof value === 'string' && (PAGE_NAMES as readonly string[]).includes(value);
}
