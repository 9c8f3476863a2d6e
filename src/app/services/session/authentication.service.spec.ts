import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Facebook } from '../../adapters/facebook/facebook.port';
import { FACEBOOK } from '../../adapters/facebook/facebook.token';
import { FINGERPRINT } from '../../adapters/fingerprint/fingerprint.token';
import { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { SECURE_STORE } from '../../adapters/secure-store/secure-store.token';
import { EnvironmentService } from '../../config/environment.service';
import { AccountKind, AccountType, LoginType } from '../../models/account';
import { AppEvent, AppEvents } from '../app/app-events';
import {
  ARTIST_ACCOUNT_READY_MESSAGE,
  AuthenticationService,
  TAKEN_EMAIL_MESSAGE,
  USER_NOT_FOUND_MESSAGE,
} from './authentication.service';
import { provideApiHttp } from './http.providers';
import { Messages } from '../overlays/messages';

const BASE = 'https://api.example.test/v1';
const CIK = 'client-key-for-tests';
const USER_KEY = 'TUNVEX_FAN_APP:user';
const TOKENS_KEY = 'TUNVEX_FAN_APP:authentication';
const FINGERPRINT_KEY = 'TUNVEX_FAN_APP:fingerprint';

/** Lets pending store work and requests get under way. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose writes land a moment later, as a device store's do. */
function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const store: KeyValueStore = {
    get: vi.fn(async (key: string) => data.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      await settle();
      data.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      await settle();
      data.delete(key);
    }),
  };
  return { data, store };
}

const signInHeaders = (accessToken = 'access-1', refreshToken = 'refresh-1') => ({
  authorization: `Bearer ${accessToken}`,
  'refresh-token': refreshToken,
});

const STORED_FAN = JSON.stringify({ type: 4, tunvexId: 42, loginType: 4, loginTypeId: 'fp-1' });
const STORED_TOKENS = JSON.stringify({ accessToken: 'access-0', refreshToken: 'refresh-0' });

