import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MenuController } from '@ionic/angular';
import { AUDIO_STREAMING } from '../../../adapters/audio/audio.port';
import { KEY_VALUE_STORE } from '../../../adapters/key-value-store/key-value-store.port';
import { SHORT_SOUNDS } from '../../../adapters/short-sounds/short-sounds.port';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.port';
import { SQL_STORAGE } from '../../../adapters/sql/sql.port';
import { CardPileComponent } from '../../../components/card-pile/card-pile.component';
import { ManualFrames } from '../../../components/card-pile/card-pile.testing';
import { SWING_FRAMES } from '../../../components/card-pile/swing-stack.directive';
import { AccountType, LoginType, UserDetails } from '../../../models/account';
import { JsonObject } from '../../../models/json';
import { AppReviewService } from '../../../services/app-review.service';
import { AppService } from '../../../services/app.service';
import { failureDetails } from '../../../services/http-error';
import { AuthenticationService } from '../../../services/authentication.service';
import { Messages } from '../../../services/messages';
import { NetworkService } from '../../../services/network.service';
import { PlaysRegistrationService } from '../../../services/plays-registration.service';
import { AppEvents } from '../../../shell/app-events';
import { PageParams } from '../../../shell/entry-check';
import { ModalResult, Navigator } from '../../../shell/navigator.service';
import {
  PREPARE_DELAY_MS,
  REMOVAL_DELAY_MS,
  REVIEW_CHECK_DELAY_MS,
  SEND_DELAY_MS,
} from '../../../components/swipe-deck/swipe-deck';
import {
  Deferred,
  FAKE_FILE_SECONDS,
  FakeMedia,
  MemoryStore,
  deferred,
  settle,
  trackJson,
} from '../../../../testing/swipe-deck-fakes';
import { ReasonSelection, ReasonSelectionState } from '../../../models/reason-selection';
import { SubmissionsSwipingListPage } from './submissions-swiping-list.page';

const GENRES_JSON = [
  { id: 1, name: 'Rock', color: '#c0392b', subgenres: [{ id: 11, name: 'Indie' }] },
  { id: 2, name: 'Jazz', color: '#7f8c8d' },
];
const SETTINGS_KEY = 'TUNVEX_FAN_APP:user-settings';
const REASONS = ['Not the right genre for us', 'Vocals need work'];
const MY = { shouldLoad: true, loadMyTracks: true };
const ALL = { shouldLoad: true, loadMyTracks: false };

const tracks = (...ids: number[]) => ids.map((id) => trackJson(id));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

class FakeAuthentication {
  user: UserDetails | undefined = new UserDetails(
    AccountType.Label,
    200,
    LoginType.EmailAndPassword,
  );
  getCurrentUserDetails = vi.fn(() => this.user);
  isLoggedIn = () => this.user !== undefined;
  isLabel = () => this.user?.type === AccountType.Label;
  isPromoter = () => this.user?.type === AccountType.Promoter;
  isOpportunityOwner = () => this.user?.type === AccountType.Opportunity;
  isUser = () => false;
  isReceiver = () => this.isLabel() || this.isPromoter() || this.isOpportunityOwner();
  isFan = () => false;
  isArtist = () => false;
}

class FakeFeedback {
  firstTimeOpened = false;
  loadingShown = false;
  readonly toasts: unknown[][] = [];
  showLoading = vi.fn(async () => void (this.loadingShown = true));
  hideLoading = vi.fn(async () => void (this.loadingShown = false));
  showToastMessage = vi.fn(async (...args: unknown[]) => void this.toasts.push(args));
  /** The overlay's state when the alert came. */
  showBasicAlertMessage = vi.fn(async (..._args: unknown[]) => {
    this.alertOverLoading.push(this.loadingShown);
  });
  readonly alertOverLoading: boolean[] = [];
}

