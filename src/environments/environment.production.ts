// Build-time settings of the shipped app (`ng build --configuration production` puts this file
// in place of `environment.ts`). The keys here are placeholders of the right form; a release
// build takes the real ones (see docs/device-build.md).
import {
  type BuildSettings,
  EnvironmentId,
  type EnvironmentRecord,
  type NativeSettings,
} from './environment.types';

export { EnvironmentId } from './environment.types';
export type { BuildSettings, EnvironmentRecord, NativeSettings } from './environment.types';

export const CLIENT_KEY =
  'c1_PRODUCTION0CLIENT0KEY0PLACEHOLDER0000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000000';

export const environment: EnvironmentRecord = {
  ID: EnvironmentId.Production,
  NAME: 'Production',
  API_URL: 'https://api.tunvex.com/v1',
  CIK: CLIENT_KEY,
};

export const buildSettings: BuildSettings = {
  appIdAndroid: 'com.tunvex.fanapp',
  appIdIos: '1234567890',
  tunvexUrl: 'https://www.tunvex.com/',
  signUpUrl: 'https://www.tunvex.com/sign-up',
  privacyPolicyUrl: 'https://www.tunvex.com/privacy-policy',
  termsAndConditionsUrl: 'https://www.tunvex.com/terms-and-conditions',
};

export const nativeSettings: NativeSettings = {
  appId: buildSettings.appIdAndroid,
  appName: 'Tunvex',
  linkDomains: ['tunvex.app.link', 'tunvex-alternate.app.link'],
  uriScheme: 'tunvex',
  branchKey: 'key_live_placeholder',
  branchTestKey: 'key_test_placeholder',
  facebookAppId: '0000000000000000',
  facebookClientToken: '00000000000000000000000000000000',
  facebookDisplayName: 'Tunvex',
};
