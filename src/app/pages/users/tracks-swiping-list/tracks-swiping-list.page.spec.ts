import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AccountType, LoginType, UserDetails } from '../../../models/account';
import { JsonObject } from '../../../models/json';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { PushNotificationsService } from '../../../services/start-up/push-notifications.service';
import { PageParams } from '../../../shell/entry-check';
import {
  PREPARE_DELAY_MS,
  REMOVAL_DELAY_MS,
  SEND_DELAY_MS,
} from '../../../components/swipe-deck/swipe-deck';
import { settle, trackJson } from '../../../../testing/swipe-deck-fakes';
import {
  SwipingWorld,
  swipingDriver,
  swipingWorld,
} from '../../../../testing/swiping-screen-harness';
import { BADGE_MS, TracksSwipingListPage } from './tracks-swiping-list.page';
import { MenuSwipe } from '../../../utils/menu-swipe';

/** Rock (Indie, Punk) and Jazz, as the service sends them. */
const GENRES_JSON = [
  {
    id: 1,
    name: 'Rock',
    color: '#c0392b',
    subgenres: [
      { id: 11, name: 'Indie', color: '#e67e22' },
      { id: 12, name: 'Punk', color: '#8e44ad' },
    ],
  },
  { id: 2, name: 'Jazz', color: '#7f8c8d' },
];

const SETTINGS_KEY = 'TUNVEX_FAN_APP:user-settings';
const OPPORTUNITY = {
  opportunityId: 7,
  opportunityName: 'Summer Sounds',
  opportunityUsername: 'summer_sounds',
};

const tracks = (...ids: number[]) => ids.map((id) => trackJson(id));

class FakeAuthentication {
  user: UserDetails | undefined = new UserDetails(AccountType.Fan, 42, LoginType.EmailAndPassword);
  getCurrentUserDetails = vi.fn(() => this.user);
  isLoggedIn = () => this.user !== undefined;
  isFan = () => this.user?.type === AccountType.Fan;
  isArtist = () => this.user?.type === AccountType.Artist;
  isUser = () => this.isFan() || this.isArtist();
  isReceiver = () => false;
}

class FakePush {
  subscribeToTrackTopic = vi.fn(async (_trackId: number) => undefined);
}

