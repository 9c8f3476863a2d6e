import { SessionState } from './session-state';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FACEBOOK_DIALOG_CLOSED } from '../../adapters/facebook/facebook.port';
import { FACEBOOK } from '../../adapters/facebook/facebook.token';
import { FINGERPRINT } from '../../adapters/fingerprint/fingerprint.token';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { SECURE_STORE } from '../../adapters/secure-store/secure-store.token';
import { APP_CONFIG, storageKey } from '../../config/app-config';
import {
  AccountKind,
  AccountType,
  LoginType,
  accountKindOf,
  ServiceResult,
  ServiceResults,
  TokenDetails,
  UserDetails,
} from '../../models/account';
import { JsonObject, asNumber, asObject } from '../../models/json';
import { AppEvent, AppEvents } from '../app/app-events';
import { errorMessageOf } from './http-error';
import { Messages } from '../overlays/messages';

const LOG = '[AuthenticationService] ';
const FACEBOOK_PERMISSIONS = ['public_profile'];
// "Bearer " comes before the access token in the sign-in answer's header.
const BEARER_PREFIX_LENGTH = 7;

export const TAKEN_EMAIL_MESSAGE =
  'Seems like that email is already taken. Please try again with a different email or contact us if you think this is an error.';
export const ARTIST_ACCOUNT_READY_MESSAGE = 'Your Artist account is ready! Please sign in with it.';
export const USER_NOT_FOUND_MESSAGE =
  "Hmm, we can't find any record of that email being signed up yet - try creating an account with it or contact us if you think this is an error.";

/** A sign-in answer: the whole response and its body read as a JSON object. */
export interface SignInAnswer {
  response: HttpResponse<unknown>;
  body: JsonObject;
}

/** Status and message of a failure, for the log: never headers, tokens or fingerprints. */
function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return `status ${error.status}${errorMessageOf(error) ? `: ${errorMessageOf(error)}` : ''}`;
  }
  const record = asObject(error);
  const code = record?.['errorCode'];
  const message = record?.['errorMessage'] ?? (error instanceof Error ? error.message : undefined);
  return [code, message].filter((part) => part !== undefined).join(' ') || 'unknown failure';
}

