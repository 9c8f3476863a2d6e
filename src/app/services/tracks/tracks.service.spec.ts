/*
 * Drives TracksService through its public methods against a fake HTTP backend, and checks the
 * requests it sends as well as the state it keeps. A test usually calls the service, picks up the
 * open request, answers it by hand and then awaits the promise, because the promise cannot settle
 * before the answer is given. The suites cover the swipe stack and its refills, the saved and
 * signed pages, the stored swipe count, and a first page requested early. Decisions are tested
 * twice: without a database, where the request is open as soon as the call returns, and on sql.js,
 * where a table is written first and the request has to be waited for.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { SqlStorage } from '../../adapters/sql/sql.port';
import { SQL_STORAGE } from '../../adapters/sql/sql.token';
import { SqlJsStorage } from '../../adapters/sql/sql.sqljs';
import { AccountType, LoginType, UserDetails } from '../../models/account';
import { Genre } from '../../models/genre';
import { Track } from '../../models/track';
import { AuthenticationService } from '../session/authentication.service';
import { DecisionKind } from './swipe-queue';
import { FIRST_PAGE_FRESH_MS } from './swipe-stack';
import { TracksService } from './tracks.service';

/**
 * Has to equal the key the service builds from its configuration with the suffix
 * ":swipedTracksCount"; tests both seed and read the store under it.
 */
const COUNT_KEY = 'TUNVEX_FAN_APP:swipedTracksCount';
/**
 * The stack query up to the page size, which tests append. URLs are compared as whole strings, so
 * the order of the parameters matters too. The page stays 0 even for refills: the size grows
 * instead, and repeats are filtered out by id.
 */
const STACK = 'tracks?tagged=false&preview=true&query=&genres=&sortBy=oldest&page=0';

/**
 * Ids may be text as well as numbers, so that tests can check that both are read as the same
 * number.
 */
const trackJson = (id: number | string) => ({ id, name: `Track ${id}`, genre: { id: 1 } });
/**
 * The service stops refilling once a page says it is the last, so the default of false leaves
 * refills possible.
 */
const page = (ids: (number | string)[], last = false) => ({ content: ids.map(trackJson), last });
/**
 * The second argument is a count, not an end: range(12, 9) gives 12 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/** Lets the answers already given reach the service. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Accepts undefined entries because getNextTrack resolves to undefined once the stack is empty.
 */
const ids = (tracks: (Track | undefined)[]) => tracks.map((track) => track?.id);

/**
 * Both methods read the user at call time, so a test can switch or remove the account after the
 * service has been created. Id 42 is also the owner of the rows that a later test writes into the
 * table by hand.
 */
class FakeAuthentication {
  user: UserDetails | undefined = new UserDetails(AccountType.Fan, 42, LoginType.Anonymous, 'fp');
  getCurrentUserDetails = () => this.user;
  isFan = () => this.user?.type === AccountType.Fan;
}

/**
 * Hands out the map next to the store, so a test can read what was written without going through
 * the service. A missing key gives null, which the service counts as 0.
 */
function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const store: KeyValueStore = {
    get: vi.fn(async (key: string) => data.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void data.set(key, value)),
    remove: vi.fn(async (key: string) => void data.delete(key)),
  };
  return { data, store };
}

/**
 * With available false, the service's constructor does not open the queue. Decisions then go out
 * during the call itself, which lets tests look for the request without waiting.
 */
const browserSql: SqlStorage = {
  available: false,
  open: () => Promise.reject(new Error('no database here')),
};

/**
 * Builds a service with its own account and key-value store. The testing module accepts
 * configuration only until something is injected, so a test that needs a second service must reset
 * the module first. Passing the same SQL storage again lets the second service find the tables
 * left in it.
 */
function setUp(sql: SqlStorage = browserSql, stored: Record<string, string> = {}) {
  const auth = new FakeAuthentication();
  const { data, store } = memoryStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthenticationService, useValue: auth },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: SQL_STORAGE, useValue: sql },
    ],
  });
  // Injecting the service runs its constructor, which starts opening the queue's database when the
  // storage is available.
  return {
    service: TestBed.inject(TracksService),
    http: TestBed.inject(HttpTestingController),
    auth,
    data,
  };
}

