/*
 * Checks which requests SwipingAheadService sends before a swiping screen opens, and what it later
 * hands to that screen. A setup function builds the service over in-memory storage, a replaceable
 * account and Angular's HTTP testing backend. A test calls `prepare`, answers the pending requests
 * by hand, then waits for a macrotask so that promise chains can react. The clock is frozen before
 * each test, so the age of an answer changes just when a test moves it. Requests left unmatched at
 * the end of a test fail it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { SQL_STORAGE } from '../../adapters/sql/sql.token';
import { AccountType, LoginType, UserDetails } from '../../models/account';
import { OverlayService } from '../../services/overlays/overlay.service';
import { AuthenticationService } from '../../services/session/authentication.service';
import { NetworkService } from '../../services/app/network.service';
import { ROOT_NAVIGATION } from '../../services/start-up/root-navigation';
import { TracksService } from '../../services/tracks/tracks.service';
import { AHEAD_FRESH_MS, SAVES_DATA, SwipingAheadService } from './swiping-ahead.service';

const NOW = 5_000_000;
/**
 * Rock carries a subgenre, so a stored filter on genre 11 is found below the top level of the
 * tree.
 */
const GENRES = [
  { id: 1, name: 'Rock', subgenres: [{ id: 11, name: 'Indie' }] },
  { id: 2, name: 'Jazz' },
];
const SETTINGS_KEY = 'TUNVEX_FAN_APP:user-settings';
/** Lets the answers already given reach the services. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The user is read again on each call, so a test can switch accounts midway by assigning `user`
 * after the service was built.
 */
class FakeAuthentication {
  user: UserDetails | undefined = new UserDetails(AccountType.Fan, 42, LoginType.Anonymous, 'fp');
  getCurrentUserDetails = () => this.user;
  isFan = () => this.user?.type === AccountType.Fan;
}

interface World {
  ahead: SwipingAheadService;
  http: HttpTestingController;
  auth: FakeAuthentication;
  preload: ReturnType<typeof vi.fn>;
  overlays: ReturnType<typeof vi.fn>;
}

/**
 * The conditions are fixed for the whole test except the account, which stays open to change
 * through the returned `auth`. `stored` maps storage keys to raw strings, so settings have to be
 * passed as JSON.
 */