function parseObject(text: unknown): JsonObject | undefined {
  if (typeof text !== 'string') return asObject(text);
  try {
    return asObject(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** A step of a sign-in chain that stopped: the operation fails and tells the user. */
function stepFailure(): ServiceResult<SignInAnswer> {
  return { shouldContinue: false, shouldShowError: true };
}

function copyOfUser(user: UserDetails): UserDetails {
  return new UserDetails(user.type, user.tunvexId, user.loginType, user.loginTypeId);
}

/** Holds the signed-in account and its tokens; signs accounts in and out. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(KEY_VALUE_STORE);
  // Tokens are secrets: the device's keychain, or the key-value store in a desktop browser.
  private readonly secureStore = inject(SECURE_STORE);
  private readonly fingerprintFacility = inject(FINGERPRINT);
  private readonly facebook = inject(FACEBOOK);
  private readonly events = inject(AppEvents);

  private readonly session = inject(SessionState);

  // The records in memory live in the shared session state.
  private get userDetails(): UserDetails | undefined {
    return this.session.user;
  }
  private set userDetails(user: UserDetails | undefined) {
    this.session.user = user;
  }
  private get tokenDetails(): TokenDetails | undefined {
    return this.session.tokens;
  }
  private set tokenDetails(tokens: TokenDetails | undefined) {
    this.session.tokens = tokens;
  }

  private get userKey(): string {
    return storageKey(this.config, ':user');
  }
  private get tokensKey(): string {
    return storageKey(this.config, ':authentication');
  }
  private get fingerprintKey(): string {
    return storageKey(this.config, ':fingerprint');
  }

  // ---- The session as it stands ----

  async initializeAccountStatus(): Promise<boolean> {
    const [userText, tokensText] = await Promise.all([
      this.store.get(this.userKey),
      this.secureStore.get(this.tokensKey),
    ]);
    const user = this.readStored(userText, ':user', UserDetails.fromStored);
    const tokens = this.readStored(tokensText, ':authentication', TokenDetails.fromStored);
    // Signed in means both records; half a session is no session.
    if (user && tokens) {
      this.userDetails = user;
      this.tokenDetails = tokens;
      return true;
    }
    if (user || tokens)
      console.error(`${LOG}Only one of the session records is stored; signed out`);
    this.forgetRecords();
    return false;
  }

  getCurrentUserDetails(): UserDetails | undefined {
    return this.userDetails ? copyOfUser(this.userDetails) : undefined;
  }

  isLoggedIn(): boolean {
    return this.userDetails !== undefined && this.tokenDetails !== undefined;
  }

  getAccessToken(): string | undefined {
    return this.tokenDetails?.accessToken;
  }

  getRefreshToken(): string | undefined {
    return this.tokenDetails?.refreshToken;
  }

  isUser(): boolean {
    return this.isFan() || this.isArtist();
  }

  isReceiver(): boolean {
    return this.isLabel() || this.isPromoter() || this.isOpportunityOwner();
  }

  isFan(): boolean {
    return this.hasType(AccountType.Fan);
  }

  isArtist(): boolean {
    return this.hasType(AccountType.Artist);
  }

  isLabel(): boolean {
    return this.hasType(AccountType.Label);
  }

  isPromoter(): boolean {
    return this.hasType(AccountType.Promoter);
  }

  isOpportunityOwner(): boolean {
    return this.hasType(AccountType.Opportunity);
  }

  async getFingerprint(): Promise<string | undefined> {
    const fingerprint = await this.store.get(this.fingerprintKey);
    return fingerprint ? fingerprint : undefined;
  }

  // ---- Signing in ----

  async anonymousLogin(): Promise<ServiceResult> {
    const stored = await this.getFingerprint();
    const synced = stored
      ? await this.syncAnonymousLogin(stored)
      : await this.createFingerprintAndSyncAnonimousLogin();
    if (!synced.shouldContinue || !synced.data) return ServiceResults.failure();
    const fingerprint = String(synced.data.body['fingerPrint']);
    return this.finishSignIn(synced.data, (id) =>
      UserDetails.initializeFromFingerprintResponse(fingerprint, id),
    );
  }

  async facebookLogin(fingerprint?: string | null): Promise<ServiceResult> {
    let userId: string | undefined;
    let accessToken: string | undefined;
    try {
      const login = await this.facebook.login(FACEBOOK_PERMISSIONS);
      userId = login?.authResponse?.userID;
      accessToken = login?.authResponse?.accessToken;
    } catch (error) {
      // Closing the Facebook dialog is the user's choice, not a failure to tell about.
      const code = asObject(error)?.['errorCode'];
      const cancelled = code !== undefined && String(code) === FACEBOOK_DIALOG_CLOSED;
      console.warn(`${LOG}Facebook login did not complete: ${describeFailure(error)}`);
      return cancelled ? ServiceResults.quietFailure() : ServiceResults.failure();
    }
    if (!userId || !accessToken) {
      console.error(`${LOG}Facebook login gave no user id or access token`);
      return ServiceResults.failure();
    }
    const facebookUserId = userId;
    const synced = await this.syncFacebookLogin(facebookUserId, accessToken, fingerprint);
    if (!synced.shouldContinue || !synced.data) return ServiceResults.failure();
    return this.finishSignIn(synced.data, (id) =>
      UserDetails.initializeFromFacebookResponse(facebookUserId, id),
    );
  }

  /**
   * With `kind`, only an account of that kind is taken: one of the other kind is answered with
   * `otherKind`, and neither kept nor announced, so whatever was signed in before stays.
   */
  async emailLogin(username: string, password: string, kind?: AccountKind): Promise<ServiceResult> {
    let response: HttpResponse<unknown>;
    try {
      response = await firstValueFrom(
        this.http.post<unknown>(
          this.config.routes.getToken.url,
          { username, password },
          { observe: 'response' },
        ),
      );
    } catch (error) {
      console.warn(`${LOG}E-mail sign-in failed: ${describeFailure(error)}`);
      return ServiceResults.failure(this.getErrorMessageFromResponse(error));
    }
    const body = asObject(response.body);
    if (!body) {
      console.error(`${LOG}The sign-in answer is not a JSON object`);
      return ServiceResults.failure();
    }
    const accountType = asNumber(body['accountType']);
    if (accountType === undefined) {
      console.error(`${LOG}The sign-in answer has no account type`);
      return ServiceResults.failure();
    }
    const answered = accountKindOf(accountType as AccountType);
    if (kind && answered && answered !== kind) {
      // Its tokens are dropped unused, before anything is stored or published.
      console.warn(`${LOG}A ${answered} account cannot sign in here; it was not kept`);
      return ServiceResults.otherKind(answered);
    }
    return this.finishSignIn({ response, body }, (id) =>
      UserDetails.initializeFromServerResponse(id, accountType as AccountType),
    );
  }

  async createUser(
    fullname: string,
    email: string,
    password: string,
    fingerprint?: string | null,
  ): Promise<ServiceResult> {
    const body: Record<string, string> = { fullname, email, password };
    // The anonymous account's fingerprint lets the service move its saved tracks over.
    if (fingerprint) body['fingerprint'] = fingerprint;
    try {
      await firstValueFrom(
        this.http.post(this.config.routes.postCreateUser.url, body, { responseType: 'text' }),
      );
    } catch (error) {
      console.warn(`${LOG}Account creation failed: ${describeFailure(error)}`);
      return ServiceResults.failure(
        this.checkAlreadyTakenEmailError(error) ? TAKEN_EMAIL_MESSAGE : undefined,
      );
    }
    return this.emailLogin(email, password);
  }

  async passwordReset(email: string): Promise<ServiceResult> {
    try {
      await firstValueFrom(
        this.http.post(
          this.config.routes.postPasswordReset.url,
          { email },
          { observe: 'response', responseType: 'text' },
        ),
      );
      return ServiceResults.success();
    } catch (error) {
      console.warn(`${LOG}Password reset failed: ${describeFailure(error)}`);
      return ServiceResults.failure(
        this.checkUserNotFoundError(error) ? USER_NOT_FOUND_MESSAGE : undefined,
      );
    }
  }

  async migrateFanToArtistAccount(username: string, password: string): Promise<ServiceResult> {
    // Only a signed-in fan has an account to move; the request carries its token.
    if (!this.isLoggedIn()) {
      console.warn(`${LOG}No account is signed in to move`);
      return ServiceResults.failure(Messages.UnknownErrorMessage);
    }
    try {
      await firstValueFrom(
        this.http.post(
          this.config.routes.postUserMigration.url,
          { username, password },
          { observe: 'response', responseType: 'text' },
        ),
      );
    } catch (error) {
      console.warn(`${LOG}Migration failed: ${describeFailure(error)}`);
      return ServiceResults.failure(
        this.getErrorMessageFromResponse(error) ?? Messages.UnknownErrorMessage,
      );
    }
    // The fan account is gone; the artist account signs in next, announced by that sign-in.
    this.forgetRecords();
    try {
      await this.emptyStoredRecords();
      const signedIn = await this.emailLogin(username, password);
      if (signedIn.shouldContinue) return signedIn;
    } catch (error) {
      // A store that cannot be written must not leave the moved fan half signed in.
      console.error(`${LOG}The artist account could not be kept: ${describeFailure(error)}`);
      this.forgetRecords();
      await this.emptyStoredRecords().catch(() => undefined);
    }
    // No account is left: a sign-out like any other, and the artist account awaits its sign-in.
    this.events.publish(AppEvent.UserLoginStatusChanged, false);
    return ServiceResults.failure(ARTIST_ACCOUNT_READY_MESSAGE);
  }

  async refreshToken(): Promise<TokenDetails> {
    const user = this.userDetails;
    const tokens = this.tokenDetails;
    if (!user || !tokens) throw new Error('No account is signed in to renew the tokens of');
    const headers: Record<string, string> = { 'refresh-token': tokens.refreshToken };
    if (user.loginType === LoginType.Facebook) {
      try {
        headers['access-token'] = await this.getFacebookToken();
      } catch (error) {
        console.error(`${LOG}No current Facebook access token: ${describeFailure(error)}`);
        await this.logOut();
        throw error;
      }
    }
    const response = await firstValueFrom(
      this.http.post(
        this.config.routes.postRefreshToken.url,
        {},
        { headers, observe: 'response', responseType: 'text' },
      ),
    );
    // An answer without a new refresh token leaves the one we hold in place.
    const renewed = this.readTokens(response.headers, tokens.refreshToken);
    if (!renewed) throw new Error('The renewal answer carries no "authorization" header');
    await this.saveTokenInformation(renewed);
    return TokenDetails.fromJson(renewed.accessToken, renewed.refreshToken);
  }

  async logOut(): Promise<void> {
    this.forgetRecords();
    this.events.publish(AppEvent.UserLoginStatusChanged, false);
    // The fingerprint stays: the device keeps its anonymous account.
    await this.emptyStoredRecords();
  }

  // ---- Internal steps ----

  async syncAnonymousLogin(fingerprint: string): Promise<ServiceResult<SignInAnswer>> {
    try {
      const response = await firstValueFrom(
        this.http.post(
          this.config.routes.getToken.url,
          {},
          {
            headers: { 'auth-type': 'anon', fingerprint },
            observe: 'response',
            responseType: 'text',
          },
        ),
      );
      const body = parseObject(response.body);
      if (!body) {
        console.error(`${LOG}The anonymous sign-in answer is not a JSON object`);
        return stepFailure();
      }
      body['fingerPrint'] = fingerprint;
      return { shouldContinue: true, shouldShowError: false, data: { response, body } };
    } catch (error) {
      console.warn(`${LOG}Anonymous sign-in failed: ${describeFailure(error)}`);
      return stepFailure();
    }
  }

  async syncFacebookLogin(
    facebookUserId: string,
    facebookAccessToken: string,
    fingerprint?: string | null,
  ): Promise<ServiceResult<SignInAnswer>> {
    const headers: Record<string, string> = {
      'auth-type': 'social',
      'social-type': 'facebook',
      'user-id': facebookUserId,
      'access-token': facebookAccessToken,
    };
    if (fingerprint) headers['fingerprint'] = fingerprint;
    try {
      const response = await firstValueFrom(
        this.http.post(
          this.config.routes.getToken.url,
          {},
          { headers, observe: 'response', responseType: 'text' },
        ),
      );
      const body = parseObject(response.body);
      if (!body) {
        console.error(`${LOG}The Facebook sign-in answer is not a JSON object`);
        return stepFailure();
      }
      if (fingerprint) body['fingerPrint'] = fingerprint;
      return { shouldContinue: true, shouldShowError: false, data: { response, body } };
    } catch (error) {
      console.warn(`${LOG}Facebook sign-in failed: ${describeFailure(error)}`);
      return stepFailure();
    }
  }

  /** Computes the device fingerprint and keeps it; the store write runs on its own. */
  async createFingerprint(): Promise<string> {
    const fingerprint = await this.fingerprintFacility.get();
    // The fingerprint signs the anonymous account in, so it is never written to the log.
    console.log('[Fingerprint]: created');
    this.store.set(this.fingerprintKey, fingerprint).catch((error: unknown) => {
      console.error(`${LOG}The fingerprint could not be stored: ${describeFailure(error)}`);
    });
    return fingerprint;
  }

  async createFingerprintAndSyncAnonimousLogin(): Promise<ServiceResult<SignInAnswer>> {
    let fingerprint: string;
    try {
      fingerprint = await this.createFingerprint();
    } catch (error) {
      console.error(`${LOG}No device fingerprint: ${describeFailure(error)}`);
      return stepFailure();
    }
    return this.syncAnonymousLogin(fingerprint);
  }

  async saveUserInformation(user: UserDetails): Promise<void> {
    console.log(`${LOG}User details updated!`);
    this.userDetails = copyOfUser(user);
    await this.store.set(this.userKey, JSON.stringify(this.userDetails));
  }

  async saveTokenInformation(tokens: TokenDetails): Promise<void> {
    console.log(`${LOG}Token details updated!`);
    this.tokenDetails = TokenDetails.fromJson(tokens.accessToken, tokens.refreshToken);
    await this.secureStore.set(this.tokensKey, JSON.stringify(this.tokenDetails));
  }

  async saveLoginDataAndPublishEvent(
    tokens: TokenDetails,
    user: UserDetails,
  ): Promise<ServiceResult> {
    await Promise.all([this.saveTokenInformation(tokens), this.saveUserInformation(user)]);
    // Listeners find the new account both in memory and in the store.
    this.events.publish(AppEvent.UserLoginStatusChanged, true);
    return ServiceResults.success();
  }

  getFacebookToken(): Promise<string> {
    return this.facebook.getAccessToken();
  }

  getErrorMessageFromResponse(error: unknown): string | undefined {
    return errorMessageOf(error);
  }

  checkAlreadyTakenEmailError(error: unknown): boolean {
    return this.messageContains(error, 'constraint violation');
  }

  checkUserNotFoundError(error: unknown): boolean {
    return this.messageContains(error, 'user not found');
  }

  // ---- Helpers ----

  private async finishSignIn(
    answer: SignInAnswer,
    makeUser: (id: number) => UserDetails,
  ): Promise<ServiceResult> {
    const tokens = this.readTokens(answer.response.headers);
    if (!tokens) {
      console.error(`${LOG}The sign-in answer carries no "authorization" header`);
      return ServiceResults.failure();
    }
    const id = asNumber(answer.body['id']);
    if (id === undefined) {
      console.error(`${LOG}The sign-in answer has no account id`);
      return ServiceResults.failure();
    }
    return this.saveLoginDataAndPublishEvent(tokens, makeUser(id));
  }

  private readTokens(headers: HttpHeaders, refreshTokenIfAbsent = ''): TokenDetails | undefined {
    const authorization = headers.get('authorization');
    if (authorization === null) return undefined;
    return TokenDetails.fromJson(
      authorization.substring(BEARER_PREFIX_LENGTH),
      headers.get('refresh-token') ?? refreshTokenIfAbsent,
    );
  }

  private readStored<T>(
    text: string | null,
    suffix: string,
    read: (value: unknown) => T | undefined,
  ): T | undefined {
    if (!text) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      console.error(`${LOG}The stored value under "${suffix}" is not JSON; signed out`);
      return undefined;
    }
    const record = read(value);
    if (!record)
      console.error(`${LOG}The stored value under "${suffix}" is not a record; signed out`);
    return record;
  }

  private hasType(type: AccountType): boolean {
    return this.userDetails?.type === type;
  }

  private messageContains(error: unknown, text: string): boolean {
    return (this.getErrorMessageFromResponse(error) ?? '').toLowerCase().includes(text);
  }

  private forgetRecords(): void {
    this.userDetails = undefined;
    this.tokenDetails = undefined;
  }

  /** Sign-out and migration leave nothing under the two keys. */
  private async emptyStoredRecords(): Promise<void> {
    await Promise.all([this.store.remove(this.userKey), this.secureStore.remove(this.tokensKey)]);
  }
}