afterEach(() => {
  // Fails the test if a request was sent that no expectation picked up. Tests that claim nothing
  // is sent can therefore leave the final check to this line.
  TestBed.inject(HttpTestingController).verify();
  // Puts back the real Date.now and console.log, so a frozen clock or a silenced log does not leak
  // into the next test.
  vi.restoreAllMocks();
});

describe('TracksService stack', () => {
  let service: TracksService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Silences the log and also records it: the failed refill test asserts the exact line.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ service, http } = setUp());
  });

  // expectOne throws unless exactly one request matches, and takes that request off the open list.
  // A test that wants to answer later must keep the returned object, as the stale refill test
  // does.
  const stackRequest = () => http.expectOne((req) => req.url === 'tracks');

  // The answer is given between the call and the await; awaiting the batch first would wait
  // forever. Three tracks go to the caller and the rest stay on the stack, so firstLoad(range(1,
  // 13)) leaves 10.
  async function firstLoad(trackIds: (number | string)[], last = false) {
    const batch = service.initializeTracksToSwipe(null, 'oldest');
    stackRequest().flush(page(trackIds, last));
    return batch;
  }

  // The batch handed out is at most three tracks: 20 loaded gives 3 and keeps 17, while 2 loaded
  // gives both and keeps none. All loaded ids are remembered, including those handed out, since a
  // later page may repeat them.
  it.each([
    [0, [], 0],
    [2, [1, 2], 0],
    [20, [1, 2, 3], 17],
  ])('a first load of %i tracks hands out %j and keeps %i', async (count, handed, kept) => {
    const batch = service.initializeTracksToSwipe(null, 'oldest');
    const request = stackRequest();
    expect(request.request.urlWithParams).toBe(`${STACK}&pageSize=20`);
    request.flush(page(range(1, count)));

    expect(ids(await batch)).toEqual(handed);
    expect(service.tracks).toHaveLength(kept);
    expect(service.alreadyLoadedTracksIds).toEqual(range(1, count));
  });

  it('sends the selected genre ids and the tagged flag', async () => {
    // Genre 9 has a subgenre 91, yet the expected query names just 4 and 9.
    const tree = Genre.fromJsonList([{ id: 4 }, { id: 9, subgenres: [{ id: 91 }] }], null);
    // Not awaited because the request is never answered; the test looks at its URL alone.
    void service.initializeTracksToSwipe(tree, 'most_popular', true);

    expect(stackRequest().request.urlWithParams).toBe(
      'tracks?tagged=true&preview=true&query=&genres=4,9&sortBy=most_popular&page=0&pageSize=20',
    );
  });

  it('starts a refill of 34 on the seventh track and none while it is in flight', async () => {
    await firstLoad(range(1, 20));
    // The first load keeps 17 tracks, so six calls leave 11, one more than the level at which a
    // refill starts.
    for (let call = 1; call <= 6; call++) await service.getNextTrack(null, 'oldest');
    http.expectNone((req) => req.url === 'tracks');

    // Three tracks were handed out by the first load and six by the loop, so the seventh call
    // returns id 10. Ids 11 to 20 remain, and 10 left is what sets off the refill, here for 34
    // tracks.
    const seventh = await service.getNextTrack(null, 'oldest');
    expect(seventh?.id).toBe(10);
    expect(service.tracks).toHaveLength(10);
    const refill = stackRequest();
    expect(refill.request.urlWithParams).toBe(`${STACK}&pageSize=34`);
    expect(service.requestInProgress).toBe(true);

    // Takes id 11 while the refill is still open, so the stack is down to 12 to 20 when the answer
    // arrives.
    await service.getNextTrack(null, 'oldest');
    http.expectNone((req) => req.url === 'tracks');

    // The service repeats what it has not yet received decisions for; only new ids count.
    refill.flush(page([12, 13, 21, 22]));
    await settle();
    expect(service.requestInProgress).toBe(false);
    // Ids 12 and 13 are still on the stack and must not appear twice, so the page of four adds
    // only 21 and 22 at the end.
    expect(ids(service.tracks)).toEqual([...range(12, 9), 21, 22]);
    expect(service.alreadyLoadedTracksIds).toEqual([...range(1, 20), 21, 22]);
  });

  it('a refill of tracks loaded before adds nothing, but its last page ends the refills', async () => {
    // Of 14 tracks three are handed out and 11 kept; the next call leaves 10 and so starts the
    // refill. Ids 5 and 6 were loaded before, so the stack stays at 10 although the page's last
    // flag is still taken over.
    await firstLoad(range(1, 14));
    await service.getNextTrack(null, 'oldest');
    stackRequest().flush(page([5, 6], true));
    await settle();

    expect(service.tracks).toHaveLength(10);
    expect(service.noMoreResults).toBe(true);
  });

  it('makes no refill after the last page; the stack empties, then hands out nothing', async () => {
    // Five tracks leave two on the stack, far below the refill level, so it is the last flag alone
    // that prevents a request here.
    await firstLoad([1, 2, 3, 4, 5], true);

    expect(ids([await service.getNextTrack(null, 'oldest')])).toEqual([4]);
    expect(ids([await service.getNextTrack(null, 'oldest')])).toEqual([5]);
    expect(await service.getNextTrack(null, 'oldest')).toBeUndefined();
    http.expectNone((req) => req.url === 'tracks');
  });

  it('forgets a failed refill; the next track may try again', async () => {
    await firstLoad(range(1, 13));
    await service.getNextTrack(null, 'oldest');
    stackRequest().flush('down', { status: 503, statusText: 'Unavailable' });
    // The failure reaches the service through promise callbacks, and no promise of the refill is
    // handed to the caller, so the test has to give them a turn before looking at the state.
    await settle();

    expect(service.requestInProgress).toBe(false);
    expect(console.log).toHaveBeenCalledWith(
      '[TracksService] Error getting more tracks from the server',
    );
    expect(service.tracks).toHaveLength(9);
    // The failed refill left 9 tracks and this call leaves 8. The new request asks for 32, where
    // 10 left asked for 34: in both cases 24 more than remain.
    await service.getNextTrack(null, 'oldest');
    expect(stackRequest().request.urlWithParams).toBe(`${STACK}&pageSize=32`);
  });

  it('drops a refill answer that belongs to an earlier first load', async () => {
    await firstLoad(range(1, 13));
    await service.getNextTrack(null, 'oldest');
    // Held back unanswered, so that it can arrive after a newer first load has replaced the stack.
    const staleRefill = stackRequest();

    const fresh = service.initializeTracksToSwipe(null, 'most_recent');
    stackRequest().flush(page(range(100, 5)));
    await fresh;
    // This late answer carries new ids and a last flag. Taking it over would mix tracks of the old
    // query into the new stack and stop its refills, so neither may have an effect.
    staleRefill.flush(page(range(50, 10), true));
    await settle();

    expect(ids(service.tracks)).toEqual([103, 104]);
    expect(service.alreadyLoadedTracksIds).toEqual(range(100, 5));
    expect(service.noMoreResults).toBe(false);
    expect(service.requestInProgress).toBe(false);
  });

  // A malformed page counts as an empty one instead of failing, and without a true last flag later
  // refills stay possible.
  it.each([
    ['no content', { last: false }],
    ['content that is not a list', { content: { id: 1 }, last: false }],
    ['no page at all', null],
  ])('a page with %s gives an empty batch', async (_, body) => {
    const batch = service.initializeTracksToSwipe(null, 'oldest');
    stackRequest().flush(body);

    expect(await batch).toEqual([]);
    expect(service.noMoreResults).toBe(false);
  });

  it('reads ids sent as text as numbers, so the repeat check still holds', async () => {
    // Thirteen ids as text leave 10 on the stack, so the next call starts a refill. Its page
    // repeats 13 as a number and brings 14 as text; both must end up as numbers.
    await firstLoad(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13']);
    await service.getNextTrack(null, 'oldest');
    stackRequest().flush(page([13, '14']));
    await settle();

    expect(ids(service.tracks).slice(-2)).toEqual([13, 14]);
  });

  it('a failed first load reaches the caller', async () => {
    // Unlike a refill, whose failure is just logged, a first load has a caller waiting for it, so
    // the error is passed on with its status.
    const batch = service.initializeTracksToSwipe(null, 'oldest');
    stackRequest().flush('no', { status: 401, statusText: 'Unauthorized' });

    await expect(batch).rejects.toMatchObject({ status: 401 });
  });
});