describe('TracksSwipingListPage', () => {
  let auth: FakeAuthentication;
  let push: FakePush;
  let world: SwipingWorld;
  let { http, media, store, feedback, navigator, network, plays } = {} as SwipingWorld;
  let { splash, menu } = {} as SwipingWorld;
  let fixture: ComponentFixture<TracksSwipingListPage>;
  let page: TracksSwipingListPage;

  beforeEach(() => {
    auth = new FakeAuthentication();
    push = new FakePush();
    world = swipingWorld([
      { provide: AuthenticationService, useValue: auth },
      { provide: PushNotificationsService, useValue: push },
    ]);
    ({ http, media, store, feedback, navigator, network, plays } = world);
    ({ splash, menu } = world);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // ---- Driving the page ----

  /** The page opened with these parameters and shown; its first load has started. */
  async function create(params: PageParams = { shouldLoad: true, openAsRoot: true }) {
    fixture = TestBed.createComponent(TracksSwipingListPage);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    await advance(PREPARE_DELAY_MS);
  }

  interface LoadAnswers {
    batch?: JsonObject[];
    last?: boolean;
    bonus?: JsonObject;
  }

  /** Answers the genres and the day bonus, then the first batch; gives the batch's request. */
  async function answerLoad({
    batch = tracks(1, 2, 3, 4, 5),
    last = true,
    bonus,
  }: LoadAnswers = {}) {
    http.expectOne('genres/list').flush(GENRES_JSON);
    http.expectOne('fans/me/day-bonus').flush(bonus ?? { pointsPerSwipe: 0 });
    await settle();
    const request = http.expectOne((req) => req.url === 'tracks');
    request.flush({ content: batch, last });
    await settle();
    fixture.detectChanges();
    return request.request;
  }

  async function open(answers: LoadAnswers = {}, params?: PageParams) {
    await create(params);
    return answerLoad(answers);
  }

  const { host, text, cardIds, current, throwTop, tap, listen, advance, answerDecision } =
    swipingDriver(
      () => world,
      () => fixture,
    );
  const sourceOf = (id: number) => media.of(`preview-${id}.mp3`);

  // ---- Opening ----

  it('loads with the default saved filter: its genres and sort, three cards, the first playing', async () => {
    store.values.set(
      SETTINGS_KEY,
      JSON.stringify([
        { selectedGenreIds: [2], name: 'Other', sortMethod: 'most_popular', fullTrackMode: false },
        {
          selectedGenreIds: [11],
          name: 'Mine',
          sortMethod: 'most_recent',
          fullTrackMode: false,
          isDefault: true,
        },
      ]),
    );

    await create();
    expect(feedback.showLoading).toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalled();
    const request = await answerLoad();

    expect(request.params.toString()).toBe(
      'tagged=false&preview=true&query=&genres=11&sortBy=most_recent&page=0&pageSize=20',
    );
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(host().querySelectorAll('#track-stack .container')).toHaveLength(3);
    expect(media.sources.map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    expect(current()?.id).toBe(1);
    expect(sourceOf(1)?.play).toHaveBeenCalledTimes(1);
    expect(plays.registerPlay.mock.calls).toEqual([[1]]);
    expect(sourceOf(2)?.play).not.toHaveBeenCalled();
    expect(page.deck.loaded()).toBe(true);
    expect(feedback.loadingShown).toBe(false);
    expect(host().querySelector('ion-button.filter')).not.toBeNull();
    expect(text('ion-title')).toBe('Discover');
  });

  it('without saved filters asks for every family, oldest first, and no filter shows before', async () => {
    await create();
    expect(host().querySelector('ion-button.filter')).toBeNull();
    const request = await answerLoad();

    expect(request.params.get('genres')).toBe('1,2');
    expect(request.params.get('sortBy')).toBe('oldest');
  });

  it.each([
    [
      'a fan',
      AccountType.Fan,
      {},
      'No new demos',
      'It seems there aren’t any new demos for the genres selected.',
      'open-filters',
    ],
    [
      'a fan voting on an opportunity',
      AccountType.Fan,
      OPPORTUNITY,
      'No new entries!',
      "It seems there aren't any new entries to this Opportunity, but don't worry - more are on the way!",
      'go-back',
    ],
    [
      'an artist',
      AccountType.Artist,
      {},
      'Great swiping!',
      'You’ve managed to work your way through all the submissions that match your current filters! Don’t worry if you were looking for your own tracks - they won’t appear for you but that doesn’t mean they aren’t here!',
      'open-filters',
    ],
    [
      'an artist voting on an opportunity',
      AccountType.Artist,
      OPPORTUNITY,
      'Great swiping!',
      'You’ve managed to work your way through all the submissions that match your current filters! Don’t worry if you were looking for your own tracks - they won’t appear for you but that doesn’t mean they aren’t here!',
      'go-back',
    ],
  ])(
    'with no tracks, %s sees the empty message',
    async (_who, type, mode, heading, message, button) => {
      auth.user = new UserDetails(type, 42, LoginType.EmailAndPassword);
      const bonusRoute = type === AccountType.Artist ? 'artists/me/day-bonus' : 'fans/me/day-bonus';
      await create({ shouldLoad: true, ...mode });
      http.expectOne('genres/list').flush(GENRES_JSON);
      http.expectOne(bonusRoute).flush({});
      await settle();
      http.expectOne((req) => req.url === 'tracks').flush({ content: [], last: true });
      await settle();
      fixture.detectChanges();

      expect(text('.empty-message h2')).toBe(heading);
      expect(text('.empty-message p')).toBe(message);
      expect(host().querySelector('.empty-message img')?.getAttribute('src')).toBe(
        'assets/custom-icons/empty_tracks.svg',
      );
      expect(host().querySelector('.empty-message img')?.getAttribute('alt')).toBe('Empty tracks');
      expect(host().querySelector(`.empty-message ion-button.${button}`)).not.toBeNull();
      expect(host().querySelector('.player-bar')).toBeNull();
      expect(media.sources).toHaveLength(0);
    },
  );

  it('"Go Back" leaves the empty opportunity for the screen before', async () => {
    await open({ batch: [] }, { shouldLoad: true, ...OPPORTUNITY });
    tap('.empty-message ion-button.go-back');
    expect(navigator.pop).toHaveBeenCalled();
  });

  it.each([
    ['the genre tree', 'genres/list', 'TracksSwipingListPage', {}],
    ['the day bonus', 'fans/me/day-bonus', 'TracksSwipingListPage', {}],
    [
      'the first batch',
      'tracks',
      'ModeSelectionPage',
      { fromModeSelection: true, openAsRoot: false },
    ],
  ])(
    'a failed load of %s makes the error page the root with the details',
    async (_what, failing, fromPage, extra) => {
      const params = { shouldLoad: true, ...extra };
      await create(params);
      const fail = (route: string) =>
        http
          .expectOne((req) => req.url === route)
          .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      const answer = (route: string, body: JsonObject | JsonObject[]) =>
        http.expectOne((req) => req.url === route).flush(body);
      if (failing === 'genres/list') fail('genres/list');
      else answer('genres/list', GENRES_JSON);
      if (failing === 'fans/me/day-bonus') fail('fans/me/day-bonus');
      else answer('fans/me/day-bonus', {});
      await settle();
      if (failing === 'tracks') fail('tracks');
      await settle();

      expect(navigator.setRoot).toHaveBeenCalledTimes(1);
      const [name, errorParams] = navigator.setRoot.mock.calls[0];
      expect(name).toBe('ErrorPage');
      expect(errorParams?.['fromPage']).toBe(fromPage);
      expect(errorParams?.['params']).toEqual(params);
      const details = JSON.parse(String(errorParams?.['internalDetails']));
      expect(details).toMatchObject({ status: 500, error: { message: 'down' } });
      expect(details.url).toMatch(new RegExp(`^${failing}(\\?|$)`));
      expect(feedback.loadingShown).toBe(false);
      expect(cardIds()).toEqual([]);
    },
  );

  it('offline at opening, the error page opens with the internet flag and nothing is asked', async () => {
    network.offline = true;
    await create({ shouldLoad: true, fromModeSelection: true });

    expect(navigator.setRoot).toHaveBeenCalledWith('ErrorPage', {
      fromPage: 'ModeSelectionPage',
      params: { shouldLoad: true, fromModeSelection: true },
      isInternetError: true,
    });
    http.expectNone(() => true);
    expect(feedback.showLoading).not.toHaveBeenCalled();
  });

  it('a load abandoned by leaving the screen changes nothing when its answers come', async () => {
    await create();
    fixture.destroy();
    http.expectOne('genres/list').flush(GENRES_JSON);
    http.expectOne('fans/me/day-bonus').flush({});
    await settle();

    http.expectNone((req) => req.url === 'tracks');
    expect(navigator.setRoot).not.toHaveBeenCalled();
    expect(media.sources).toHaveLength(0);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])(
    'with openAsRoot %s the menu button shows and the menu swipe is %s',
    async (openAsRoot, swipe) => {
      // A full-screen page before this one locked the swipe; a menu made later must see the change.
      TestBed.inject(MenuSwipe).enabled.set(!swipe);
      await open({}, { shouldLoad: true, openAsRoot });
      expect(menu.swipeGesture).toHaveBeenLastCalledWith(swipe);
      expect(TestBed.inject(MenuSwipe).enabled()).toBe(swipe);
      expect(host().querySelector('ion-menu-button') !== null).toBe(swipe);
      expect(host().querySelector('ion-back-button') !== null).toBe(!swipe);
    },
  );

  it.each([
    ['5 points per swipe', 5, '+5'],
    ['no points', 0, undefined],
  ])(
    'with %s a skip shows the left badge for 3 seconds only when it has points',
    async (_what, points, badge) => {
      await open({ bonus: { pointsPerSwipe: points } });
      await listen();
      throwTop('left');
      await advance(REMOVAL_DELAY_MS);
      expect(text('.badge.left.shown')).toBe(badge);
      await advance(BADGE_MS);
      expect(host().querySelector('.badge.shown')).toBeNull();
    },
  );

  it('after a save the right badge shows as the details close', async () => {
    await open({ bonus: { pointsPerSwipe: 3 } });
    await listen();
    throwTop('right');
    await advance(REMOVAL_DELAY_MS);
    expect(host().querySelector('.badge.right.shown')).toBeNull();
    navigator.details[0].resolve({ data: true });
    await advance(0);
    expect(text('.badge.right.shown')).toBe('+3');
  });

  // ---- Save ----

  it.each([
    ['takes the save', 200, [[1]]],
    ['refuses the save', 503, []],
  ])(
    'when the service %s the track topic is subscribed to accordingly',
    async (_what, status, subscribed) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await open();
      await listen();
      throwTop('right');
      await advance(REMOVAL_DELAY_MS);
      expect(navigator.openModal.mock.calls[0][1]).toEqual({
        track: expect.objectContaining({ id: 1 }),
        isOpportunity: false,
      });
      await advance(SEND_DELAY_MS);
      http
        .expectOne('tracks/save')
        .flush(status === 200 ? '' : 'no', { status, statusText: status === 200 ? 'OK' : 'No' });
      await settle();
      expect(push.subscribeToTrackTopic.mock.calls).toEqual(subscribed);
    },
  );

  // ---- Opportunity mode ----

  it('in opportunity mode the opportunity stack deals the cards and saves go through the tracks route', async () => {
    const request = await open({}, { shouldLoad: true, ...OPPORTUNITY });

    expect(text('ion-title')).toBe('Summer Sounds');
    expect(request.params.get('opportunityId')).toBe('7');
    expect(request.params.get('tagged')).toBe('false');
    await listen();
    throwTop('right');
    await advance(REMOVAL_DELAY_MS);
    expect(navigator.openModal.mock.calls[0][1]).toMatchObject({ isOpportunity: true });
    await advance(SEND_DELAY_MS);
    expect(answerDecision('tracks/save')).toEqual({ tracks: [1], reasons: [null] });
  });

  it.each([
    [{ opportunityId: 7, opportunityName: 'Summer Sounds' }],
    [{ opportunityId: 7, opportunityUsername: 'summer_sounds' }],
  ])('with only some opportunity values (%o) the screen is Discover', async (given) => {
    const request = await open({}, { shouldLoad: true, ...given });
    expect(text('ion-title')).toBe('Discover');
    expect(request.params.has('opportunityId')).toBe(false);
  });

  it('an anonymous fan gets the sign-up bar; a tap pauses the track and opens the fan home from below', async () => {
    auth.user = new UserDetails(AccountType.Fan, 42, LoginType.Anonymous, 'device');
    await open();
    expect(text('.sign-up-bar')).toBe('Ready to make your mark? Sign up!');

    tap('.sign-up-bar');
    expect(sourceOf(1)!.pause).toHaveBeenCalled();
    expect(navigator.push).toHaveBeenCalledWith(
      'FanHomePage',
      { isAnonymousUser: true },
      { animation: 'page-bottom-to-top' },
    );
  });

  it('a signed-in fan has no sign-up bar', async () => {
    await open();
    expect(host().querySelector('.sign-up-bar')).toBeNull();
  });
});