function setUp({
  offline = false,
  savesData = false,
  stored = {} as Record<string, string>,
} = {}): World {
  const auth = new FakeAuthentication();
  const data = new Map(Object.entries(stored));
  const store: KeyValueStore = {
    // A key that was never set reads as null, not undefined.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  const preload = vi.fn(async () => undefined);
  const overlays = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthenticationService, useValue: auth },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: SQL_STORAGE, useValue: { available: false, open: () => Promise.reject() } },
      { provide: NetworkService, useValue: { isOffline: () => offline } },
      { provide: ROOT_NAVIGATION, useValue: { preload } },
      { provide: OverlayService, useValue: { preload: overlays } },
      { provide: SAVES_DATA, useValue: () => savesData },
    ],
  });
  return {
    ahead: TestBed.inject(SwipingAheadService),
    http: TestBed.inject(HttpTestingController),
    auth,
    preload,
    overlays,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fixed time makes the freshness cases exact to the millisecond.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  // Catches requests that a test neither expected nor answered, such as a second first batch.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('SwipingAheadService', () => {
  it.each([
    ['offline', { offline: true }],
    ['where the person saves data', { savesData: true }],
  ])('fetches nothing ahead %s', async (_case, conditions) => {
    const { ahead, http, preload, overlays } = setUp(conditions);

    expect(ahead.prepare()).toBe(false);
    // Waiting first gives a request sent from a later promise step the chance to show up.
    await settle();

    expect(preload).not.toHaveBeenCalled();
    expect(overlays).not.toHaveBeenCalled();
    http.expectNone(() => true);
  });

  it('online: the screen’s code, the tree and the bonus, then the first batch under the default filter', async () => {
    const { ahead, http, preload, overlays } = setUp({
      stored: {
        [SETTINGS_KEY]: JSON.stringify([
          { selectedGenreIds: [11], name: 'Indie', sortMethod: 'most_recent', isDefault: true },
        ]),
      },
    });

    expect(ahead.prepare()).toBe(true);
    expect(preload).toHaveBeenCalledWith('TracksSwipingListPage');
    expect(overlays).toHaveBeenCalled();
    // The batch's query needs the tree: it leaves once the tree is in.
    http.expectOne('genres/list').flush(GENRES);
    http.expectOne('fans/me/day-bonus').flush({ pointsPerSwipe: 3 });
    await settle();
    // The tree and bonus requests were already taken out by `expectOne`, so this list holds just
    // what was sent after they were answered.
    const after = http.match(() => true);
    expect(after.map((request) => request.request.urlWithParams)).toEqual([
      'tracks?tagged=false&preview=true&query=&genres=11&sortBy=most_recent&page=0&pageSize=20',
    ]);
    after[0].flush({ content: [], last: true });
  });

  it('asks nothing again that is at hand: the cached tree, a fresh bonus, the same first batch', async () => {
    const { ahead, http } = setUp();
    ahead.prepare();
    http.expectOne('genres/list').flush(GENRES);
    http.expectOne('fans/me/day-bonus').flush({ pointsPerSwipe: 3 });
    await settle();
    http.expectOne((req) => req.url === 'tracks').flush({ content: [], last: true });

    // The clock has not moved, so the bonus has age zero, and nothing in the filter changed
    // between the two calls.
    ahead.prepare();
    await settle();
    http.expectNone(() => true);
  });

  it('sends no first batch once the page went or the screen began its own load', async () => {
    const { ahead, http } = setUp();
    let shown = true;
    ahead.prepare(() => shown);
    // The page goes after `prepare` but before the tree arrives. A callback read just once at the
    // start would still see true and send the batch.
    shown = false;
    http.expectOne('genres/list').flush(GENRES);
    http.expectOne('fans/me/day-bonus').flush({});
    await settle();
    http.expectNone((req) => req.url === 'tracks');

    // The screen's first load started while the tree was on its way.
    ahead.prepare();
    // Called with no await after `prepare`, so the screen's own load begins before the work ahead
    // can continue past the tree.
    const batch = TestBed.inject(TracksService).initializeTracksToSwipe(null, 'oldest');
    http.expectOne((req) => req.url === 'tracks').flush({ content: [], last: true });
    await batch;
    await settle();
    // The `expectOne` above allows a single batch, and this finds one sent late, after the
    // screen's own had finished.
    http.expectNone((req) => req.url === 'tracks');
  });

  type Meanwhile = (world: World) => void;
  // Returns a function because the table is built before the clock is mocked; the time moves when
  // the test calls it.
  const laterBy =
    (ms: number): Meanwhile =>
    () =>
      vi.mocked(Date.now).mockReturnValue(NOW + ms);

  // The limit is inclusive: a bonus aged exactly `AHEAD_FRESH_MS` is still handed over, and one
  // millisecond more makes the screen ask anew. The account case changes the user id from 42 to 7
  // with the clock unmoved.
  it.each<[string, Meanwhile, boolean]>([
    ['at once', () => undefined, true],
    ['at the end of its freshness', laterBy(AHEAD_FRESH_MS), true],
    ['past its freshness', laterBy(AHEAD_FRESH_MS + 1), false],
    [
      'for another account',
      ({ auth }) => (auth.user = new UserDetails(AccountType.Fan, 7, LoginType.Anonymous)),
      false,
    ],
  ])('hands the screen the bonus asked for ahead %s: %s', async (_case, meanwhile, handed) => {
    const world = setUp();
    const { ahead, http } = world;
    // Answering false holds back the first batch, which would otherwise stay open and fail the
    // final check.
    ahead.prepare(() => false);
    http.expectOne('genres/list').flush(GENRES);
    http.expectOne('fans/me/day-bonus').flush({ pointsPerSwipe: 3 });
    await settle();
    meanwhile(world);

    const bonus = ahead.dayBonus();
    // The differing values tell the source: 3 is the answer fetched ahead, 5 the one asked for
    // now. The request has to leave during the `dayBonus` call itself, as nothing is awaited
    // before this looks for it.
    if (!handed) http.expectOne('fans/me/day-bonus').flush({ pointsPerSwipe: 5 });
    expect(await bonus).toEqual({ pointsPerSwipe: handed ? 3 : 5 });

    // Handed once: the next screen asks for its own.
    const next = ahead.dayBonus();
    http.expectOne('fans/me/day-bonus').flush({ pointsPerSwipe: 8 });
    expect(await next).toEqual({ pointsPerSwipe: 8 });
  });

  it('a bonus or tree asked ahead that fails is asked again by the screen, which hears its own answer', async () => {
    const { ahead, http } = setUp();
    ahead.prepare(() => false);
    // Both are asked while the requests from `prepare` are still open. The single matches below
    // show that the screen joins those instead of sending its own.
    const tree = ahead.genreTree();
    const bonus = ahead.dayBonus();
    http.expectOne('genres/list').flush('', { status: 503, statusText: 'Unavailable' });
    http.expectOne('fans/me/day-bonus').flush('', { status: 503, statusText: 'Unavailable' });
    await settle();

    // Both waited for the ones on their way, then asked themselves.
    http.expectOne('genres/list').flush('', { status: 500, statusText: 'Server Error' });
    http.expectOne('fans/me/day-bonus').flush({ pointsPerSwipe: 2 });
    // Status 500 belongs to the second request, so the 503 of the one sent ahead never reaches the
    // screen. The handler is attached before anything is awaited, which keeps the rejection from
    // going unhandled.
    await expect(tree).rejects.toMatchObject({ status: 500 });
    expect(await bonus).toEqual({ pointsPerSwipe: 2 });
  });
});