describe('TracksService saved and signed pages', () => {
  it('sends the page query and hands on the page with track records', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, http } = setUp();
    const tree = Genre.fromJsonList([{ id: 4 }], null);

    // The third argument is the preview flag. The tagged flag is not a parameter of this method
    // and goes out as false.
    const answer = service.getSavedTracks(2, 15, false, tree, 'most_recent');
    const request = http.expectOne((req) => req.url === 'tracks/shortlist');
    expect(request.request.urlWithParams).toBe(
      'tracks/shortlist?tagged=false&preview=false&query=&genres=4&sortBy=most_recent&page=2&pageSize=15',
    );
    request.flush({ content: [trackJson(8)], last: true, totalElements: 31 });

    const result = await answer;
    expect(result.content[0]).toBeInstanceOf(Track);
    expect(result.content[0].id).toBe(8);
    // Keys other than content are handed on as received, so paging details such as totalElements
    // stay available to the caller.
    expect(result['last']).toBe(true);
    expect(result['totalElements']).toBe(31);
  });

  it.each([
    [AccountType.Fan, 'fans/saved/signed'],
    [AccountType.Artist, 'artists/saved/signed'],
  ])('signed tracks of account type %i come from %s', async (type, url) => {
    const { service, http, auth } = setUp();
    // The account is replaced after the service exists; the route is chosen at the time of the
    // call, so the new type counts.
    auth.user = new UserDetails(type, 3, LoginType.EmailAndPassword);

    const answer = service.getSignedTracks(0, 10, true, null, 'oldest');
    // The page has no content key, and the result must still carry an empty list.
    http.expectOne((req) => req.url === url).flush({ last: true });

    expect((await answer).content).toEqual([]);
  });
});

