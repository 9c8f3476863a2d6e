import { InjectionToken } from '@angular/core';
import { buildSettings } from '../../environments/environment';

export interface Route {
  url: string;
}

export interface Sound {
  id: string;
  asset: string;
}

export const ROUTES = {
  getToken: { url: 'users/login' },
  getAppVersion: { url: 'api/version' },
  getAppSettings: { url: 'api/settings' },
  postContact: { url: 'contact' },
  postCreateUser: { url: 'fans' },
  postRefreshToken: { url: 'users/refresh' },
  postPasswordReset: { url: 'users/reset' },
  postTracksPlays: { url: 'tracks/plays' },
  getGenres: { url: 'genres/list' },
  getTracks: { url: 'tracks' },
  getFanDayBonus: { url: 'fans/me/day-bonus' },
  getArtistDayBonus: { url: 'artists/me/day-bonus' },
  getSavedTracks: { url: 'tracks/shortlist' },
  getLabelListed: { url: 'labels/#labelId#/list' },
  getFanSignedTracks: { url: 'fans/saved/signed' },
  getArtistSignedTracks: { url: 'artists/saved/signed' },
  getFanScoutScore: { url: 'fans/me/score/v2' },
  getArtistScoutScore: { url: 'artists/me/score/v2' },
  getOpportunities: { url: 'opportunities/voting' },
  getPromoterListed: { url: 'promoters/#promoterId#/list' },
  getOpportunityDetails: { url: 'opportunities/#opportunityUsername#' },
  getLoggedLabelDetails: { url: 'labels/me/profile' },
  getLoggedPromoterDetails: { url: 'promoters/me/profile' },
  postTrackSwipeLeft: { url: 'tracks/skip' },
  postTrackSwipeRight: { url: 'tracks/save' },
  postLabelListed: { url: 'labels/#labelId#/list' },
  postPromoterListed: { url: 'promoters/#promoterId#/list' },
  postUserMigration: { url: 'users/migration' },
} as const satisfies Record<string, Route>;

export type RouteKey = keyof typeof ROUTES;

/** Routes sent without the bearer token. */
export const PUBLIC_ROUTE_KEYS: readonly RouteKey[] = [
  'getToken',
  'postCreateUser',
  'postRefreshToken',
  'postPasswordReset',
  'postContact',
  'getAppVersion',
  'getAppSettings',
  'postTracksPlays',
];

export const SOUNDS = {
  okButton: { id: 'ok-button', asset: 'assets/audio/okbutton.mp3' },
  swipeLeft: { id: 'swipe-left', asset: 'assets/audio/swipeleft.mp3' },
  swipeRight: { id: 'swipe-right', asset: 'assets/audio/swiperight.mp3' },
} as const satisfies Record<string, Sound>;

export interface AppConfig {
  readonly appName: string;
  readonly appIdAndroid: string;
  readonly appIdIos: string;
  readonly apiVersion: number;
  readonly inAppReviewSwipesCount: number;
  readonly flashMessageDuration: number;
  readonly appTopicName: string;
  readonly androidTopicName: string;
  readonly iosTopicName: string;
  readonly trackTopicNamePrefix: string;
  readonly userTopicNamePrefix: string;
  readonly artistTopicNamePrefix: string;
  readonly minRequiredListening: number;
  readonly tunvexUrl: string;
  readonly signUpUrl: string;
  readonly privacyPolicyUrl: string;
  readonly termsAndConditionsUrl: string;
  readonly routes: typeof ROUTES;
  readonly sounds: typeof SOUNDS;
}

export const APP_CONFIG_VALUE: AppConfig = Object.freeze({
  appName: 'TUNVEX_FAN_APP',
  appIdAndroid: buildSettings.appIdAndroid,
  appIdIos: buildSettings.appIdIos,
  apiVersion: 7,
  inAppReviewSwipesCount: 12,
  flashMessageDuration: 10000,
  appTopicName: 'tunvex-fan-app',
  androidTopicName: 'android',
  iosTopicName: 'ios',
  trackTopicNamePrefix: 'trackid-',
  userTopicNamePrefix: 'userid-',
  artistTopicNamePrefix: 'artistid-',
  minRequiredListening: 1,
  tunvexUrl: buildSettings.tunvexUrl,
  signUpUrl: buildSettings.signUpUrl,
  privacyPolicyUrl: buildSettings.privacyPolicyUrl,
  termsAndConditionsUrl: buildSettings.termsAndConditionsUrl,
  routes: ROUTES,
  sounds: SOUNDS,
});

export const APP_CONFIG = new InjectionToken<AppConfig>('app.config', {
  providedIn: 'root',
  factory: () => APP_CONFIG_VALUE,
});

/** Key in the key-value store: the app name followed by a suffix such as ":user". */
export function storageKey(config: AppConfig, suffix: StorageSuffix): string {
  return `${config.appName}${suffix}`;
}

export type StorageSuffix =
  | ':user'
  | ':authentication'
  | ':fingerprint'
  | ':playsCount'
  | ':user-settings'
  | ':swipedTracksCount'
  | ':pendingDecision'
  | ':anonymousWelcomeShown';

export function isAssetUrl(address: string): boolean {
  return address.includes('assets/');
}

const PUBLIC_URLS: ReadonlySet<string> = new Set(PUBLIC_ROUTE_KEYS.map((key) => ROUTES[key].url));

export function isPublicRoute(address: string): boolean {
  return PUBLIC_URLS.has(address);
}

/** Replaces the route's one "#placeholder#" by the value, encoded for a path. */
export function routeWith(route: Route, value: string | number): string {
  return route.url.replace(/#[^#]+#/, encodeURIComponent(String(value)));
}