/** Page changes are recorded; the reasons modal answers when the test says so. */
class FakeNavigator {
  readonly reasons: Deferred<ModalResult<ReasonSelection> | undefined>[] = [];
  filterAnswer: (params: PageParams) => ModalResult | undefined = () => undefined;
  setRoot = vi.fn(async (_name: string, _params?: PageParams) => true);
  /** As the navigator does it: the error page as the root, with the failure's details. */
  showFailure = (fromPage: string, params: PageParams, error: unknown) =>
    this.setRoot('ErrorPage', { fromPage, params, internalDetails: failureDetails(error) });
  openModal = vi.fn((name: string, params: PageParams = {}, _options?: unknown) => {
    if (name === 'SkipFeedbackPage') {
      const answer = deferred<ModalResult<ReasonSelection> | undefined>();
      this.reasons.push(answer);
      return answer.promise;
    }
    if (name === 'GenresFilterPage') return Promise.resolve(this.filterAnswer(params));
    return new Promise(() => undefined);
  });
  modalsNamed(name: string) {
    return this.openModal.mock.calls.filter(([opened]) => opened === name);
  }
}

interface Receiver {
  type: AccountType;
  /** The profile's JSON; absent for an opportunity owner, who is asked for none. */
  profile?: JsonObject;
  listed?: boolean;
}

const LABEL: Receiver = {
  type: AccountType.Label,
  profile: { id: 200, skipFeedback: true, skipReasons: REASONS },
  listed: true,
};
const PROMOTER: Receiver = {
  type: AccountType.Promoter,
  profile: { id: 300, skipFeedback: false, skipReasons: [] },
  listed: true,
};
const OPPORTUNITY_OWNER: Receiver = { type: AccountType.Opportunity };