describe('TracksService decisions where no database can be had', () => {
  it.each([
    ['save', 'tracks/save', null],
    ['skip', 'tracks/skip', null],
    ['skip', 'tracks/skip', 'Not my style'],
  ] as const)('a %s is one request to %s with one id and reason %j', async (kind, url, reason) => {
    const { service, http, data } = setUp();
    const track = Track.fromJson(trackJson(5));

    const done = kind === 'save' ? service.saveTrack(track) : service.skipTrack(track, reason);
    const request = http.expectOne(url);
    expect(request.request.method).toBe('POST');
    // Tracks and reasons are parallel lists matched by position, so a decision without a reason
    // still needs its null.
    expect(request.request.body).toEqual({ tracks: [5], reasons: [reason] });
    expect(request.request.responseType).toBe('text');
    request.flush('');

    await expect(done).resolves.toBeUndefined();
    expect(service.swipedTracksCount).toBe(1);
    expect(data.get(COUNT_KEY)).toBe('1');
  });

  // The swipe is counted before anything is sent, so a status of 500 rejects the promise but
  // leaves the count at 1.
  it('a refused request reaches the caller and the decision still counts', async () => {
    const { service, http } = setUp();

    const done = service.saveTrack(Track.fromJson(trackJson(5)));
    http.expectOne('tracks/save').flush('', { status: 500, statusText: 'Server Error' });

    await expect(done).rejects.toMatchObject({ status: 500 });
    expect(service.swipedTracksCount).toBe(1);
  });

  it('sends nothing without a signed-in account', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, auth } = setUp();
    // Without an account there is nobody to file the decision under, so the call fails before any
    // request is made.
    auth.user = undefined;

    await expect(service.saveTrack(Track.fromJson(trackJson(5)))).rejects.toThrow('signed in');
  });
});

