// Build-time settings of the Local environment: the app against the local service. The shipped
// build's are in `environment.production.ts`. The local service reads the client key from here
// too, so both always agree.
import { type BuildSettings, EnvironmentId, type EnvironmentRecord } from './environment.types';

export { EnvironmentId } from './environment.types';
export type { BuildSettings, EnvironmentRecord } from './environment.types';

// The local service serves the app and the API on one origin, on whatever port it was
// started with, so the Local build talks to the origin the page came from.
const origin =
  typeof globalThis.location?.origin === 'string' && globalThis.location.origin.startsWith('http')
    ? globalThis.location.origin
    : 'http://localhost:8100';

export const CLIENT_KEY =
  'c1_S3trqN1Ht2uTxqAsRTes1si1WVav2f9FDcYdqAZDMreVMcRXwFyozhQTQLCmweEKbSQcq0L_HDiHJV20Gxd69R648TpLe56b9MCLnromPpxsjxwva7GByJ7fMvGCVRBnl3';

export const environment: EnvironmentRecord = {
  ID: EnvironmentId.Local,
  NAME: 'Local',
  API_URL: `${origin}/v1`,
  CIK: CLIENT_KEY,
};

export const buildSettings: BuildSettings = {
  appIdAndroid: 'com.tunvex.fanapp',
  appIdIos: '1234567890',
  tunvexUrl: `${origin}/site/`,
  signUpUrl: `${origin}/site/sign-up`,
  privacyPolicyUrl: `${origin}/site/privacy-policy`,
  termsAndConditionsUrl: `${origin}/site/terms-and-conditions`,
};