describe('SubmissionsSwipingListPage', () => {
  let http: HttpTestingController;
  let media: FakeMedia;
  let store: MemoryStore;
  let auth: FakeAuthentication;
  let feedback: FakeFeedback;
  let navigator: FakeNavigator;
  let network: { offline: boolean; isOffline: () => boolean };
  let sounds: { play: ReturnType<typeof vi.fn>; preloadSimple: ReturnType<typeof vi.fn> };
  let plays: { registerPlay: ReturnType<typeof vi.fn> };
  let review: { reviewCheck: ReturnType<typeof vi.fn> };
  let splash: { hide: ReturnType<typeof vi.fn> };
  let menu: { swipeGesture: ReturnType<typeof vi.fn> };
  let events: AppEvents;
  let fixture: ComponentFixture<SubmissionsSwipingListPage>;
  let page: SubmissionsSwipingListPage;

  beforeEach(() => {
    vi.useFakeTimers();
    media = new FakeMedia();
    store = new MemoryStore();
    auth = new FakeAuthentication();
    feedback = new FakeFeedback();
    navigator = new FakeNavigator();
    network = { offline: false, isOffline: () => network.offline };
    sounds = { play: vi.fn(async () => undefined), preloadSimple: vi.fn(async () => undefined) };
    plays = { registerPlay: vi.fn() };
    review = { reviewCheck: vi.fn(async () => false) };
    splash = { hide: vi.fn(async () => undefined) };
    menu = { swipeGesture: vi.fn(async () => undefined) };
    events = new AppEvents();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: SQL_STORAGE, useValue: { available: false, open: vi.fn() } },
        { provide: AUDIO_STREAMING, useValue: media },
        { provide: SHORT_SOUNDS, useValue: sounds },
        { provide: SPLASH_SCREEN, useValue: splash },
        { provide: SWING_FRAMES, useValue: new ManualFrames() },
        { provide: AppService, useValue: feedback },
        { provide: NetworkService, useValue: network },
        { provide: AuthenticationService, useValue: auth },
        { provide: PlaysRegistrationService, useValue: plays },
        { provide: AppReviewService, useValue: review },
        { provide: Navigator, useValue: navigator },
        { provide: MenuController, useValue: menu },
        { provide: AppEvents, useValue: events },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // ---- Driving the page ----

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
    fixture.detectChanges();
  }

  let receiver: Receiver = LABEL;

  /** The page opened for this receiver with these parameters and shown. */
  async function create(params: PageParams = MY, who: Receiver = LABEL) {
    receiver = who;
    auth.user = new UserDetails(who.type, 200, LoginType.EmailAndPassword);
    fixture = TestBed.createComponent(SubmissionsSwipingListPage);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    await advance(PREPARE_DELAY_MS);
  }

  const kind = () => (receiver.type === AccountType.Label ? 'labels' : 'promoters');

  /** Answers the genres, the listing check and the profile, then the first batch. */
  async function answerLoad(batch: JsonObject[] = tracks(1, 2, 3, 4, 5), last = true) {
    http.expectOne('genres/list').flush(GENRES_JSON);
    if (receiver.profile) {
      http.expectOne(`${kind()}/me/profile`).flush(receiver.profile);
      http
        .expectOne((req) => req.method === 'GET' && req.url === `${kind()}/200/list`)
        .flush({ listed: receiver.listed });
      await settle();
      http.expectOne((req) => req.method === 'POST' && req.url === `${kind()}/200/list`).flush('');
    }
    await settle();
    const request = http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
    request.flush({ content: batch, last });
    await settle();
    fixture.detectChanges();
    return request.request;
  }

  async function open(params: PageParams = MY, who: Receiver = LABEL, batch?: JsonObject[]) {
    await create(params, who);
    return answerLoad(batch);
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    host().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const cardIds = () => page.deck.tracks().map((track) => track.id);
  const current = () => page.deck.currentTrack;
  const pile = () =>
    fixture.debugElement.query(By.directive(CardPileComponent))
      .componentInstance as CardPileComponent;

  function throwTop(direction: 'left' | 'right'): void {
    const target = pile().topCardElement() ?? document.createElement('div');
    pile().throwout.emit({ target, toLeft: direction === 'left', toRight: direction === 'right' });
    fixture.detectChanges();
  }

  function tap(selector: string): void {
    host().querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  }

  /** The current track has played this long and the position watcher has read it. */
  async function listen(seconds = 1): Promise<void> {
    const source = current()!.audioFile as unknown as { position: number };
    source.position = seconds;
    await advance(1000);
  }

  const skips = () => http.match((req) => req.method === 'POST' && req.url === 'tracks/skip');

  function answerSkip(): unknown {
    const request = http.expectOne((req) => req.method === 'POST' && req.url === 'tracks/skip');
    request.flush('');
    return request.request.body;
  }

  // ---- Opening ----

  it.each([
    ['My Submissions', MY, 'true'],
    ['All Submissions', ALL, 'false'],
    ['All Submissions', { shouldLoad: true }, 'false'],
  ])('shows "%s" for %o and asks for tagged %s', async (title, params, tagged) => {
    const request = await open(params);

    expect(text('ion-title')).toBe(title);
    expect(request.params.get('tagged')).toBe(tagged);
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(media.sources.map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    expect(media.of('preview-1.mp3')!.play).toHaveBeenCalledTimes(1);
    expect(plays.registerPlay.mock.calls).toEqual([[1]]);
    expect(host().querySelector('ion-menu-button')).not.toBeNull();
    expect(host().querySelector('ion-button.filter')).not.toBeNull();
    expect(feedback.loadingShown).toBe(false);
    expect(splash.hide).toHaveBeenCalled();
    expect(menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ['an unlisted label', { ...LABEL, listed: false }, Messages.InactivityMessageForLabels],
    [
      'an unlisted promoter',
      { ...PROMOTER, listed: false },
      Messages.InactivityMessageForPromoters,
    ],
    ['a listed label', LABEL, undefined],
    ['an opportunity owner', OPPORTUNITY_OWNER, undefined],
  ])(
    '%s: the "Welcome back!" alert after the tracks, when unlisted',
    async (_who, who, message) => {
      await open(MY, who);

      http.expectNone((req) => req.url.includes('/list') || req.url.includes('profile'));
      if (message === undefined) {
        expect(feedback.showBasicAlertMessage).not.toHaveBeenCalled();
      } else {
        expect(feedback.showBasicAlertMessage.mock.calls).toEqual([
          ['Welcome back!', message, 'Ok'],
        ]);
        expect(feedback.alertOverLoading).toEqual([false]);
        expect(cardIds()).toEqual([1, 2, 3]);
      }
    },
  );

  it('a receiver back at start sees the welcome first: nothing loads or plays until "Start listening!"', async () => {
    feedback.firstTimeOpened = true;
    await create();

    expect(feedback.showLoading).not.toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalled();
    expect(text('.welcome h2')).toBe('Welcome back!');
    expect(text('.welcome p')).toBe(
      "There has been a lot of activity since we last saw you, so don't hesitate to jump back in!",
    );
    expect(host().querySelector('.welcome img')?.getAttribute('src')).toBe(
      'assets/custom-icons/clock.svg',
    );
    expect(host().querySelector('.welcome img')?.getAttribute('alt')).toBe('Empty tracks');
    await advance(10_000);
    http.expectNone(() => true);
    expect(media.sources).toEqual([]);

    tap('.welcome ion-button.start-listening');
    expect(feedback.firstTimeOpened).toBe(false);
    await settle();
    await answerLoad();
    expect(host().querySelector('.welcome')).toBeNull();
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(media.of('preview-1.mp3')!.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the genre tree', 'genres/list'],
    ['the listing check', 'labels/200/list'],
    ['the profile', 'labels/me/profile'],
    ['the first batch', 'tracks'],
  ])(
    'a failed load of %s makes the error page the root with the details',
    async (_what, failing) => {
      await create(ALL);
      const answers: Record<string, unknown> = {
        'genres/list': GENRES_JSON,
        'labels/200/list': { listed: true },
        'labels/me/profile': LABEL.profile,
      };
      for (const route of ['genres/list', 'labels/200/list', 'labels/me/profile']) {
        const request = http.expectOne((req) => req.method === 'GET' && req.url === route);
        if (route === failing)
          request.flush({ message: 'down' }, { status: 500, statusText: 'No' });
        else request.flush(answers[route] as JsonObject);
      }
      await settle();
      for (const relist of http.match((req) => req.method === 'POST')) relist.flush('');
      await settle();
      if (failing === 'tracks') {
        http
          .expectOne((req) => req.url === 'tracks')
          .flush({ message: 'down' }, { status: 500, statusText: 'No' });
        await settle();
      }

      expect(navigator.setRoot).toHaveBeenCalledTimes(1);
      const [name, errorParams] = navigator.setRoot.mock.calls[0];
      expect(name).toBe('ErrorPage');
      expect(errorParams?.['fromPage']).toBe('SubmissionsSwipingListPage');
      expect(errorParams?.['params']).toEqual(ALL);
      expect(JSON.parse(String(errorParams?.['internalDetails']))).toMatchObject({ status: 500 });
      expect(feedback.loadingShown).toBe(false);
      expect(cardIds()).toEqual([]);
    },
  );

  it('offline at opening, the error page opens with the internet flag and nothing is asked', async () => {
    network.offline = true;
    await create(MY);

    expect(navigator.setRoot).toHaveBeenCalledWith('ErrorPage', {
      fromPage: 'SubmissionsSwipingListPage',
      params: MY,
      isInternetError: true,
    });
    http.expectNone(() => true);
    expect(feedback.showLoading).not.toHaveBeenCalled();
  });

  // ---- Empty lists ----

  it.each([
    [
      'a label in My Submissions',
      LABEL,
      MY,
      'It seems there aren’t any private demos for the genres selected.',
      'Go to All Submissions',
      false,
    ],
    [
      'a promoter in All Submissions',
      PROMOTER,
      ALL,
      "It seems there aren't any public demos for the genres selected.",
      'Go to My Submissions',
      true,
    ],
    [
      'an opportunity owner',
      OPPORTUNITY_OWNER,
      MY,
      'It seems there aren’t any private demos for the genres selected.',
      undefined,
      undefined,
    ],
  ])(
    '%s with no tracks sees the empty message',
    async (_who, who, params, message, button, next) => {
      await open(params, who, []);

      expect(text('.empty-message h2')).toBe('No submissions available');
      expect(text('.empty-message p')).toBe(message);
      expect(host().querySelector('.empty-message img')?.getAttribute('src')).toBe(
        'assets/custom-icons/empty_tracks.svg',
      );
      expect(text('.empty-message ion-button.open-filters')).toBe('Open filters');
      expect(text('.empty-message ion-button.switch-list')).toBe(button);
      expect(host().querySelector('.player-bar')).toBeNull();
      if (button) {
        tap('.empty-message ion-button.switch-list');
        expect(navigator.setRoot).toHaveBeenCalledWith('SubmissionsSwipingListPage', {
          shouldLoad: true,
          loadMyTracks: next,
        });
      }
    },
  );

  // ---- Skip ----

  it('with skip feedback on, the next track and the sound wait for the reason, which goes with the skip', async () => {
    await open();
    await listen();
    throwTop('left');
    expect(cardIds()).toEqual([2, 3]);
    await advance(REMOVAL_DELAY_MS);

    expect(navigator.modalsNamed('SkipFeedbackPage')).toEqual([
      [
        'SkipFeedbackPage',
        { reasons: REASONS },
        { cssClass: 'skip-feedback-modal', backdropDismiss: false },
      ],
    ]);
    expect(current()?.id).toBe(2);
    await advance(5000);
    expect(sounds.play).not.toHaveBeenCalled();
    expect(media.of('preview-2.mp3')!.play).not.toHaveBeenCalled();
    expect(skips()).toEqual([]);

    navigator.reasons[0].resolve({
      data: { reasonSelectionState: ReasonSelectionState.ReasonSelected, reasonString: REASONS[1] },
    });
    await settle();
    expect(sounds.play).toHaveBeenCalledWith('swipe-left');
    expect(media.of('preview-2.mp3')!.play).toHaveBeenCalledTimes(1);
    expect(plays.registerPlay).toHaveBeenLastCalledWith(2);
    await advance(SEND_DELAY_MS - 1);
    expect(skips()).toEqual([]);
    await advance(1);
    expect(answerSkip()).toEqual({ tracks: [1], reasons: [REASONS[1]] });
    await advance(REVIEW_CHECK_DELAY_MS - SEND_DELAY_MS - 1);
    expect(review.reviewCheck).not.toHaveBeenCalled();
    await advance(1);
    expect(review.reviewCheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Skip without Reason"', { data: { reasonSelectionState: 2, reasonString: '' } }],
    ['a reasons screen that was refused', undefined],
    ['an answer that is no record', { data: 'whatever' }],
  ])('%s sends the skip with a null reason', async (_what, answer) => {
    await open();
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    navigator.reasons[0].resolve(answer as ModalResult<ReasonSelection> | undefined);
    await advance(SEND_DELAY_MS);

    expect(answerSkip()).toEqual({ tracks: [1], reasons: [null] });
    expect(media.of('preview-2.mp3')!.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a promoter without skip feedback', PROMOTER],
    ['an opportunity owner', OPPORTUNITY_OWNER],
    ['a label whose profile came empty', { ...LABEL, profile: {} }],
  ])('%s skips at once: no reasons, the next track playing, a null reason', async (_who, who) => {
    await open(MY, who);
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);

    expect(navigator.modalsNamed('SkipFeedbackPage')).toEqual([]);
    expect(sounds.play).toHaveBeenCalledWith('swipe-left');
    expect(media.of('preview-2.mp3')!.play).toHaveBeenCalledTimes(1);
    await advance(SEND_DELAY_MS);
    expect(answerSkip()).toEqual({ tracks: [1], reasons: [null] });
  });

  it('skip feedback on with an empty list of reasons still opens the reasons screen', async () => {
    await open(MY, { ...LABEL, profile: { skipFeedback: true, skipReasons: [] } });
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    expect(navigator.modalsNamed('SkipFeedbackPage')[0]?.[1]).toEqual({ reasons: [] });
  });

  it('leaving the page while the reasons show still sends the skip, once', async () => {
    await open();
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    fixture.destroy();
    expect(answerSkip()).toEqual({ tracks: [1], reasons: [null] });

    navigator.reasons[0].resolve({
      data: { reasonSelectionState: ReasonSelectionState.ReasonSelected, reasonString: 'late' },
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(skips()).toEqual([]);
    expect(sounds.play).not.toHaveBeenCalled();
  });

  it('in My Submissions refills ask for tagged "true" like the first load', async () => {
    await create(MY, PROMOTER);
    await answerLoad(tracks(...range(1, 20)), false);
    for (let i = 0; i < 7; i++) {
      await listen();
      throwTop('left');
      await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
      answerSkip();
      await settle();
    }
    const refill = http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
    expect(refill.request.params.get('tagged')).toBe('true');
  });

  // ---- Save ----

  it('a save opens the details with the track alone and logs a refused send with the id alone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen();
    const saved = page.deck.tracks()[0];
    throwTop('right');
    await advance(REMOVAL_DELAY_MS);
    expect(navigator.modalsNamed('TrackDetailsModalPage')[0]?.[1]).toEqual({ track: saved });

    await advance(SEND_DELAY_MS);
    http.expectOne('tracks/save').flush('no', { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(log.mock.calls.map(([line]) => line)).toContain('Error saving track 1');
  });

  // ---- Full-track mode ----

  const fullTrackFilter = (isDefault: boolean) =>
    JSON.stringify([
      {
        selectedGenreIds: [2],
        name: 'Jazz',
        sortMethod: 'most_recent',
        fullTrackMode: true,
        isDefault,
      },
    ]);

  /** A tap at this share of the progress bar's width (300 px). */
  function tapBar(share: number): void {
    const bar = host().querySelector<HTMLElement>('.player-bar .progress')!;
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(50, 0, 300, 10));
    bar.dispatchEvent(new MouseEvent('click', { clientX: 50 + share * 300, bubbles: true }));
  }

  it('a default filter with full tracks: full-length files, no red bar, a tap seeks', async () => {
    store.values.set(SETTINGS_KEY, fullTrackFilter(true));
    const request = await open();

    expect(request.params.get('genres')).toBe('2');
    expect(request.params.get('sortBy')).toBe('most_recent');
    expect(media.sources.map((source) => source.address)).toEqual(['full-1.mp3', 'full-2.mp3']);
    await listen(16);
    expect(host().querySelector('.player-bar .progress')?.classList).not.toContain('ending');

    tapBar(0.5);
    expect(media.of('full-1.mp3')!.seekTo).toHaveBeenLastCalledWith((FAKE_FILE_SECONDS / 2) * 1000);
    media.of('full-1.mp3')!.seekTo.mockClear();
    tapBar(0);
    expect(media.of('full-1.mp3')!.seekTo).not.toHaveBeenCalled();
  });

  it('previews blink red from 15 seconds and a tap on the bar does nothing', async () => {
    store.values.set(SETTINGS_KEY, fullTrackFilter(false));
    await open();
    expect(media.sources.map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    await listen(15);
    expect(host().querySelector('.player-bar .progress')?.classList).toContain('ending');
    tapBar(0.5);
    expect(media.of('preview-1.mp3')!.seekTo).not.toHaveBeenCalled();
  });
});