describe('TracksService swipe count', () => {
  // Stored text is parsed as JSON first and read as plain text if that fails. '"7"' parses to the
  // text 7 and counts as 7, while '2.5' is a number but not a whole one and gives 0.
  it.each([
    [undefined, 0],
    ['11', 11],
    ['"7"', 7],
    ['not a number', 0],
    // Only a whole count of swipes is a count; anything else starts again from nothing.
    ['-5', 0],
    ['"-5"', 0],
    ['2.5', 0],
    ['null', 0],
    ['true', 0],
  ])('reads the stored count %j as %i', async (stored, count) => {
    const { service } = setUp(browserSql, stored === undefined ? {} : { [COUNT_KEY]: stored });

    expect(await service.initializeSwipedTracksCount()).toBe(count);
    expect(service.swipedTracksCount).toBe(count);
  });

  it('reaches 12 on the twelfth decision, whatever happened to the requests', async () => {
    const { service, http, data } = setUp(browserSql, { [COUNT_KEY]: '11' });
    // Needed before the decision: without it the count would start from 0 and the swipe would
    // store 1 over the saved 11.
    await service.initializeSwipedTracksCount();

    const done = service.skipTrack(Track.fromJson(trackJson(5)));
    http.expectOne('tracks/skip').error(new ProgressEvent('error'));
    await done.catch(() => undefined);

    expect(service.swipedTracksCount).toBe(12);
    expect(data.get(COUNT_KEY)).toBe('12');
  });
});