function setUp(stored: { plain?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const plain = memoryStore(stored.plain);
  const secure = memoryStore(stored.secure);
  const fingerprint = { get: vi.fn(async () => 'fp-1') };
  const facebook = {
    login: vi.fn<Facebook['login']>(async () => ({
      authResponse: { userID: 'fb-user', accessToken: 'fb-token' },
    })),
    getAccessToken: vi.fn<Facebook['getAccessToken']>(async () => 'fb-current'),
  };
  TestBed.configureTestingModule({
    providers: [
      provideApiHttp(),
      provideHttpClientTesting(),
      { provide: EnvironmentService, useValue: { apiUrl: BASE, cik: CIK } },
      { provide: KEY_VALUE_STORE, useValue: plain.store },
      { provide: SECURE_STORE, useValue: secure.store },
      { provide: FINGERPRINT, useValue: fingerprint },
      { provide: FACEBOOK, useValue: facebook },
    ],
  });
  const service = TestBed.inject(AuthenticationService);
  const http = TestBed.inject(HttpTestingController);
  // Each event with what the store held at that moment.
  const events: { value: boolean; user?: string; tokens?: string }[] = [];
  TestBed.inject(AppEvents)
    .on(AppEvent.UserLoginStatusChanged)
    .subscribe((value) =>
      events.push({ value, user: plain.data.get(USER_KEY), tokens: secure.data.get(TOKENS_KEY) }),
    );
  // Store work before a request takes a few turns; wait for them, not for a time.
  const nextRequest = async (path: string): Promise<TestRequest> => {
    const url = `${BASE}/${path}`;
    for (let turn = 0; turn < 10; turn++) {
      const found = http.match(url);
      if (found.length > 0) {
        expect(found).toHaveLength(1);
        return found[0];
      }
      await settle();
    }
    return http.expectOne(url);
  };
  return { service, http, plain, secure, fingerprint, facebook, events, nextRequest };
}

type Context = ReturnType<typeof setUp>;

async function signInByEmail(ctx: Context, accountType: AccountType, id = 9) {
  const result = ctx.service.emailLogin('someone@example.com', 'secret');
  (await ctx.nextRequest('users/login')).flush({ id, accountType }, { headers: signInHeaders() });
  return result;
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('AuthenticationService: anonymous sign-in', () => {
  it('creates the fingerprint on first use, stores it and both records, then announces', async () => {
    const ctx = setUp();
    const log = vi.spyOn(console, 'log');
    const result = ctx.service.anonymousLogin();

    const request = await ctx.nextRequest('users/login');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    expect(request.request.headers.get('auth-type')).toBe('anon');
    expect(request.request.headers.get('fingerprint')).toBe('fp-1');
    expect(request.request.headers.get('cik')).toBe(CIK);
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.responseType).toBe('text');
    request.flush(JSON.stringify({ id: 42 }), { headers: signInHeaders() });

    expect(await result).toEqual({ shouldContinue: true });
    expect(ctx.plain.data.get(FINGERPRINT_KEY)).toBe('fp-1');
    expect(ctx.plain.data.get(USER_KEY)).toBe(
      '{"type":4,"tunvexId":42,"loginType":4,"loginTypeId":"fp-1"}',
    );
    expect(ctx.secure.data.get(TOKENS_KEY)).toBe(
      '{"accessToken":"access-1","refreshToken":"refresh-1"}',
    );
    expect(ctx.plain.data.has(TOKENS_KEY)).toBe(false);
    expect(ctx.events).toEqual([
      { value: true, user: ctx.plain.data.get(USER_KEY), tokens: ctx.secure.data.get(TOKENS_KEY) },
    ]);
    expect(ctx.service.isLoggedIn()).toBe(true);
    expect(ctx.service.isFan()).toBe(true);
    expect(ctx.service.getAccessToken()).toBe('access-1');
    expect(ctx.service.getRefreshToken()).toBe('refresh-1');
    // The fingerprint signs the account in: it never reaches the log.
    expect(log.mock.calls.flat().join(' ')).not.toContain('fp-1');
    expect(log).toHaveBeenCalledWith('[Fingerprint]: created');
  });

  it('reuses the stored fingerprint, also after a sign-out, and keeps it', async () => {
    const ctx = setUp({ plain: { [FINGERPRINT_KEY]: 'fp-stored' } });
    for (const id of [42, 43]) {
      const result = ctx.service.anonymousLogin();
      const request = await ctx.nextRequest('users/login');
      expect(request.request.headers.get('fingerprint')).toBe('fp-stored');
      request.flush(JSON.stringify({ id }), { headers: signInHeaders() });
      expect((await result).shouldContinue).toBe(true);
      await ctx.service.logOut();
    }
    expect(ctx.fingerprint.get).not.toHaveBeenCalled();
    expect(ctx.plain.data.get(FINGERPRINT_KEY)).toBe('fp-stored');
    expect(await ctx.service.getFingerprint()).toBe('fp-stored');
  });

  it.each([
    ['a 500', 'server error', { status: 500, statusText: 'Server Error' }],
    ['a body that is not JSON', '<html>oops</html>', { headers: signInHeaders() }],
    ['a body without "id"', '{"name":"x"}', { headers: signInHeaders() }],
    ['a JSON list', '[1,2]', { headers: signInHeaders() }],
    ['no "authorization" header', '{"id":42}', { headers: { 'refresh-token': 'r' } }],
  ])('fails to report on %s, storing and announcing nothing', async (_case, body, options) => {
    const ctx = setUp({ plain: { [FINGERPRINT_KEY]: 'fp-1' } });
    const result = ctx.service.anonymousLogin();
    (await ctx.nextRequest('users/login')).flush(body, options);

    expect(await result).toEqual({ shouldContinue: false, shouldShowError: true });
    expect(ctx.plain.data.has(USER_KEY)).toBe(false);
    expect(ctx.secure.data.has(TOKENS_KEY)).toBe(false);
    expect(ctx.events).toEqual([]);
    expect(ctx.service.isLoggedIn()).toBe(false);
  });

  it('fails to report when the device gives no fingerprint, sending nothing', async () => {
    const ctx = setUp();
    ctx.fingerprint.get.mockRejectedValue(new Error('no device id'));
    expect(await ctx.service.anonymousLogin()).toEqual({
      shouldContinue: false,
      shouldShowError: true,
    });
    expect(ctx.plain.data.has(FINGERPRINT_KEY)).toBe(false);
  });

  it.each(['t', 'eyJhbGciOiJIUzI1NiJ9.' + 'x'.repeat(600), 'Bearer-looking token'])(
    'takes the access token "%s" from "authorization" exactly',
    async (token) => {
      const ctx = setUp({ plain: { [FINGERPRINT_KEY]: 'fp-1' } });
      const result = ctx.service.anonymousLogin();
      (await ctx.nextRequest('users/login')).flush('{"id":1}', { headers: signInHeaders(token) });
      await result;
      expect(ctx.service.getAccessToken()).toBe(token);
    },
  );
});

describe('AuthenticationService: Facebook sign-in', () => {
  it.each([
    ['closed dialog', { errorCode: '4201' }, false],
    ['other facility error', { errorCode: '500', errorMessage: 'down' }, true],
    ['error without a code', new Error('boom'), true],
  ])('%s: stops, showing the error %s', async (_case, failure, shown) => {
    const ctx = setUp();
    ctx.facebook.login.mockRejectedValue(failure);
    expect(await ctx.service.facebookLogin(undefined)).toEqual({
      shouldContinue: false,
      shouldShowError: shown,
    });
    expect(ctx.events).toEqual([]);
  });

  it.each([
    ['the anonymous fingerprint', 'fp-anon', 'fp-anon'],
    ['no fingerprint', undefined, null],
  ])('signs a fan in with %s', async (_case, fingerprint, header) => {
    const ctx = setUp();
    const result = ctx.service.facebookLogin(fingerprint);
    const request = await ctx.nextRequest('users/login');

    expect(ctx.facebook.login).toHaveBeenCalledWith(['public_profile']);
    expect(request.request.body).toEqual({});
    const headers = request.request.headers;
    expect(headers.get('auth-type')).toBe('social');
    expect(headers.get('social-type')).toBe('facebook');
    expect(headers.get('user-id')).toBe('fb-user');
    expect(headers.get('access-token')).toBe('fb-token');
    expect(headers.get('fingerprint')).toBe(header);
    expect(headers.has('Authorization')).toBe(false);
    request.flush('{"id":7}', { headers: signInHeaders() });

    expect(await result).toEqual({ shouldContinue: true });
    expect(ctx.plain.data.get(USER_KEY)).toBe(
      '{"type":4,"tunvexId":7,"loginType":1,"loginTypeId":"fb-user"}',
    );
    expect(ctx.events.map((event) => event.value)).toEqual([true]);
  });

  it('fails to report when the service refuses the Facebook account', async () => {
    const ctx = setUp();
    const result = ctx.service.facebookLogin(null);
    (await ctx.nextRequest('users/login')).flush('{"message":"bad token"}', {
      status: 401,
      statusText: 'Unauthorized',
    });
    expect(await result).toEqual({ shouldContinue: false, shouldShowError: true });
  });
});

describe('AuthenticationService: e-mail sign-in and roles', () => {
  it('signs a label in: type 3, login type 5, no loginTypeId, a receiver', async () => {
    const ctx = setUp();
    const result = ctx.service.emailLogin('label@example.com', 'secret');
    const request = await ctx.nextRequest('users/login');
    expect(request.request.body).toEqual({ username: 'label@example.com', password: 'secret' });
    expect(request.request.headers.has('auth-type')).toBe(false);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ id: 9, accountType: 3 }, { headers: signInHeaders() });

    expect(await result).toEqual({ shouldContinue: true });
    expect(ctx.plain.data.get(USER_KEY)).toBe('{"type":3,"tunvexId":9,"loginType":5}');
    expect(ctx.service.getCurrentUserDetails()).toEqual({
      type: AccountType.Label,
      tunvexId: 9,
      loginType: LoginType.EmailAndPassword,
      loginTypeId: undefined,
    });
    expect(ctx.service.isReceiver()).toBe(true);
    expect(ctx.service.isUser()).toBe(false);
  });

  it.each([
    [AccountType.Artist, ['isUser', 'isArtist']],
    [AccountType.Promoter, ['isReceiver', 'isPromoter']],
    [AccountType.Label, ['isReceiver', 'isLabel']],
    [AccountType.Fan, ['isUser', 'isFan']],
    [AccountType.Opportunity, ['isReceiver', 'isOpportunityOwner']],
    [9, []],
  ])('account type %s passes exactly %j', async (type, passed) => {
    const ctx = setUp();
    await signInByEmail(ctx, type);
    const tests = [
      'isUser',
      'isReceiver',
      'isFan',
      'isArtist',
      'isLabel',
      'isPromoter',
      'isOpportunityOwner',
    ] as const;
    expect(tests.filter((test) => ctx.service[test]())).toEqual(passed);
  });

  it.each([
    ['a JSON message', { message: 'Bad credentials' }, 'Bad credentials'],
    ['a text body', 'Bad gateway', undefined],
    ['JSON without a message', { error: 'x' }, undefined],
  ])('fails to report with %s, describing it when it can', async (_case, body, description) => {
    const ctx = setUp();
    const result = ctx.service.emailLogin('a@b.co', 'x');
    (await ctx.nextRequest('users/login')).flush(body, { status: 401, statusText: 'No' });
    const expected =
      description === undefined
        ? { shouldContinue: false, shouldShowError: true }
        : { shouldContinue: false, shouldShowError: true, errorDescription: description };
    expect(await result).toEqual(expected);
  });

  it.each([
    ['no account type', { id: 9 }],
    ['no id', { accountType: 1 }],
  ])('fails to report on an answer with %s', async (_case, body) => {
    const ctx = setUp();
    const result = ctx.service.emailLogin('a@b.co', 'x');
    (await ctx.nextRequest('users/login')).flush(body, { headers: signInHeaders() });
    expect(await result).toEqual({ shouldContinue: false, shouldShowError: true });
    expect(ctx.service.isLoggedIn()).toBe(false);
  });

  /** A fan signed in before, then an e-mail sign-in where only `kind` signs in. */
  async function signInWhere(kind: AccountKind, type: AccountType) {
    const ctx = setUp({
      plain: { [USER_KEY]: STORED_FAN },
      secure: { [TOKENS_KEY]: STORED_TOKENS },
    });
    await ctx.service.initializeAccountStatus();
    const result = ctx.service.emailLogin('someone@example.com', 'secret', kind);
    (await ctx.nextRequest('users/login')).flush(
      { id: 5, accountType: type },
      { headers: signInHeaders() },
    );
    const answer = await result;
    await settle();
    return { ctx, answer };
  }

  it.each<[AccountKind, AccountType, AccountKind]>([
    ['user', AccountType.Label, 'receiver'],
    ['user', AccountType.Opportunity, 'receiver'],
    ['receiver', AccountType.Fan, 'user'],
    ['receiver', AccountType.Artist, 'user'],
  ])(
    'where a %s signs in, account type %s is not kept and is told as a %s',
    async (kind, type, other) => {
      const { ctx, answer } = await signInWhere(kind, type);

      expect(answer).toEqual({ shouldContinue: false, shouldShowError: true, otherKind: other });
      // Whatever was signed in before stays, in memory and in the store; nothing is announced.
      expect([ctx.plain.data.get(USER_KEY), ctx.secure.data.get(TOKENS_KEY)]).toEqual([
        STORED_FAN,
        STORED_TOKENS,
      ]);
      expect(ctx.service.getCurrentUserDetails()?.tunvexId).toBe(42);
      expect(ctx.service.getAccessToken()).toBe('access-0');
      expect(ctx.events).toEqual([]);
    },
  );

  it.each<[AccountKind, AccountType]>([
    ['user', AccountType.Artist],
    ['receiver', AccountType.Promoter],
  ])('where a %s signs in, account type %s signs in', async (kind, type) => {
    const { ctx, answer } = await signInWhere(kind, type);

    expect(answer).toEqual({ shouldContinue: true });
    expect(ctx.service.getCurrentUserDetails()?.type).toBe(type);
    expect(ctx.events.map((event) => event.value)).toEqual([true]);
  });

  it('replaces a previous account with the new one', async () => {
    const ctx = setUp({
      plain: { [USER_KEY]: STORED_FAN },
      secure: { [TOKENS_KEY]: STORED_TOKENS },
    });
    await ctx.service.initializeAccountStatus();
    await signInByEmail(ctx, AccountType.Artist, 5);
    expect(ctx.service.isArtist()).toBe(true);
    expect(ctx.plain.data.get(USER_KEY)).toBe('{"type":1,"tunvexId":5,"loginType":5}');
    expect(ctx.service.getAccessToken()).toBe('access-1');
  });
});

