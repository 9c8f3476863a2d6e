// The shapes of the build-time settings. The values are in `environment.ts` (Local, used by
// `npm start`, `npm run dev` and the tests) and `environment.production.ts` (the shipped build,
// `ng build --configuration production`, which puts it in place of `environment.ts`).

export enum EnvironmentId {
  Development = 1,
  Staging = 2,
  Production = 3,
  Local = 4,
}

export interface EnvironmentRecord {
  ID: EnvironmentId;
  NAME: string;
  /** API base address, path "/v1", no trailing slash. */
  API_URL: string;
  /** Client key sent as "cik" on every request. */
  CIK: string;
}

export interface BuildSettings {
  appIdAndroid: string;
  appIdIos: string;
  tunvexUrl: string;
  signUpUrl: string;
  privacyPolicyUrl: string;
  termsAndConditionsUrl: string;
}

/**
 * What the Android and iOS projects are made with. `capacitor.config.ts` reads it, and the
 * native configuration check holds the manifest, Info.plist and entitlements against it.
 */
export interface NativeSettings {
  /** Android package and iOS bundle id; the same as `appIdAndroid`. */
  appId: string;
  appName: string;
  /** The deep-link service's link domains: Android app links and iOS associated domains. */
  linkDomains: string[];
  /** The app's own URI scheme, without "://". */
  uriScheme: string;
  branchKey: string;
  branchTestKey: string;
  /** Digits; all zeros until the app is registered with Facebook. */
  facebookAppId: string;
  facebookClientToken: string;
  facebookDisplayName: string;
}