describe('TracksService decisions on a device', () => {
  let storage: SqlJsStorage;
  let service: TracksService;
  let http: HttpTestingController;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A fresh storage for each test, so no rows carry over from the one before.
    storage = await SqlJsStorage.create({});
    ({ service, http } = setUp(storage));
  });

  /** The decision's request, once the queue has written and read its table. */
  const sent = (url: string) => vi.waitFor(() => http.expectOne(url)) as Promise<TestRequest>;
  // Fails the request as a lost connection would, with no HTTP status from the service.
  const offline = (request: TestRequest) => request.error(new ProgressEvent('error'));
  // Rows still waiting to be sent, as pairs of track id and liked, where 1 is a save and 0 a skip.
  // Accepted decisions are gone from the table, so an empty list means everything was delivered.
  const pendingRows = async () =>
    (await service.db!.query('SELECT trackId, liked FROM tracks ORDER BY id')).map((row) => [
      row['trackId'],
      row['liked'],
    ]);

  it('sends a save made offline together with the next save', async () => {
    const first = service.saveTrack(Track.fromJson(trackJson(5)));
    offline(await sent('tracks/save'));
    await expect(first).rejects.toBeTruthy();
    // The failed save stays in the table. The next save therefore carries both tracks in the order
    // they were decided, and one accepted request clears both rows.
    expect(await pendingRows()).toEqual([[5, 1]]);

    const second = service.saveTrack(Track.fromJson(trackJson(6)));
    const request = await sent('tracks/save');
    expect(request.request.body).toEqual({ tracks: [5, 6], reasons: [null, null] });
    request.flush('');

    await expect(second).resolves.toBeUndefined();
    expect(await pendingRows()).toEqual([]);
  });

  it('keeps a pending save while a skip goes out, and sends it with the next save', async () => {
    const save = service.saveTrack(Track.fromJson(trackJson(5)));
    offline(await sent('tracks/save'));
    await save.catch(() => undefined);

    const skip = service.skipTrack(Track.fromJson(trackJson(6)), 'Too long');
    const skipRequest = await sent('tracks/skip');
    // Saves and skips have separate routes, so a send takes decisions of its own kind. The pending
    // save of track 5 must neither travel with the skip nor be removed when the skip is accepted.
    expect(skipRequest.request.body).toEqual({ tracks: [6], reasons: ['Too long'] });
    skipRequest.flush('');
    await skip;
    expect(await pendingRows()).toEqual([[5, 1]]);

    void service.saveTrack(Track.fromJson(trackJson(7)));
    expect((await sent('tracks/save')).request.body).toEqual({
      tracks: [5, 7],
      reasons: [null, null],
    });
  });

  it('a failed write of the table sends nothing and reaches the caller', async () => {
    const db = (await storage.open('txfanappv7.db'))!;
    await db.run('DROP TABLE IF EXISTS tracks');
    // A table of the right name without the columns the queue writes, so recording the decision
    // fails in the database.
    await db.run('CREATE TABLE tracks(id INTEGER PRIMARY KEY, other TEXT)');
    await db.close();
    // Drops the service made in beforeEach; the next one opens the same storage and meets the
    // prepared table.
    TestBed.resetTestingModule();
    ({ service, http } = setUp(storage));

    await expect(service.saveTrack(Track.fromJson(trackJson(5)))).rejects.toThrow();

    // A decision that could not be written is not sent either, yet the swipe still counts because
    // counting comes first.
    http.expectNone('tracks/save');
    expect(service.swipedTracksCount).toBe(1);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^\[TracksService\] Error: /));
  });

  it('sends the pending decisions of the signed-in account only, both kinds, and nothing when none wait', async () => {
    const db = (await storage.open('txfanappv7.db'))!;
    await db.run(
      'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER, trackId INTEGER, liked INTEGER, synced INTEGER, UNIQUE(trackId, userId))',
    );
    await db.run('ALTER TABLE tracks ADD COLUMN reason VARCHAR NULL;');
    // Two rows belong to account 42, a save of track 5 and a skip of track 6 with a reason; the
    // save of track 7 belongs to account 99 and must stay untouched.
    await db.run(
      "INSERT INTO tracks(trackId, liked, synced, userId, reason) VALUES(5,1,0,42,NULL),(6,0,0,42,'Mix'),(7,1,0,99,NULL)",
    );
    await db.close();
    TestBed.resetTestingModule();
    ({ service, http } = setUp(storage));

    const done = service.sendPendingDecisions();
    const save = await sent('tracks/save');
    // The skip request appears while the save is still unanswered: the two kinds are sent side by
    // side, and neither waits for the other.
    const skip = await sent('tracks/skip');
    expect(save.request.body).toEqual({ tracks: [5], reasons: [null] });
    expect(skip.request.body).toEqual({ tracks: [6], reasons: ['Mix'] });
    save.flush('');
    skip.flush('');
    await done;

    // Only the other account's row is left, and a second round sends nothing.
    expect(await pendingRows()).toEqual([[7, 1]]);
    await service.sendPendingDecisions();
    http.expectNone('tracks/save');
  });

  it('records a decision at once without sending it; the next send of its kind takes it', async () => {
    // Resolves once the table holds the row, so the row can be read straight away. Sending is a
    // separate step that the caller starts.
    await service.record(Track.fromJson(trackJson(5)), DecisionKind.NotLiked, 'Too long');

    http.expectNone('tracks/skip');
    expect(await pendingRows()).toEqual([[5, 0]]);
    expect(service.swipedTracksCount).toBe(1);

    const sending = service.sendPendingDecisions([DecisionKind.NotLiked]);
    const request = await sent('tracks/skip');
    expect(request.request.body).toEqual({ tracks: [5], reasons: ['Too long'] });
    request.flush('');
    await sending;
    expect(await pendingRows()).toEqual([]);
  });

  it.each([
    ['accepted', 200, 'resolves'],
    ['kept after a 503', 503, 'rejects'],
    ['kept after a 400 while the service has taken nothing of its kind', 400, 'rejects'],
  ] as const)('a recorded decision sent on its own: %s', async (_case, status, ending) => {
    const track = Track.fromJson(trackJson(5));
    // Returns the id of the account that recorded the decision. sendDecision needs it so that the
    // decision is sent for that account, whoever is signed in by then.
    const userId = await service.record(track, DecisionKind.Liked);

    const done = service.sendDecision(track, DecisionKind.Liked, userId);
    const request = await sent('tracks/save');
    expect(request.request.body).toEqual({ tracks: [5], reasons: [null] });
    request.flush('', { status, statusText: String(status) });

    if (ending === 'resolves') await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toBeTruthy();
    // Only an accepted decision leaves the table. After the 503 and after this 400 the row [5, 1]
    // is still there for a later send, and the caller hears of the failure.
    expect(await pendingRows()).toEqual(status === 200 ? [] : [[5, 1]]);
  });

  it('a recorded decision another send has already taken out is done', async () => {
    const track = Track.fromJson(trackJson(5));
    const userId = await service.record(track, DecisionKind.NotLiked);
    // This send delivers the skip and removes its row before sendDecision is called for the same
    // track. Finding nothing left to send counts as success, so no second request may go out.
    const startUp = service.sendPendingDecisions([DecisionKind.NotLiked]);
    (await sent('tracks/skip')).flush('');
    await startUp;

    await expect(
      service.sendDecision(track, DecisionKind.NotLiked, userId),
    ).resolves.toBeUndefined();
    http.expectNone('tracks/skip');
  });

  it('holds the decisions back after a 401 until the account signs in again', async () => {
    const first = service.saveTrack(Track.fromJson(trackJson(5)));
    (await sent('tracks/save')).flush('', { status: 401, statusText: 'Unauthorized' });
    await expect(first).rejects.toMatchObject({ status: 401 });

    // Rejected with the 401 of the earlier request, without a new request. Track 6 is still
    // written to the table, which is why the later request carries both 5 and 6.
    await expect(service.saveTrack(Track.fromJson(trackJson(6)))).rejects.toMatchObject({
      status: 401,
    });
    http.expectNone('tracks/save');

    // Lifts the hold but sends nothing itself; the call that follows does the sending.
    service.accountSignedIn();
    const resend = service.sendPendingDecisions();
    const request = await sent('tracks/save');
    expect(request.request.body).toEqual({ tracks: [5, 6], reasons: [null, null] });
    request.flush('');
    await resend;
    expect(await pendingRows()).toEqual([]);
  });
});

