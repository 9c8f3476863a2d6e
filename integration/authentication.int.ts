import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { BROWSER_FACEBOOK_USER_ID } from '../src/app/adapters/facebook/facebook.browser';
import { AccountType, LoginType } from '../src/app/models/account';
import {
  ARTIST_ACCOUNT_READY_MESSAGE,
  AuthenticationService,
  TAKEN_EMAIL_MESSAGE,
  USER_NOT_FOUND_MESSAGE,
} from '../src/app/services/session/authentication.service';
import { GenresService } from '../src/app/services/tracks/genres.service';
import { TracksService } from '../src/app/services/tracks/tracks.service';
import { DEMO, restartApp, signIn, startApp } from './app';
import { AppEvent, AppEvents } from '../src/app/services/app/app-events';
import { addFault, clearFaults, expireTokens, inbox } from './switches';

const USER_KEY = 'TUNVEX_FAN_APP:user';
const TOKENS_KEY = 'TUNVEX_FAN_APP:authentication';
const FINGERPRINT_KEY = 'TUNVEX_FAN_APP:fingerprint';

/** Whether the service accepts the session's token: a bearer route must answer. */
async function tokenIsAccepted(): Promise<boolean> {
  try {
    await TestBed.inject(TracksService).getSavedTracks(0, 1);
    return true;
  } catch (error) {
    if (error instanceof HttpErrorResponse && error.status === 401) return false;
    throw error;
  }
}

function auth(): AuthenticationService {
  startApp();
  return TestBed.inject(AuthenticationService);
}

