import { HomePage } from '../pages/shared/home/home.page';
import { receiversOnly, usersOnly } from './entry-check';
import type { PageTable } from './page-table';

/** The app's pages: what each loads and who may open it. */
export const PAGES: PageTable = {
  // The visitor's first page comes with the first bundle.
  HomePage: { load: () => Promise.resolve(HomePage) },
  FanHomePage: {
    load: () => import('../pages/users/fan-home/fan-home.page').then((m) => m.FanHomePage),
  },
  ModeSelectionPage: {
    load: () =>
      import('../pages/users/mode-selection/mode-selection.page').then((m) => m.ModeSelectionPage),
    entryCheck: usersOnly({ requiresShouldLoad: true }),
  },
  TracksSwipingListPage: {
    load: () =>
      import('../pages/users/tracks-swiping-list/tracks-swiping-list.page').then(
        (m) => m.TracksSwipingListPage,
      ),
    entryCheck: usersOnly({ requiresShouldLoad: true }),
  },
  SubmissionsSwipingListPage: {
    load: () =>
      import('../pages/receivers/submissions-swiping-list/submissions-swiping-list.page').then(
        (m) => m.SubmissionsSwipingListPage,
      ),
    entryCheck: receiversOnly({ requiresShouldLoad: true }),
  },
  MyTracksPage: {
    load: () => import('../pages/users/my-tracks/my-tracks.page').then((m) => m.MyTracksPage),
    entryCheck: usersOnly(),
  },
  ShortlistPage: {
    load: () => import('../pages/receivers/shortlist/shortlist.page').then((m) => m.ShortlistPage),
    entryCheck: receiversOnly(),
  },
  ScoutScorePage: {
    load: () => import('../pages/users/scout-score/scout-score.page').then((m) => m.ScoutScorePage),
    entryCheck: usersOnly(),
  },
  ScoutScoreHelpPage: {
    load: () =>
      import('../pages/users/scout-score-help/scout-score-help.page').then(
        (m) => m.ScoutScoreHelpPage,
      ),
    entryCheck: usersOnly(),
  },
  UserSignInPage: {
    load: () =>
      import('../pages/users/user-sign-in/user-sign-in.page').then((m) => m.UserSignInPage),
  },
  ReceiverSignInPage: {
    load: () =>
      import('../pages/receivers/receiver-sign-in/receiver-sign-in.page').then(
        (m) => m.ReceiverSignInPage,
      ),
  },
  FanSignUpPage: {
    load: () => import('../pages/users/fan-sign-up/fan-sign-up.page').then((m) => m.FanSignUpPage),
  },
  FanArtistMigrationPage: {
    load: () =>
      import('../pages/users/fan-artist-migration/fan-artist-migration.page').then(
        (m) => m.FanArtistMigrationPage,
      ),
  },
  SkipFeedbackPage: {
    load: () =>
      import('../pages/receivers/skip-feedback/skip-feedback.page').then((m) => m.SkipFeedbackPage),
    entryCheck: receiversOnly(),
  },
  GenresFilterPage: {
    load: () =>
      import('../pages/shared/genres-filter/genres-filter.page').then((m) => m.GenresFilterPage),
  },
  SubGenresFilterPage: {
    load: () =>
      import('../pages/shared/sub-genres-filter/sub-genres-filter.page').then(
        (m) => m.SubGenresFilterPage,
      ),
  },
  TrackPlayerModalPage: {
    load: () =>
      import('../pages/shared/track-player-modal/track-player-modal.page').then(
        (m) => m.TrackPlayerModalPage,
      ),
  },
  TrackDetailsModalPage: {
    load: () =>
      import('../pages/shared/track-details-modal/track-details-modal.page').then(
        (m) => m.TrackDetailsModalPage,
      ),
  },
  ContactPage: {
    load: () => import('../pages/shared/contact/contact.page').then((m) => m.ContactPage),
  },
  // The connection page: fetched ahead whole, so it opens offline.
  ErrorPage: {
    load: () => import('../pages/shared/error/error.page').then((m) => m.ErrorPage),
    pictures: ['assets/custom-icons/downtime.svg'],
  },
  AppUpdatePage: {
    load: () => import('../pages/shared/app-update/app-update.page').then((m) => m.AppUpdatePage),
  },
  AppUpdateOptionalPage: {
    load: () =>
      import('../pages/shared/app-update-optional/app-update-optional.page').then(
        (m) => m.AppUpdateOptionalPage,
      ),
  },
  ReviewSurveyPage: {
    load: () =>
      import('../pages/shared/review-survey/review-survey.page').then((m) => m.ReviewSurveyPage),
  },
};