describe('TracksService first batch asked for ahead', () => {
  const NOW = 1_000_000;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A fixed clock makes the age of the early page exact, so the limit can be tested to the
    // millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  // What happens after the early page has been answered and before the screen asks for its first
  // batch.
  type Between = (
    service: TracksService,
    auth: FakeAuthentication,
    http: HttpTestingController,
  ) => void;
  const nothing: Between = () => undefined;

  // The early page is used when the query matches, its age is at most FIRST_PAGE_FRESH_MS, and the
  // account and decision counters are unchanged. At exactly the limit it is still taken, one
  // millisecond later it is not. A decision changes the service's validity text from 42/0/0 to one
  // starting 42/1, and another account makes it start with 43.
  it.each<[string, Between, string, boolean]>([
    ['the same query soon after', nothing, 'oldest', true],
    [
      'the same query at the end of its freshness',
      () => vi.mocked(Date.now).mockReturnValue(NOW + FIRST_PAGE_FRESH_MS),
      'oldest',
      true,
    ],
    [
      'past its freshness',
      () => vi.mocked(Date.now).mockReturnValue(NOW + FIRST_PAGE_FRESH_MS + 1),
      'oldest',
      false,
    ],
    ['another sort method', nothing, 'most_popular', false],
    [
      'a decision taken meanwhile',
      (service, _auth, http) => {
        void service.saveTrack(Track.fromJson(trackJson(9))).catch(() => undefined);
        http.expectOne('tracks/save').flush('');
      },
      'oldest',
      false,
    ],
    [
      'another account signed in meanwhile',
      (_service, auth) => (auth.user = new UserDetails(AccountType.Fan, 43, LoginType.Anonymous)),
      'oldest',
      false,
    ],
  ])('%s: taken from ahead %s', async (_case, between, sortBy, taken) => {
    const { service, http, auth } = setUp();
    service.askFirstBatchAhead(null, 'oldest');
    const ahead = http.expectOne((req) => req.url === 'tracks');
    expect(ahead.request.urlWithParams).toBe(`${STACK}&pageSize=20`);
    ahead.flush(page([1, 2, 3, 4]));
    between(service, auth, http);

    const batch = service.initializeTracksToSwipe(null, sortBy);
    // When the early page does not qualify, the load sends its own request, answered with other
    // ids so the result shows which page was used.
    if (!taken) http.expectOne((req) => req.url === 'tracks').flush(page([7, 8, 9, 10]));
    http.expectNone((req) => req.url === 'tracks');

    expect(ids(await batch)).toEqual(taken ? [1, 2, 3] : [7, 8, 9]);
    // An early page is split like any first load: three tracks go to the caller and the fourth
    // stays on the stack.
    expect(ids(service.tracks)).toEqual(taken ? [4] : [10]);
  });

  // The early page is requested while the save of track 9 is undelivered, so it still offers that
  // track. If the resend succeeds, the count of delivered sends goes from 0 to 1 and the page is
  // outdated; if it is refused, nothing has changed and the page is still good.
  it.each([
    ['reaches the service', 200, false],
    ['is refused again', 500, true],
  ])(
    'a decision still to be sent when it was asked that meanwhile %s: taken from ahead %s',
    async (_case, status, taken) => {
      const { service, http } = setUp();
      const saved = service.saveTrack(Track.fromJson(trackJson(9)));
      http.expectOne('tracks/save').flush('', { status: 500, statusText: 'Server Error' });
      await expect(saved).rejects.toMatchObject({ status: 500 });
      service.askFirstBatchAhead(null, 'oldest');
      // The service still offers the track it has no decision on.
      http.expectOne((req) => req.url === 'tracks').flush(page([9, 1, 2, 3]));

      const resent = service.sendPendingDecisions();
      http.expectOne('tracks/save').flush('', { status, statusText: String(status) });
      // Waits until the resend has settled, because a delivery is counted only after its answer
      // has been processed.
      await resent.catch(() => undefined);
      const batch = service.initializeTracksToSwipe(null, 'oldest');
      if (!taken) http.expectOne((req) => req.url === 'tracks').flush(page([1, 2, 3]));

      expect(ids(await batch)).toEqual(taken ? [9, 1, 2] : [1, 2, 3]);
    },
  );

  it('a first load while the one asked ahead is on its way waits for it; the next sends its own', async () => {
    const { service, http } = setUp();
    service.askFirstBatchAhead(null, 'oldest');
    // Asked again for the same: the one on its way does.
    service.askFirstBatchAhead(null, 'oldest');
    // Fails if the second call had sent a request of its own, since exactly one may match.
    const ahead = http.expectOne((req) => req.url === 'tracks');

    const first = service.initializeTracksToSwipe(null, 'oldest');
    http.expectNone((req) => req.url === 'tracks');
    ahead.flush(page([1, 2, 3]));
    expect(ids(await first)).toEqual([1, 2, 3]);

    // An early page serves one load. Although the query, clock and account are the same, this
    // second load has to ask the service again.
    const second = service.initializeTracksToSwipe(null, 'oldest');
    http.expectOne((req) => req.url === 'tracks').flush(page([5]));
    expect(ids(await second)).toEqual([5]);
  });

  it('one asked ahead that failed is not handed on: the first load asks again and hears its own answer', async () => {
    const { service, http } = setUp();
    service.askFirstBatchAhead(null, 'oldest');
    http
      .expectOne((req) => req.url === 'tracks')
      .flush('', { status: 503, statusText: 'Service Unavailable' });
    // Gives the failure time to reach the service before the first load looks for an early page.
    await settle();

    const batch = service.initializeTracksToSwipe(null, 'oldest');
    http
      .expectOne((req) => req.url === 'tracks')
      .flush('', { status: 500, statusText: 'Server Error' });
    // The status is 500 from the load's own request, not 503 from the early one, so the caller
    // never sees an error it did not cause.
    await expect(batch).rejects.toMatchObject({ status: 500 });
  });
});