describe('AuthenticationService: account creation and password reset', () => {
  it.each([
    ['with the anonymous fingerprint', 'fp-anon', { fingerprint: 'fp-anon' }],
    ['without a fingerprint', undefined, {}],
  ])('creates a fan %s, then signs in by e-mail', async (_case, fingerprint, extra) => {
    const ctx = setUp();
    const result = ctx.service.createUser('Ann Lee', 'ann@example.com', 'pw-1', fingerprint);
    const creation = await ctx.nextRequest('fans');
    expect(creation.request.body).toEqual({
      fullname: 'Ann Lee',
      email: 'ann@example.com',
      password: 'pw-1',
      ...extra,
    });
    expect(creation.request.headers.has('Authorization')).toBe(false);
    creation.flush('{"id":12}', { status: 201, statusText: 'Created' });

    const login = await ctx.nextRequest('users/login');
    expect(login.request.body).toEqual({ username: 'ann@example.com', password: 'pw-1' });
    login.flush({ id: 12, accountType: 4 }, { headers: signInHeaders() });
    expect(await result).toEqual({ shouldContinue: true });
    expect(ctx.service.isFan()).toBe(true);
  });

  it.each([
    [
      'taken e-mail',
      '{"message":"Could not save: Constraint Violation on email"}',
      TAKEN_EMAIL_MESSAGE,
    ],
    ['other message', '{"message":"Database down"}', undefined],
    ['text body', 'constraint violation', undefined],
  ])('creation failing with %s', async (_case, body, description) => {
    const ctx = setUp();
    const result = ctx.service.createUser('Ann', 'ann@example.com', 'pw', null);
    (await ctx.nextRequest('fans')).flush(body, { status: 409, statusText: 'Conflict' });
    const expected =
      description === undefined
        ? { shouldContinue: false, shouldShowError: true }
        : { shouldContinue: false, shouldShowError: true, errorDescription: description };
    expect(await result).toEqual(expected);
  });

  it('asks for a password reset', async () => {
    const ctx = setUp();
    const result = ctx.service.passwordReset('ann@example.com');
    const request = await ctx.nextRequest('users/reset');
    expect(request.request.body).toEqual({ email: 'ann@example.com' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('');
    expect(await result).toEqual({ shouldContinue: true });
  });

  it.each([
    ['unknown e-mail', '{"message":"User Not Found"}', USER_NOT_FOUND_MESSAGE],
    ['other message', '{"message":"Mail server down"}', undefined],
    ['a body that is not JSON', 'user not found', undefined],
  ])('password reset failing with %s', async (_case, body, description) => {
    const ctx = setUp();
    const result = ctx.service.passwordReset('ann@example.com');
    (await ctx.nextRequest('users/reset')).flush(body, { status: 404, statusText: 'Not Found' });
    const expected =
      description === undefined
        ? { shouldContinue: false, shouldShowError: true }
        : { shouldContinue: false, shouldShowError: true, errorDescription: description };
    expect(await result).toEqual(expected);
  });
});

describe('AuthenticationService: fan-to-artist migration', () => {
  const signedInFan = () =>
    setUp({ plain: { [USER_KEY]: STORED_FAN }, secure: { [TOKENS_KEY]: STORED_TOKENS } });

  it('moves the account, empties the records before signing the artist in', async () => {
    const ctx = signedInFan();
    await ctx.service.initializeAccountStatus();
    const result = ctx.service.migrateFanToArtistAccount('artist-name', 'pw');

    const migration = await ctx.nextRequest('users/migration');
    expect(migration.request.body).toEqual({ username: 'artist-name', password: 'pw' });
    expect(migration.request.headers.get('Authorization')).toBe('Bearer access-0');
    migration.flush('');

    const login = await ctx.nextRequest('users/login');
    expect(ctx.plain.data.has(USER_KEY)).toBe(false);
    expect(ctx.secure.data.has(TOKENS_KEY)).toBe(false);
    expect(ctx.service.isLoggedIn()).toBe(false);
    expect(login.request.body).toEqual({ username: 'artist-name', password: 'pw' });
    login.flush({ id: 77, accountType: 1 }, { headers: signInHeaders('artist-token') });

    expect(await result).toEqual({ shouldContinue: true });
    expect(ctx.plain.data.get(USER_KEY)).toBe('{"type":1,"tunvexId":77,"loginType":5}');
    expect(ctx.events.map((event) => event.value)).toEqual([true]);
  });

  it.each([
    [
      'a text body with a JSON message',
      '{"message":"Wrong artist password"}',
      'Wrong artist password',
    ],
    ['a text body without one', 'Internal error', Messages.UnknownErrorMessage],
  ])('failing with %s keeps the fan signed in', async (_case, body, description) => {
    const ctx = signedInFan();
    await ctx.service.initializeAccountStatus();
    const result = ctx.service.migrateFanToArtistAccount('artist-name', 'pw');
    (await ctx.nextRequest('users/migration')).flush(body, { status: 400, statusText: 'Bad' });

    expect(await result).toEqual({
      shouldContinue: false,
      shouldShowError: true,
      errorDescription: description,
    });
    expect(ctx.service.isFan()).toBe(true);
    expect(ctx.plain.data.get(USER_KEY)).toBe(STORED_FAN);
    expect(ctx.events).toEqual([]);
  });

  it('signs out and asks for the artist sign-in when the one after the move fails', async () => {
    const ctx = signedInFan();
    await ctx.service.initializeAccountStatus();
    const result = ctx.service.migrateFanToArtistAccount('artist-name', 'pw');
    (await ctx.nextRequest('users/migration')).flush('');
    (await ctx.nextRequest('users/login')).flush(null, { status: 500, statusText: 'Error' });

    expect(await result).toEqual({
      shouldContinue: false,
      shouldShowError: true,
      errorDescription: ARTIST_ACCOUNT_READY_MESSAGE,
    });
    expect(ctx.service.isLoggedIn()).toBe(false);
    expect(await ctx.service.initializeAccountStatus()).toBe(false);
    // Announced like any sign-out, with nothing left in the store.
    expect(ctx.events).toEqual([{ value: false, user: undefined, tokens: undefined }]);

    // Without an account there is nothing to move, and no request goes out without a token.
    expect((await ctx.service.migrateFanToArtistAccount('artist-name', 'pw')).shouldContinue).toBe(
      false,
    );
    await settle();
    ctx.http.expectNone(`${BASE}/users/migration`);
  });

  it('signs out and asks for the artist sign-in when the artist account cannot be stored', async () => {
    const ctx = signedInFan();
    await ctx.service.initializeAccountStatus();
    vi.mocked(ctx.secure.store.set).mockRejectedValueOnce(new Error('Keychain locked'));
    const result = ctx.service.migrateFanToArtistAccount('artist-name', 'pw');
    (await ctx.nextRequest('users/migration')).flush('');
    (await ctx.nextRequest('users/login')).flush(
      { id: 77, accountType: 1 },
      { headers: signInHeaders('artist-token') },
    );

    expect(await result).toEqual({
      shouldContinue: false,
      shouldShowError: true,
      errorDescription: ARTIST_ACCOUNT_READY_MESSAGE,
    });
    // Neither half of the artist's session is left behind.
    expect(ctx.service.isLoggedIn()).toBe(false);
    expect(ctx.plain.data.has(USER_KEY)).toBe(false);
    expect(await ctx.service.initializeAccountStatus()).toBe(false);
    expect(ctx.events).toEqual([{ value: false, user: undefined, tokens: undefined }]);
  });
});

describe('AuthenticationService: restoring and signing out', () => {
  it('restores both records as stored', async () => {
    const ctx = setUp({
      plain: { [USER_KEY]: STORED_FAN },
      secure: { [TOKENS_KEY]: STORED_TOKENS },
    });
    expect(await ctx.service.initializeAccountStatus()).toBe(true);
    expect(ctx.service.isLoggedIn()).toBe(true);
    expect(ctx.service.getCurrentUserDetails()?.loginTypeId).toBe('fp-1');
    expect(ctx.service.getAccessToken()).toBe('access-0');
    expect(ctx.events).toEqual([]);
  });

  it('keeps a stored account of a kind it does not know, as neither user nor receiver', async () => {
    const ctx = setUp({
      plain: { [USER_KEY]: '{"type":9,"tunvexId":1,"loginType":5}' },
      secure: { [TOKENS_KEY]: STORED_TOKENS },
    });
    expect(await ctx.service.initializeAccountStatus()).toBe(true);
    expect(ctx.service.getCurrentUserDetails()?.type).toBe(9);
    expect([ctx.service.isUser(), ctx.service.isReceiver()]).toEqual([false, false]);
  });

  it.each([
    ['nothing stored', undefined, undefined],
    ['a user that is not JSON', '{"type":4,', STORED_TOKENS],
    ['a user of the wrong shape', '[4,42]', STORED_TOKENS],
    ['a user without an id', '{"type":4,"loginType":4}', STORED_TOKENS],
    ['tokens that are not JSON', STORED_FAN, 'access-0'],
    ['tokens of the wrong shape', STORED_FAN, '{"token":1}'],
    ['a user without tokens', STORED_FAN, undefined],
    ['an empty user', '', STORED_TOKENS],
  ])('with %s: signed out, nothing thrown', async (_case, user, tokens) => {
    const ctx = setUp({
      plain: user === undefined ? {} : { [USER_KEY]: user },
      secure: tokens === undefined ? {} : { [TOKENS_KEY]: tokens },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await ctx.service.initializeAccountStatus()).toBe(false);
    expect(ctx.service.isLoggedIn()).toBe(false);
    expect(ctx.service.getCurrentUserDetails()).toBeUndefined();
    expect(ctx.service.getAccessToken()).toBeUndefined();
    expect([ctx.service.isUser(), ctx.service.isReceiver(), ctx.service.isFan()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('signs out: announces, empties both records, keeps the fingerprint', async () => {
    const ctx = setUp({
      plain: { [USER_KEY]: STORED_FAN, [FINGERPRINT_KEY]: 'fp-1' },
      secure: { [TOKENS_KEY]: STORED_TOKENS },
    });
    await ctx.service.initializeAccountStatus();
    await ctx.service.logOut();

    expect(ctx.events.map((event) => event.value)).toEqual([false]);
    expect(ctx.service.isLoggedIn()).toBe(false);
    expect(ctx.plain.data.has(USER_KEY)).toBe(false);
    expect(ctx.secure.data.has(TOKENS_KEY)).toBe(false);
    expect(ctx.plain.data.get(FINGERPRINT_KEY)).toBe('fp-1');
    expect(await ctx.service.initializeAccountStatus()).toBe(false);
  });

  it('hands out copies: changing one leaves the account as it is', async () => {
    const ctx = setUp({
      plain: { [USER_KEY]: STORED_FAN },
      secure: { [TOKENS_KEY]: STORED_TOKENS },
    });
    await ctx.service.initializeAccountStatus();
    const copy = ctx.service.getCurrentUserDetails();
    if (copy) copy.type = AccountType.Label;
    expect(ctx.service.isFan()).toBe(true);
  });
});

describe('AuthenticationService: token renewal', () => {
  const FACEBOOK_USER = '{"type":4,"tunvexId":7,"loginType":1,"loginTypeId":"fb-user"}';

  it.each([
    ['an e-mail account', '{"type":1,"tunvexId":5,"loginType":5}', null],
    ['a Facebook account', FACEBOOK_USER, 'fb-current'],
  ])('renews the tokens of %s', async (_case, user, facebookToken) => {
    const ctx = setUp({ plain: { [USER_KEY]: user }, secure: { [TOKENS_KEY]: STORED_TOKENS } });
    await ctx.service.initializeAccountStatus();
    const renewal = ctx.service.refreshToken();

    const request = await ctx.nextRequest('users/refresh');
    expect(request.request.body).toEqual({});
    expect(request.request.headers.get('refresh-token')).toBe('refresh-0');
    expect(request.request.headers.get('access-token')).toBe(facebookToken);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('', { headers: signInHeaders('access-2', 'refresh-2') });

    expect(await renewal).toEqual({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    expect(ctx.secure.data.get(TOKENS_KEY)).toBe(
      '{"accessToken":"access-2","refreshToken":"refresh-2"}',
    );
    expect(ctx.service.getAccessToken()).toBe('access-2');
  });

  it('signs out and fails when Facebook has no current token', async () => {
    const ctx = setUp({
      plain: { [USER_KEY]: FACEBOOK_USER },
      secure: { [TOKENS_KEY]: STORED_TOKENS },
    });
    await ctx.service.initializeAccountStatus();
    ctx.facebook.getAccessToken.mockRejectedValue({ errorMessage: 'expired' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(ctx.service.refreshToken()).rejects.toEqual({ errorMessage: 'expired' });
    expect(ctx.service.isLoggedIn()).toBe(false);
    expect(ctx.events.map((event) => event.value)).toEqual([false]);
  });

  it('passes a refused renewal on to the caller with its status', async () => {
    const ctx = setUp({
      plain: { [USER_KEY]: STORED_FAN },
      secure: { [TOKENS_KEY]: STORED_TOKENS },
    });
    await ctx.service.initializeAccountStatus();
    const renewal = ctx.service.refreshToken();
    (await ctx.nextRequest('users/refresh')).flush('{"message":"expired"}', {
      status: 401,
      statusText: 'Unauthorized',
    });
    await expect(renewal).rejects.toMatchObject({ status: 401, error: '{"message":"expired"}' });
    expect(ctx.service.getAccessToken()).toBe('access-0');
  });
});