describe('AuthenticationService against the local service', () => {
  afterEach(() => clearFaults());

  it('signs the same anonymous account in again with the stored fingerprint', async () => {
    const authentication = auth();

    expect(await authentication.anonymousLogin()).toEqual({ shouldContinue: true });
    const first = authentication.getCurrentUserDetails()!;
    const fingerprint = localStorage.getItem(FINGERPRINT_KEY);
    expect(first).toMatchObject({
      type: AccountType.Fan,
      loginType: LoginType.Anonymous,
      loginTypeId: fingerprint,
    });
    expect(await tokenIsAccepted()).toBe(true);

    await authentication.logOut();
    expect(await authentication.anonymousLogin()).toEqual({ shouldContinue: true });
    expect(authentication.getCurrentUserDetails()).toEqual(first);
  });

  it.each([
    { who: 'fan', login: DEMO.fan.login, type: AccountType.Fan, id: DEMO.fan.id },
    { who: 'label', login: DEMO.label.login, type: AccountType.Label, id: DEMO.label.id },
  ] as const)('signs a $who in by e-mail or user name', async ({ who, login, type, id }) => {
    const authentication = auth();

    const result = await authentication.emailLogin(login, DEMO[who].password);

    expect(result).toEqual({ shouldContinue: true });
    const user = { type, tunvexId: id, loginType: LoginType.EmailAndPassword };
    expect(authentication.getCurrentUserDetails()).toEqual(user);
    expect(JSON.parse(localStorage.getItem(USER_KEY)!)).toEqual(user);
    expect(JSON.parse(localStorage.getItem(TOKENS_KEY)!)).toEqual({
      accessToken: authentication.getAccessToken(),
      refreshToken: authentication.getRefreshToken(),
    });
    expect(authentication.getAccessToken()).toMatch(/^\S+$/);
    expect(authentication.isReceiver()).toBe(type === AccountType.Label);
    expect(await tokenIsAccepted()).toBe(true);
  });

  it('reports a wrong password with the service message and signs nobody in', async () => {
    const authentication = auth();

    const result = await authentication.emailLogin(DEMO.fan.login, 'not-the-password');

    expect(result).toEqual({
      shouldContinue: false,
      shouldShowError: true,
      errorDescription: expect.stringMatching(/password/i),
    });
    expect(authentication.isLoggedIn()).toBe(false);
  });

  it('creates a fan account that signs in, now and later', async () => {
    const authentication = auth();

    const created = await authentication.createUser('New Fan', 'new@tunvex.test', 'new-fan-pass');

    expect(created).toEqual({ shouldContinue: true });
    const user = authentication.getCurrentUserDetails()!;
    expect(user.type).toBe(AccountType.Fan);
    expect(Object.values(DEMO).map((demo) => demo.id)).not.toContain(user.tunvexId);
    await authentication.logOut();
    await authentication.emailLogin('new@tunvex.test', 'new-fan-pass');
    expect(authentication.getCurrentUserDetails()).toEqual(user);
  });

  it('tells that an e-mail address is taken', async () => {
    const authentication = auth();

    const result = await authentication.createUser('Again', DEMO.fan.login, 'whatever-pass');

    expect(result).toEqual({
      shouldContinue: false,
      shouldShowError: true,
      errorDescription: TAKEN_EMAIL_MESSAGE,
    });
    expect(authentication.isLoggedIn()).toBe(false);
  });

  it.each([
    { email: DEMO.fan.login, result: { shouldContinue: true }, received: [DEMO.fan.login] },
    {
      email: 'nobody@tunvex.test',
      result: {
        shouldContinue: false,
        shouldShowError: true,
        errorDescription: USER_NOT_FOUND_MESSAGE,
      },
      received: [],
    },
  ])('asks for a password reset of $email', async ({ email, result, received }) => {
    const authentication = auth();
    const before = (await inbox()).passwordResets.length;

    expect(await authentication.passwordReset(email)).toEqual(result);

    const resets = (await inbox()).passwordResets.slice(before);
    expect(resets.map((reset) => reset.email)).toEqual(received);
  });

  it('moves a fan to the artist account, which is then signed in', async () => {
    startApp();
    const authentication = await signIn('freshFan');

    const result = await authentication.migrateFanToArtistAccount(
      DEMO.artist.login,
      DEMO.artist.password,
    );

    expect(result).toEqual({ shouldContinue: true });
    expect(authentication.getCurrentUserDetails()).toEqual({
      type: AccountType.Artist,
      tunvexId: DEMO.artist.id,
      loginType: LoginType.EmailAndPassword,
    });
    expect(await tokenIsAccepted()).toBe(true);
  });

  it('signs out when the artist sign-in after an accepted move fails, and the artist can sign in next', async () => {
    startApp();
    const authentication = await signIn('freshFan');
    const announced: boolean[] = [];
    TestBed.inject(AppEvents)
      .on(AppEvent.UserLoginStatusChanged)
      .subscribe((signedIn) => announced.push(signedIn));
    await addFault({ method: 'POST', path: 'users/login', status: 503, times: 1 });

    const result = await authentication.migrateFanToArtistAccount(
      DEMO.artist.login,
      DEMO.artist.password,
    );

    expect(result).toEqual({
      shouldContinue: false,
      shouldShowError: true,
      errorDescription: ARTIST_ACCOUNT_READY_MESSAGE,
    });
    expect(announced).toEqual([false]);
    expect(authentication.isLoggedIn()).toBe(false);
    expect(localStorage.getItem(USER_KEY)).toBeNull();
    expect(await authentication.emailLogin(DEMO.artist.login, DEMO.artist.password)).toEqual({
      shouldContinue: true,
    });
    expect(authentication.isArtist()).toBe(true);
  });

  it('keeps the fan signed in when the artist password is wrong', async () => {
    startApp();
    const authentication = await signIn('fan');
    const fan = authentication.getCurrentUserDetails();

    const result = await authentication.migrateFanToArtistAccount(DEMO.artist.login, 'wrong');

    expect(result).toEqual({
      shouldContinue: false,
      shouldShowError: true,
      errorDescription: expect.stringMatching(/password/i),
    });
    expect(authentication.getCurrentUserDetails()).toEqual(fan);
    expect(await tokenIsAccepted()).toBe(true);
  });

  it('signs in with the browser substitute of Facebook', async () => {
    const authentication = auth();

    expect(await authentication.facebookLogin()).toEqual({ shouldContinue: true });

    expect(authentication.getCurrentUserDetails()).toMatchObject({
      type: AccountType.Fan,
      loginType: LoginType.Facebook,
      loginTypeId: BROWSER_FACEBOOK_USER_ID,
    });
    expect(await tokenIsAccepted()).toBe(true);
  });

  it.each([
    {
      how: 'e-mail',
      signIn: (a: AuthenticationService) => a.emailLogin(DEMO.fan.login, DEMO.fan.password),
    },
    { how: 'Facebook', signIn: (a: AuthenticationService) => a.facebookLogin() },
  ])('renews the expired tokens of a $how account', async ({ signIn }) => {
    const authentication = auth();
    await signIn(authentication);
    const old = authentication.getAccessToken();
    await expireTokens();
    expect(await tokenIsAccepted()).toBe(false);

    const renewed = await authentication.refreshToken();

    expect(renewed.accessToken).not.toBe(old);
    expect(JSON.parse(localStorage.getItem(TOKENS_KEY)!)).toEqual(renewed.toJSON());
    expect(await tokenIsAccepted()).toBe(true);
  });

  it('restores the stored session at the next start, with a token the service accepts', async () => {
    startApp();
    const user = (await signIn('label')).getCurrentUserDetails();

    restartApp();
    const restored = TestBed.inject(AuthenticationService);

    expect(await restored.initializeAccountStatus()).toBe(true);
    expect(restored.getCurrentUserDetails()).toEqual(user);
    expect(await tokenIsAccepted()).toBe(true);
  });

  it('signs out: the next bearer request carries no token the service knows', async () => {
    startApp();
    const authentication = await signIn('fan');
    localStorage.setItem(FINGERPRINT_KEY, 'kept-fingerprint');

    await authentication.logOut();

    expect(authentication.isLoggedIn()).toBe(false);
    expect([USER_KEY, TOKENS_KEY].map((key) => localStorage.getItem(key))).toEqual([null, null]);
    expect(localStorage.getItem(FINGERPRINT_KEY)).toBe('kept-fingerprint');
    await expect(TestBed.inject(GenresService).getAllGenres()).rejects.toMatchObject({
      status: 401,
    });
  });
});
