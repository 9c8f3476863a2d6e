import { Component, inject, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AUDIO_STREAMING } from '../../adapters/audio/audio.token';
import { SHORT_SOUNDS } from '../../adapters/short-sounds/short-sounds.token';
import { SPLASH_SCREEN } from '../../adapters/splash-screen/splash-screen.token';
import { CardPileComponent } from '../card-pile/card-pile.component';
import { loadStartingFilter } from '../list-filter/list-filter';
import { AccountType, LoginType, UserDetails } from '../../models/account';
import { Genre } from '../../models/genre';
import { JsonObject } from '../../models/json';
import { PlayingStatus } from '../../models/playing-status';
import { Track } from '../../models/track';
import { AppReviewService } from '../../services/app/app-review.service';
import { OverlayService } from '../../services/overlays/overlay.service';
import { AuthenticationService } from '../../services/session/authentication.service';
import { GenresService } from '../../services/tracks/genres.service';
import { NetworkService } from '../../services/app/network.service';
import { PlaysRegistrationService } from '../../services/tracks/plays-registration.service';
import type { SqlStorage } from '../../adapters/sql/sql.port';
import { SQL_STORAGE } from '../../adapters/sql/sql.token';
import { SqlJsStorage } from '../../adapters/sql/sql.sqljs';
import { SettingsService } from '../../services/app/settings.service';
import { DecisionKind } from '../../services/tracks/swipe-queue';
import { TracksService } from '../../services/tracks/tracks.service';
import { AppEvent, AppEvents } from '../../services/app/app-events';
import { PageParams } from '../../shell/entry-check';
import { ModalResult, Navigator } from '../../shell/navigator.service';
import {
  Deferred,
  FakeConnection,
  FakeMedia,
  deferred,
  settle,
  trackJson,
} from '../../../testing/swipe-deck-fakes';
import { SwipingWorld, swipingDriver, swipingWorld } from '../../../testing/swiping-screen-harness';
import { DeckLiveRegionComponent } from './deck-live-region.component';
import { PLAYER_BAR_LEAVE_MS, PlayerBarComponent } from './player-bar.component';
import {
  BUTTON_FLIGHT_MS,
  DETAILS_PRELOAD_DELAY_MS,
  EMPTY_MESSAGE_DELAY_MS,
  PREPARE_DELAY_MS,
  REFUSAL_MS,
  RELOAD_SETTLE_MS,
  REMOVAL_DELAY_MS,
  REVIEW_CHECK_DELAY_MS,
  SEND_DELAY_MS,
  SwipeDeck,
  SwipeDeckScreen,
  removalDelayFrom,
} from './swipe-deck';

const track = (id: number) => Track.fromJson(trackJson(id));

/**
 * What the mark leaves to the task after it (the old track's release, the next card's audio,
 * one more track) runs on a timer of 0, which fake timers run a millisecond on.
 */
const NEXT_TASK_MS = 1;

/**
 * After a save the details show first and the next card is taken up once the next frame has
 * been drawn: within a frame, which fake timers draw every 16 ms, and a task.
 */
const NEXT_FRAME_MS = 16 + NEXT_TASK_MS;

/**
 * A screen the way the receivers' one uses the deck: full-length files when asked, and a skip
 * that waits for a reason before the next track and the skip sound.
 */
@Component({ template: '' })
class ReasonAskingScreen implements SwipeDeckScreen {
  readonly logPrefix = '[ReasonAskingScreen] ';
  readonly stack: Track[] = [];
  reason: Deferred<string | null> = deferred();
  readonly deck = new SwipeDeck(this);

  cardPile() {
    return undefined;
  }

  firstBatch = vi.fn(async () => [] as Track[]);
  nextTrack = vi.fn(async () => this.stack.shift());

  skipReason(): Promise<string | null> {
    return this.reason.promise;
  }

  detailsParams(saved: Track) {
    return { track: saved };
  }

  saveFailureLine(saved: Track): string {
    return `Error saving track ${saved.id}`;
  }

  failurePlace() {
    return { fromPage: 'SubmissionsSwipingListPage' as const, params: {} };
  }
}

describe('SwipeDeck', () => {
  let media: FakeMedia;
  let sounds: { play: ReturnType<typeof vi.fn> };
  let tracksService: {
    record: ReturnType<typeof vi.fn>;
    giveReason: ReturnType<typeof vi.fn>;
    sendDecision: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<ReasonAskingScreen>;
  let screen: ReasonAskingScreen;
  let network: FakeConnection;
  /** Details presented through the navigator. */
  let presented: number;

  beforeEach(() => {
    vi.useFakeTimers();
    presented = 0;
    network = new FakeConnection();
    media = new FakeMedia();
    sounds = { play: vi.fn(async () => undefined) };
    tracksService = {
      record: vi.fn(async () => 42),
      giveReason: vi.fn(async () => undefined),
      sendDecision: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AUDIO_STREAMING, useValue: media },
        { provide: SHORT_SOUNDS, useValue: sounds },
        { provide: SPLASH_SCREEN, useValue: { hide: vi.fn(async () => undefined) } },
        { provide: OverlayService, useValue: { showToast: vi.fn(async () => undefined) } },
        { provide: NetworkService, useValue: network },
        {
          provide: Navigator,
          useValue: {
            openModal: vi.fn(() => new Promise(() => undefined)),
            prepareModal: vi.fn(() => ({
              present: () => {
                presented += 1;
                return new Promise(() => undefined);
              },
              discard: vi.fn(),
            })),
            preload: vi.fn(async () => undefined),
          },
        },
        { provide: TracksService, useValue: tracksService },
        { provide: GenresService, useValue: {} },
        { provide: SettingsService, useValue: {} },
        { provide: PlaysRegistrationService, useValue: { registerPlay: vi.fn() } },
        { provide: AppReviewService, useValue: { reviewCheck: vi.fn(async () => false) } },
        { provide: AppEvents, useValue: new AppEvents() },
      ],
    });
    fixture = TestBed.createComponent(ReasonAskingScreen);
    screen = fixture.componentInstance;
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  const deck = () => screen.deck;
  const ids = () =>
    deck()
      .tracks()
      .map((card) => card.id);

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  /** The current track has been heard for a second, as the position watcher reads it. */
  async function hear(): Promise<void> {
    const source = media.of(deck().currentTrack?.demoUrl ?? deck().currentTrack?.url);
    source!.position = 1;
    await advance(1000);
  }

  function throwLeft(): void {
    deck().onThrowOut({ target: document.createElement('div'), toLeft: true, toRight: false });
  }

  it('a skip that waits for its reason is kept at the throw, starts the next track and is sent with its reason only then', async () => {
    deck().showBatch([track(1), track(2), track(3)]);
    await hear();
    throwLeft();
    // Kept at once, held back from every send until its reason is had.
    const [skipped, kind, reason, awaitingReason] = tracksService.record.mock.calls[0];
    expect([skipped.id, kind, reason, awaitingReason]).toEqual([
      1,
      DecisionKind.NotLiked,
      null,
      true,
    ]);
    await advance(REMOVAL_DELAY_MS);
    expect(deck().currentTrack?.id).toBe(2);
    expect(media.of('preview-2.mp3')!.play).not.toHaveBeenCalled();
    expect(sounds.play).not.toHaveBeenCalled();
    expect(tracksService.giveReason).not.toHaveBeenCalled();

    screen.reason.resolve('Not my style');
    await settle();
    expect(tracksService.giveReason).toHaveBeenCalledExactlyOnceWith(skipped, 'Not my style');
    expect(sounds.play).toHaveBeenCalledWith('swipe-left');
    expect(media.of('preview-2.mp3')!.play).toHaveBeenCalledTimes(1);
    expect(tracksService.record).toHaveBeenCalledTimes(1);
    await advance(SEND_DELAY_MS - 1);
    expect(tracksService.sendDecision).not.toHaveBeenCalled();
    await advance(1);
    expect(tracksService.sendDecision).toHaveBeenCalledExactlyOnceWith(
      skipped,
      DecisionKind.NotLiked,
      42,
    );
  });

  it('a skip still waiting for its reason goes out without one when the screen goes away', async () => {
    deck().showBatch([track(1), track(2)]);
    await hear();
    throwLeft();
    await advance(REMOVAL_DELAY_MS);
    fixture.destroy();
    await settle();

    expect(tracksService.record).toHaveBeenCalledTimes(1);
    const [skipped, kind, reason] = tracksService.record.mock.calls[0];
    expect([skipped.id, kind, reason]).toEqual([1, DecisionKind.NotLiked, null]);
    expect(tracksService.giveReason).toHaveBeenCalledExactlyOnceWith(skipped, null);
    expect(tracksService.sendDecision).toHaveBeenCalledExactlyOnceWith(
      skipped,
      DecisionKind.NotLiked,
      42,
    );
    expect(media.live()).toEqual([]);
  });

  it('loads full-length files when the filter asks for them, and switches the cards in hand', async () => {
    deck().filter.fullTrackModeEnabled.set(true);
    deck().showBatch([track(1), track(2), track(3)]);
    expect(media.sources.map((source) => source.address)).toEqual(['full-1.mp3', 'full-2.mp3']);

    deck().filter.fullTrackModeEnabled.set(false);
    deck().reloadAudio();
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    expect(media.of('preview-1.mp3')!.play).toHaveBeenCalledTimes(1);
  });

  it('a track that comes into an emptied pile becomes the current one', async () => {
    deck().showBatch([track(1)]);
    screen.stack.push(track(9));
    await hear();
    throwLeft();
    await advance(REMOVAL_DELAY_MS + NEXT_TASK_MS);
    expect(ids()).toEqual([9]);
    expect(deck().currentTrack?.id).toBe(9);

    screen.reason.resolve(null);
    await settle();
    expect(media.of('preview-9.mp3')!.play).toHaveBeenCalledTimes(1);
    expect(deck().showEmptySubmissionsMessage()).toBe(false);
  });

  it('a top card that changed while another screen covered this one is ready on return', async () => {
    deck().showBatch([track(1), track(2), track(3)]);
    screen.stack.push(track(4));
    await hear();
    throwLeft();
    deck().willLeave();
    await advance(REMOVAL_DELAY_MS);
    expect(deck().currentTrack?.id).toBe(1);
    expect(screen.nextTrack).not.toHaveBeenCalled();

    deck().willEnter();
    await settle();
    expect(deck().currentTrack?.id).toBe(2);
    expect(media.of('preview-1.mp3')!.released).toBe(true);
    expect(media.of('preview-2.mp3')!.play).not.toHaveBeenCalled();
    expect(ids()).toEqual([2, 3, 4]);
  });

  it('a refused save is logged with the screen’s own line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    tracksService.sendDecision.mockRejectedValueOnce(new Error('offline'));
    deck().showBatch([track(1), track(2)]);
    await hear();
    deck().onThrowOut({ target: document.createElement('div'), toLeft: false, toRight: true });
    await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);

    expect(log).toHaveBeenCalledWith('Error saving track 1');
  });

  // On a page clock at 10 s.
  it.each<[string, number | undefined, number]>([
    ['at no known time', undefined, REMOVAL_DELAY_MS],
    ['at no readable time', Number.NaN, REMOVAL_DELAY_MS],
    ['just now', 10_000, REMOVAL_DELAY_MS],
    ['120 ms ago', 9_880, REMOVAL_DELAY_MS - 120],
    ['longer ago than the wait', 9_550, 0],
    ['later than now (another clock)', 10_040, REMOVAL_DELAY_MS],
    ['far before this page’s clock could tell', 5_000, REMOVAL_DELAY_MS],
  ])('a card released %s waits what is left of the 300 ms', (_case, thrownAt, left) => {
    expect(removalDelayFrom(thrownAt, 10_000)).toBe(left);
  });

  it('counts the 300 ms of a throw from the card’s release', async () => {
    deck().showBatch([track(1), track(2), track(3)]);
    await hear();
    deck().onThrowOut({
      target: document.createElement('div'),
      toLeft: false,
      toRight: true,
      at: performance.now() - 100,
    });
    await advance(REMOVAL_DELAY_MS - 100 - 1);
    expect(TestBed.inject(Navigator).prepareModal).toHaveBeenCalled();
    expect(presented).toBe(0);
    await advance(1);
    expect(presented).toBe(1);
  });

  it('a batch without cards changes nothing', () => {
    expect(deck().showBatch([])).toBe(false);
    expect(ids()).toEqual([]);
    expect(deck().currentTrack).toBeUndefined();
  });
});

const SLOW_DOWN_RIGHT =
  'Woah there slow down! We love the enthusiasm but let’s not crash the system! 😉';
const SLOW_DOWN_LEFT = 'Woah there slow down! Give each demo the chance it deserves! 🙂';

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

const tracks = (...ids: number[]) => ids.map((id) => trackJson(id));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The least a swiping screen can be: the pool's tracks under the stored filter, the pile, the
 * player bar, a filter button and an empty message; skips ask no reason.
 */
@Component({
  imports: [CardPileComponent, PlayerBarComponent, DeckLiveRegionComponent],
  template: `
    <button type="button" class="filter" (click)="deck.openFilter(withFullTrack)"></button>
    <input class="search" />
    <card-pile
      [tracks]="deck.tracks()"
      [disabled]="deck.disableStack()"
      (throwout)="deck.onThrowOut($event)"
    />
    @if (deck.showEmptySubmissionsMessage()) {
      <div class="empty-message"></div>
    }
    <swipe-player-bar [deck]="deck" />
    <swipe-live-region [deck]="deck" />
  `,
})
class DeckHost implements SwipeDeckScreen {
  readonly logPrefix = '[DeckHost] ';
  private readonly tracksService = inject(TracksService);
  private readonly settings = inject(SettingsService);
  private readonly genresService = inject(GenresService);
  private readonly pile = viewChild(CardPileComponent);
  /** The filter offers the full-track switch. */
  withFullTrack = false;
  readonly deck = new SwipeDeck(this);

  cardPile() {
    return this.pile();
  }

  firstBatch(): Promise<Track[]> {
    const sortBy = this.deck.filter.sortMethod()?.id ?? '';
    return this.tracksService.initializeTracksToSwipe(this.deck.filter.genres(), sortBy, false);
  }

  nextTrack(): Promise<Track | undefined> {
    const sortBy = this.deck.filter.sortMethod()?.id ?? '';
    return this.tracksService.getNextTrack(this.deck.filter.genres(), sortBy, false);
  }

  detailsParams(saved: Track) {
    return { track: saved };
  }

  failurePlace() {
    return { fromPage: 'TracksSwipingListPage' as const, params: {} };
  }

  /** Opens the way the swiping screens do. */
  async open(): Promise<void> {
    if (!(await this.deck.begin())) return;
    this.deck.prepare('assets/custom-icons/empty_tracks.svg', () => {
      void this.deck.load(async () => {
        const start = await loadStartingFilter(this.settings, this.genresService);
        this.deck.filter.apply(start.genres, start.sortMethod, start.fullTrackMode);
      });
    });
  }
}

class FakeAuthentication {
  user: UserDetails | undefined = new UserDetails(AccountType.Fan, 42, LoginType.EmailAndPassword);
  getCurrentUserDetails = vi.fn(() => this.user);
  isLoggedIn = () => this.user !== undefined;
  isFan = () => true;
  isReceiver = () => false;
}

describe('SwipeDeck on a screen', () => {
  let world: SwipingWorld;
  let { http, media, store, feedback, navigator, sounds, plays, review, events } =
    {} as SwipingWorld;
  let fixture: ComponentFixture<DeckHost>;
  let page: DeckHost;
  /** Where the queue keeps its table; none unless a test gives it a real SQLite. */
  let sqlStorage: SqlStorage;

  beforeEach(() => {
    sqlStorage = { available: false, open: vi.fn() };
    world = swipingWorld([
      { provide: AuthenticationService, useValue: new FakeAuthentication() },
      { provide: SQL_STORAGE, useFactory: () => sqlStorage },
    ]);
    ({ http, media, store, feedback, navigator, sounds, plays, review, events } = world);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // ---- Driving the screen ----

  interface LoadAnswers {
    batch?: JsonObject[];
    last?: boolean;
  }

  /** The screen opened and its first batch answered (five tracks by default). */
  async function open({ batch = tracks(1, 2, 3, 4, 5), last = true }: LoadAnswers = {}) {
    fixture = TestBed.createComponent(DeckHost);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.deck.willEnter();
    void page.open();
    await settle();
    await advance(PREPARE_DELAY_MS);
    http.expectOne('genres/list').flush(GENRES_JSON);
    await settle();
    const request = http.expectOne((req) => req.url === 'tracks');
    request.flush({ content: batch, last });
    await settle();
    fixture.detectChanges();
    return request.request;
  }

  const driver = swipingDriver(
    () => world,
    () => fixture,
  );
  const { host, cardIds, current, pile, throwTop, tap, listen, advance } = driver;
  const { decisions, answerDecision } = driver;
  const sourceOf = (id: number) => media.of(`preview-${id}.mp3`);

  /** One whole skip of a heard top card, sent and answered. */
  async function skipHeardCard(): Promise<void> {
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
    answerDecision('tracks/skip');
    await settle();
  }

  // ---- The minimum listening rule ----

  it.each([
    ['right', SLOW_DOWN_RIGHT],
    ['left', SLOW_DOWN_LEFT],
  ] as const)(
    'a %s throw in the first second is refused: toast, dimmed pile, card back',
    async (direction, message) => {
      await open();
      const putBack = vi.spyOn(pile(), 'putBack');
      source1Position(0.5);
      await advance(1000);
      throwTop(direction);

      expect(feedback.toasts).toEqual([
        {
          message,
          closeButton: false,
          duration: REFUSAL_MS,
          atTop: false,
          cssClass: 'primary-light',
        },
      ]);
      expect(putBack).toHaveBeenCalledWith(direction);
      expect(host().querySelector('#track-stack')?.classList).toContain('disabled');
      expect(cardIds()).toEqual([1, 2, 3]);
      expect(sounds.play).not.toHaveBeenCalled();

      await advance(REFUSAL_MS - 1);
      expect(host().querySelector('#track-stack')?.classList).toContain('disabled');
      await advance(1);
      expect(host().querySelector('#track-stack')?.classList).not.toContain('disabled');
      await advance(5000);
      expect(decisions('tracks/save')).toHaveLength(0);
      expect(decisions('tracks/skip')).toHaveLength(0);
      expect(review.reviewCheck).not.toHaveBeenCalled();
    },
  );

  function source1Position(seconds: number): void {
    sourceOf(1)!.position = seconds;
  }

  it('the same throw is taken once the watcher has read a second', async () => {
    await open();
    source1Position(1);
    await advance(999);
    throwTop('left');
    expect(cardIds()).toEqual([1, 2, 3]);

    await advance(1);
    throwTop('left');
    expect(cardIds()).toEqual([2, 3]);
    expect(feedback.toasts).toHaveLength(1);
  });

  it('a track that played to its end and started again can be thrown at once, at 0 seconds', async () => {
    await open();
    sourceOf(1)!.end();
    await settle();
    expect(sourceOf(1)!.seekTo).toHaveBeenCalledWith(0);
    expect(plays.registerPlay.mock.calls).toEqual([[1], [1]]);

    throwTop('right');
    expect(feedback.toasts).toEqual([]);
    expect(cardIds()).toEqual([2, 3]);
  });

  it('a refused button decision sends the card off and brings it back', async () => {
    await open();
    const putBack = vi.spyOn(pile(), 'putBack');
    tap('.player-bar button.save');
    const top = page.deck.tracks()[0];
    expect(top.status).toBe('out-right');

    await advance(BUTTON_FLIGHT_MS);
    expect(top.status).toBe('in');
    expect(putBack).toHaveBeenCalledWith('right');
    expect(feedback.toasts[0]?.message).toBe(SLOW_DOWN_RIGHT);
    expect(cardIds()).toEqual([1, 2, 3]);
  });

  // ---- Save ----

  it('a save: the sound, the card gone at once, the details 300 ms later, the send 600 ms after', async () => {
    await open();
    await listen();
    const saved = page.deck.tracks()[0];
    throwTop('right');

    expect(sounds.play).toHaveBeenCalledWith('swipe-right');
    expect(cardIds()).toEqual([2, 3]);
    expect(sourceOf(1)!.pause).toHaveBeenCalled();
    await advance(REMOVAL_DELAY_MS - 1);
    expect(navigator.openModal).not.toHaveBeenCalled();

    await advance(1);
    expect(navigator.openModal).toHaveBeenCalledWith(
      'TrackDetailsModalPage',
      { track: saved },
      {
        enterAnimation: 'modal-alert-pop-in',
        leaveAnimation: 'modal-alert-pop-out',
        cssClass: 'track-details-modal',
        backdropDismiss: false,
      },
    );
    // The details' frame goes first: the next card is taken up once it has been drawn.
    expect(current()?.id).toBe(1);
    await advance(NEXT_FRAME_MS + NEXT_TASK_MS);
    expect(sourceOf(1)!.released).toBe(true);
    expect(current()?.id).toBe(2);
    expect(sourceOf(2)!.play).not.toHaveBeenCalled();
    expect(cardIds()).toEqual([2, 3, 4]);

    await advance(SEND_DELAY_MS - NEXT_FRAME_MS - NEXT_TASK_MS - 1);
    expect(decisions('tracks/save')).toHaveLength(0);
    await advance(1);
    expect(answerDecision('tracks/save')).toEqual({ tracks: [1], reasons: [null] });
  });

  it('the details are made while the card flies; a screen gone meanwhile leaves none behind', async () => {
    await open();
    await listen();
    const saved = page.deck.tracks()[0];
    throwTop('right');
    expect(navigator.prepareModal).toHaveBeenCalledWith(
      'TrackDetailsModalPage',
      { track: saved },
      expect.objectContaining({ cssClass: 'track-details-modal' }),
    );
    expect(navigator.openModal).not.toHaveBeenCalled();

    await advance(REMOVAL_DELAY_MS / 2);
    fixture.destroy();
    expect(navigator.discarded).toEqual(['TrackDetailsModalPage']);
    await vi.advanceTimersByTimeAsync(REMOVAL_DELAY_MS);
    expect(navigator.openModal).not.toHaveBeenCalled();
  });

  it('fetches the details’ code while the first track plays, so the first keep shows it at once', async () => {
    await open();
    expect(navigator.preload).not.toHaveBeenCalled();

    await advance(DETAILS_PRELOAD_DELAY_MS);
    expect(navigator.preload.mock.calls).toEqual([
      [
        'TrackDetailsModalPage',
        {
          enterAnimation: 'modal-alert-pop-in',
          leaveAnimation: 'modal-alert-pop-out',
          cssClass: 'track-details-modal',
          backdropDismiss: false,
        },
      ],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'closing the details with %s starts the next track %s times; the review check follows',
    async (answer, starts) => {
      await open();
      await listen();
      throwTop('right');
      await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
      answerDecision('tracks/save');

      navigator.details[0].resolve({ data: answer });
      await settle();
      expect(sourceOf(2)!.play).toHaveBeenCalledTimes(starts);
      expect(plays.registerPlay.mock.calls.filter(([id]) => id === 2)).toHaveLength(starts);
      await advance(REVIEW_CHECK_DELAY_MS - 1);
      expect(review.reviewCheck).not.toHaveBeenCalled();
      await advance(1);
      expect(review.reviewCheck).toHaveBeenCalledTimes(1);
    },
  );

  it('details closed before the next card was taken up start the next track, not the kept one', async () => {
    await open();
    await listen();
    throwTop('right');
    await advance(REMOVAL_DELAY_MS);
    const keptPlays = sourceOf(1)!.play.mock.calls.length;
    navigator.details[0].resolve({ data: true });
    await settle();
    expect(sourceOf(2)!.play).not.toHaveBeenCalled();

    await advance(NEXT_FRAME_MS);
    expect(sourceOf(2)!.play).toHaveBeenCalledTimes(1);
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(keptPlays);
    expect(current()?.id).toBe(2);
  });

  it('a save the service refuses is logged and the screen goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen();
    throwTop('right');
    await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
    http.expectOne('tracks/save').flush('no', { status: 503, statusText: 'Service Unavailable' });
    await settle();

    expect(
      log.mock.calls.some(([line]) => String(line).startsWith('Error saving track 1: {')),
    ).toBe(true);
    expect(cardIds()).toEqual([2, 3, 4]);
  });

  // ---- Skip ----

  it('a skip: the sound, the next track playing 300 ms later, the send and the review check after', async () => {
    await open();
    await listen();
    throwTop('left');

    expect(sounds.play).toHaveBeenCalledWith('swipe-left');
    expect(cardIds()).toEqual([2, 3]);
    await advance(REMOVAL_DELAY_MS);
    expect(current()?.id).toBe(2);
    expect(sourceOf(2)!.play).toHaveBeenCalledTimes(1);
    expect(plays.registerPlay).toHaveBeenLastCalledWith(2);
    expect(navigator.openModal).not.toHaveBeenCalled();

    await advance(SEND_DELAY_MS - 1);
    expect(decisions('tracks/skip')).toHaveLength(0);
    await advance(1);
    expect(answerDecision('tracks/skip')).toEqual({ tracks: [1], reasons: [null] });
    await advance(REVIEW_CHECK_DELAY_MS - SEND_DELAY_MS - 1);
    expect(review.reviewCheck).not.toHaveBeenCalled();
    await advance(1);
    expect(review.reviewCheck).toHaveBeenCalledTimes(1);
  });

  it('at the mark the next track plays first; the old one lets go and one more comes in the next task', async () => {
    await open();
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    expect(sourceOf(2)!.play).toHaveBeenCalledTimes(1);
    expect(current()?.id).toBe(2);
    expect(sourceOf(1)!.released).toBe(false);
    expect(sourceOf(3)).toBeUndefined();
    expect(cardIds()).toEqual([2, 3]);

    await advance(NEXT_TASK_MS);
    expect(sourceOf(1)!.released).toBe(true);
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-2.mp3',
      'preview-3.mp3',
    ]);
    expect(cardIds()).toEqual([2, 3, 4]);
  });

  it('each preview is fetched once, as the second card, and let go once its card is gone', async () => {
    await open();
    await skipHeardCard();
    await skipHeardCard();

    expect(media.sources.map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
      'preview-3.mp3',
      'preview-4.mp3',
    ]);
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-3.mp3',
      'preview-4.mp3',
    ]);
  });

  it('the seventh decision takes the stack down to ten and starts a refill of 34', async () => {
    await open({ batch: tracks(...range(1, 20)), last: false });
    for (let i = 0; i < 6; i++) await skipHeardCard();
    http.expectNone((req) => req.method === 'GET' && req.url === 'tracks');

    await skipHeardCard();
    const refill = http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
    expect(refill.request.params.get('pageSize')).toBe('34');
    expect(refill.request.params.get('page')).toBe('0');
    expect(cardIds()).toEqual([8, 9, 10]);
  });

  it('the last card gone, the empty message shows 600 ms later', async () => {
    await open({ batch: tracks(1) });
    await listen();
    throwTop('left');
    await advance(REMOVAL_DELAY_MS + NEXT_TASK_MS + 599);
    expect(host().querySelector('.empty-message')).toBeNull();
    await advance(1);
    expect(host().querySelector('.empty-message')).not.toBeNull();
    expect(host().querySelector('.player-bar')).toBeNull();
  });

  it('two taps on a button decide once', async () => {
    await open();
    await listen();
    tap('.player-bar button.skip');
    tap('.player-bar button.skip');
    await advance(BUTTON_FLIGHT_MS + REMOVAL_DELAY_MS + SEND_DELAY_MS);

    expect(cardIds()).toEqual([2, 3, 4]);
    expect(answerDecision('tracks/skip')).toEqual({ tracks: [1], reasons: [null] });
    expect(sounds.play).toHaveBeenCalledTimes(1);
  });

  it('a throw while a button decision is under way changes nothing: one decision, the next card kept', async () => {
    await open();
    await listen();
    tap('.player-bar button.save');
    await advance(BUTTON_FLIGHT_MS / 2);
    throwTop('left');
    expect(cardIds()).toEqual([1, 2, 3]);

    await advance(BUTTON_FLIGHT_MS / 2);
    expect(cardIds()).toEqual([2, 3]);
    await advance(REMOVAL_DELAY_MS + NEXT_FRAME_MS + NEXT_TASK_MS);
    expect(cardIds()).toEqual([2, 3, 4]);
    expect(current()?.id).toBe(2);
    await advance(SEND_DELAY_MS);
    expect(answerDecision('tracks/save')).toEqual({ tracks: [1], reasons: [null] });
    expect(decisions('tracks/skip')).toHaveLength(0);
    expect(sounds.play.mock.calls).toEqual([['swipe-right']]);
  });

  // ---- Keys ----

  function press(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  }

  const spoken = () =>
    [...host().querySelectorAll('swipe-live-region [aria-live="polite"] p')].map((line) =>
      line.textContent?.trim(),
    );

  it.each([
    ['ArrowRight', 'out-right', 'tracks/save', 'Kept'],
    ['ArrowLeft', 'out-left', 'tracks/skip', 'Passed'],
  ] as const)(
    '%s sends the card off as a button does, decides 300 ms later and says so',
    async (key, flight, route, said) => {
      await open();
      await listen();
      const top = page.deck.tracks()[0];
      expect(press(key).defaultPrevented).toBe(true);
      expect(top.status).toBe(flight);
      press(key);
      expect(cardIds()).toEqual([1, 2, 3]);

      await advance(BUTTON_FLIGHT_MS);
      expect(cardIds()).toEqual([2, 3]);
      expect(spoken()).toEqual(['Genre 1', said]);
      await advance(REMOVAL_DELAY_MS + NEXT_FRAME_MS + NEXT_TASK_MS);
      expect(spoken()).toEqual(['Genre 1', said, 'Genre 2']);
      await advance(SEND_DELAY_MS);
      expect(answerDecision(route)).toEqual({ tracks: [1], reasons: [null] });
    },
  );

  it.each([
    ['ArrowRight', SLOW_DOWN_RIGHT],
    ['ArrowLeft', SLOW_DOWN_LEFT],
  ])(
    '%s in the first second is refused with its toast; keys decide nothing while the pile is dim',
    async (key, message) => {
      await open();
      press(key);
      await advance(BUTTON_FLIGHT_MS);
      expect(feedback.toasts).toEqual([
        {
          message,
          closeButton: false,
          duration: REFUSAL_MS,
          atTop: false,
          cssClass: 'primary-light',
        },
      ]);
      expect(page.deck.tracks()[0].status).toBe('in');

      await listen();
      press(key);
      await advance(BUTTON_FLIGHT_MS);
      expect(cardIds()).toEqual([1, 2, 3]);
      expect(feedback.toasts).toHaveLength(1);
      await advance(REFUSAL_MS);
      press(key);
      await advance(BUTTON_FLIGHT_MS);
      expect(cardIds()).toEqual([2, 3]);
    },
  );

  it('Space pauses and plays the top track and says so; on a focused button it is the button’s', async () => {
    await open();
    await listen();
    expect(press(' ').defaultPrevented).toBe(true);
    expect(current()?.playing).toBe(PlayingStatus.Paused);
    press(' ');
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(2);
    expect(spoken()).toEqual(['Genre 1', 'Paused', 'Playing']);

    const filterButton = host().querySelector<HTMLElement>('button.filter')!;
    expect(press(' ', filterButton).defaultPrevented).toBe(false);
    expect(sourceOf(1)!.pause).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => EventTarget, KeyboardEventInit?]>([
    ['a text field has focus', () => host().querySelector('input.search')!],
    ['a modal is open', () => withOverlay('ion-modal')],
    ['the loading overlay shows', () => withOverlay('ion-loading')],
    ['an alert is open', () => withOverlay('ion-alert')],
    ['the side menu is open', () => withOverlay('ion-menu', 'show-menu')],
    ['a modifier is held', () => document.body, { ctrlKey: true }],
    ['the key is held down', () => document.body, { repeat: true }],
  ])('keys do nothing while %s', async (_while, target, init) => {
    await open();
    await listen();
    for (const key of ['ArrowRight', 'ArrowLeft', ' ']) {
      expect(press(key, target(), init).defaultPrevented).toBe(false);
    }
    await advance(BUTTON_FLIGHT_MS + REMOVAL_DELAY_MS);
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(page.deck.tracks()[0].status).toBe('in');
    expect(sourceOf(1)!.pause).not.toHaveBeenCalled();
  });

  it('an overlay on its way out, or one made and hidden, no longer holds the keys', async () => {
    await open();
    await listen();
    addOverlay('ion-loading').style.pointerEvents = 'none';
    addOverlay('ion-modal', 'overlay-hidden');
    press(' ');
    expect(current()?.playing).toBe(PlayingStatus.Paused);
  });

  it('keys do nothing while another screen covers this one, and again once it is back', async () => {
    await open();
    await listen();
    page.deck.willLeave();
    press('ArrowRight');
    await advance(BUTTON_FLIGHT_MS);
    expect(page.deck.tracks()[0].status).toBe('in');

    page.deck.willEnter();
    press('ArrowRight');
    await advance(BUTTON_FLIGHT_MS);
    expect(cardIds()).toEqual([2, 3]);
  });

  it('keys go unheard once the screen has gone', async () => {
    await open();
    await listen();
    const deck = page.deck;
    fixture.destroy();
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    expect(deck.tracks()[0].status).toBe('in');
  });

  // ---- The player bar ----

  it('the play button pauses and resumes the top track without counting a play', async () => {
    await open();
    await listen(2);
    tap('.player-bar button.play');
    expect(sourceOf(1)!.pause).toHaveBeenCalledTimes(1);
    expect(current()?.playing).toBe(PlayingStatus.Paused);
    tap('.player-bar button.play');
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(2);
    expect(plays.registerPlay).toHaveBeenCalledTimes(1);
  });

  // ---- A connection that drops ----

  const spinning = () => host().querySelector('.player-bar button.play tx-icon.tx-spin') !== null;
  const playLabel = () =>
    host().querySelector('.player-bar button.play')!.getAttribute('aria-label');

  it('a file that fails shows play, not a spinner, and plays on from where it was once the connection is back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen(3);
    const failed = sourceOf(1)!;
    world.network.lose();
    failed.fail();
    await advance(1000);
    expect([spinning(), playLabel()]).toEqual([false, 'Play']);

    world.network.restore();
    await advance(0);
    const again = sourceOf(1)!;
    expect(again).not.toBe(failed);
    expect(failed.released).toBe(true);
    expect(again.seekTo).toHaveBeenCalledWith(3000);
    expect(again.play).toHaveBeenCalledTimes(1);
    expect(current()?.playing).toBe(PlayingStatus.Playing);
    // Picking up again is not a new pass through the file.
    expect(plays.registerPlay).toHaveBeenCalledTimes(1);
  });

  it('a paused track whose file failed loads again with the connection but waits for the tap', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen(2);
    tap('.player-bar button.play');
    sourceOf(1)!.fail();
    world.network.restore();
    await advance(0);
    expect(sourceOf(1)!.play).not.toHaveBeenCalled();
    tap('.player-bar button.play');
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(1);
  });

  it('with the connection still gone, a tap on play loads the failed file again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen(2);
    world.network.lose();
    const failed = sourceOf(1)!;
    failed.fail();
    await advance(0);
    tap('.player-bar button.play');
    expect(sourceOf(1)).not.toBe(failed);
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(1);
  });

  it('the next card whose file failed loads again when the connection is back, and plays once on top', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    await listen();
    const failed = sourceOf(2)!;
    failed.fail();
    world.network.restore();
    await advance(0);
    expect(sourceOf(2)).not.toBe(failed);
    expect(sourceOf(2)!.play).not.toHaveBeenCalled();
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    throwTop('left');
    await advance(REMOVAL_DELAY_MS);
    expect(sourceOf(2)!.play).toHaveBeenCalledTimes(1);
  });

  it('the progress bar follows the watcher and turns "ending" at 15 seconds', async () => {
    await open();
    await listen(14);
    const bar = () => host().querySelector<HTMLElement>('.player-bar .progress')!;
    expect(bar().querySelector<HTMLElement>('.elapsed')!.style.transform).toBe('scaleX(0.7)');
    expect(bar().classList).not.toContain('ending');
    await listen(15);
    expect(bar().classList).toContain('ending');
  });

  // ---- Filter ----

  function chooseSort(id: string) {
    return (params: PageParams): ModalResult => ({
      data: {
        genres: params['genres'],
        sortingMethod: { id, name: id },
        fullTrackModeEnabled: false,
      },
    });
  }

  function chooseGenres(pick: (tree: Genre[]) => void) {
    return (params: PageParams): ModalResult => {
      const tree = params['genres'] as Genre[];
      pick(tree);
      return {
        data: { genres: tree, sortingMethod: params['sortingMethod'], fullTrackModeEnabled: false },
      };
    };
  }

  it.each([
    ['another sort method', chooseSort('most_popular'), '1,2', 'most_popular'],
    [
      'another genre selection',
      chooseGenres((tree) => {
        tree[0].checked = false;
        tree[0].partialCheck = true;
        tree[0].subgenres[1].checked = true;
      }),
      '12,2',
      'oldest',
    ],
  ])(
    'a filter with %s reloads from the service, the new first track playing',
    async (_what, answer, genres, sortBy) => {
      await open();
      navigator.filterAnswer = answer;
      tap('button.filter');
      await settle();

      expect(media.live()).toEqual([]);
      expect(cardIds()).toEqual([]);
      expect(page.deck.loaded()).toBe(false);
      const reload = http.expectOne((req) => req.url === 'tracks');
      expect(reload.request.params.get('genres')).toBe(genres);
      expect(reload.request.params.get('sortBy')).toBe(sortBy);
      reload.flush({ content: tracks(31, 32, 33), last: true });
      await settle();
      expect(cardIds()).toEqual([31, 32, 33]);
      expect(sourceOf(31)!.play).toHaveBeenCalled();
      expect(page.deck.loaded()).toBe(true);
    },
  );

  it.each([
    ['the same choice', chooseGenres(() => undefined)],
    ['the same families picked in another order', chooseGenres((tree) => tree.reverse())],
    ['no choice (closed)', () => undefined],
  ])('a filter closed with %s keeps the tracks and the playing track', async (_what, answer) => {
    await open();
    navigator.filterAnswer = answer;
    const opened = navigator.openModal.mock.calls.length;
    tap('button.filter');
    await settle();

    expect(navigator.openModal.mock.calls.length).toBe(opened + 1);
    http.expectNone((req) => req.url === 'tracks');
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(current()?.id).toBe(1);
    expect(sourceOf(1)!.playing).toBe(true);
  });

  it('the filter opens on copies of the tree and sort method', async () => {
    await open();
    tap('button.filter');
    const [name, given] = navigator.openModal.mock.calls.at(-1)!;
    expect(name).toBe('GenresFilterPage');
    const params = given!;
    const tree = params['genres'] as Genre[];
    tree[0].checked = false;
    expect(page.deck.filter.genres()[0].checked).toBe(true);
    expect(params['sortingMethod']).toEqual(page.deck.filter.sortMethod());
    expect(params['sortingMethod']).not.toBe(page.deck.filter.sortMethod());
  });

  it('an emptied reload shows the empty message 600 ms later', async () => {
    await open();
    navigator.filterAnswer = chooseSort('most_recent');
    tap('button.filter');
    await settle();
    http.expectOne((req) => req.url === 'tracks').flush({ content: [], last: true });
    await advance(599);
    expect(host().querySelector('.empty-message')).toBeNull();
    await advance(1);
    expect(host().querySelector('.empty-message')).not.toBeNull();
    expect(feedback.loadingShown).toBe(false);
  });

  // ---- Lifetime ----

  it('the app going to the background pauses the track and the watcher; coming back does not resume', async () => {
    await open();
    events.publish(AppEvent.AppPaused);
    expect(sourceOf(1)!.pause).toHaveBeenCalled();
    source1Position(4);
    await advance(3000);
    expect(page.deck.currentPosition()).toBe(0);
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(1);
  });

  it('a sign-out stops and releases the track', async () => {
    await open();
    events.publish(AppEvent.UserLoginStatusChanged, false);
    expect(sourceOf(1)!.released).toBe(true);
  });

  it('another screen covering this one pauses the track and stops a decision', async () => {
    await open();
    await listen();
    page.deck.willLeave();
    expect(sourceOf(1)!.playing).toBe(false);
    throwTop('right');
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(sounds.play).not.toHaveBeenCalled();

    page.deck.willEnter();
    expect(sourceOf(1)!.play).toHaveBeenCalledTimes(1);
  });

  it('leaving the page lets every stream and timer go and still sends a decision taken', async () => {
    await open();
    await listen();
    throwTop('right');
    await advance(REMOVAL_DELAY_MS);
    expect(media.live().length).toBeGreaterThan(0);

    fixture.destroy();
    expect(media.live()).toEqual([]);
    // Only the framework's own next frame is left, well before any step of the screen's.
    await vi.advanceTimersByTimeAsync(20);
    expect(vi.getTimerCount()).toBe(0);
    expect(answerDecision('tracks/save')).toEqual({ tracks: [1], reasons: [null] });
  });

  describe('an expired session', () => {
    const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };
    /** The error pages opened, as the status their details carry. */
    const errorPages = () =>
      navigator.setRoot.mock.calls
        .filter(([name]) => name === 'ErrorPage')
        .map(([, params]) => {
          const details = JSON.parse(String(params?.['internalDetails'])) as { status?: number };
          return [params?.['fromPage'], details.status];
        });

    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

    it.each([
      ['a skip', 'left', 'tracks/skip'],
      ['a save', 'right', 'tracks/save'],
    ] as const)(
      '%s refused with 401 opens the login case once; the decisions after wait for the next sign-in',
      async (_case, direction, route) => {
        await open();
        await listen();
        throwTop(direction);
        await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS + NEXT_FRAME_MS);
        http.expectOne(route).flush('', UNAUTHORIZED);
        await settle();
        expect(errorPages()).toEqual([['TracksSwipingListPage', 401]]);
        // "Continue listening" on the details of a save, so the next track plays.
        navigator.details[0]?.resolve({ data: true });
        await settle();

        // Held back without a request, and told no second time.
        await listen();
        throwTop(direction);
        await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS + NEXT_FRAME_MS);
        expect(decisions(route)).toHaveLength(0);
        expect(errorPages()).toHaveLength(1);

        const tracksService = TestBed.inject(TracksService);
        tracksService.accountSignedIn();
        void tracksService.sendPendingDecisions();
        await settle();
        expect(answerDecision(route)).toEqual({ tracks: [1, 2], reasons: [null, null] });
      },
    );

    it('a refill refused with 401 opens the login case; any other failure is only logged', async () => {
      await open({ batch: tracks(...range(1, 20)), last: false });
      for (let i = 0; i < 7; i++) await skipHeardCard();
      const refill = () => http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
      refill().flush('', { status: 503, statusText: 'Service Unavailable' });
      await settle();
      expect(errorPages()).toEqual([]);

      await skipHeardCard();
      refill().flush('', UNAUTHORIZED);
      await settle();
      expect(errorPages()).toEqual([['TracksSwipingListPage', 401]]);
    });

    it('heard while another screen covers this one, it is told once the screen is back', async () => {
      await open();
      await listen();
      throwTop('left');
      await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
      page.deck.willLeave();
      http.expectOne('tracks/skip').flush('', UNAUTHORIZED);
      await settle();
      expect(errorPages()).toEqual([]);

      page.deck.willEnter();
      await settle();
      expect(errorPages()).toEqual([['TracksSwipingListPage', 401]]);
    });
  });

  describe('with the queue in a real SQLite', () => {
    beforeEach(async () => {
      sqlStorage = await SqlJsStorage.create({});
    });

    const rows = async () =>
      (await TestBed.inject(TracksService).db!.query(
        'SELECT trackId, liked, reason FROM tracks ORDER BY id',
      )) as unknown[];

    it.each([
      ['right', 'tracks/save', 1],
      ['left', 'tracks/skip', 0],
    ] as const)(
      'a %s throw is in the queue before any step of the card has run, and leaves it once sent',
      async (direction, route, liked) => {
        await open();
        await listen();
        throwTop(direction);
        await settle();

        expect(await rows()).toEqual([{ trackId: 1, liked, reason: null }]);
        // The card has only just gone: its removal, the details and the send are all still to come.
        expect(current()?.id).toBe(1);
        expect(navigator.openModal).not.toHaveBeenCalled();
        expect(decisions(route)).toHaveLength(0);

        await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
        expect(answerDecision(route)).toEqual({ tracks: [1], reasons: [null] });
        await settle();
        expect(await rows()).toEqual([]);
      },
    );

    it('a button decision is in the queue at the tap, before its card has flown', async () => {
      await open();
      await listen();
      tap('.player-bar button.skip');
      await settle();
      expect(await rows()).toEqual([{ trackId: 1, liked: 0, reason: null }]);
      expect(cardIds()).toEqual([1, 2, 3]);

      await advance(BUTTON_FLIGHT_MS);
      expect(cardIds()).toEqual([2, 3]);
      expect(await rows()).toEqual([{ trackId: 1, liked: 0, reason: null }]);
    });

    it('a decision the service refuses stays in the queue for the next send', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await open();
      await listen();
      throwTop('right');
      await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);
      http.expectOne('tracks/save').flush('', { status: 503, statusText: 'Unavailable' });
      await settle();

      expect(await rows()).toEqual([{ trackId: 1, liked: 1, reason: null }]);
    });
  });

  it('the swipe count is read before the load', async () => {
    store.values.set('TUNVEX_FAN_APP:swipedTracksCount', '11');
    await open();
    expect(TestBed.inject(TracksService).swipedTracksCount).toBe(11);
    await skipHeardCard();
    expect(TestBed.inject(TracksService).swipedTracksCount).toBe(12);
  });

  it('the last card gone, the player bar sinks away and the empty message follows', async () => {
    await open({ batch: tracks(1) });
    expect(host().querySelector('.player-bar.leaving')).toBeNull();
    await listen();
    throwTop('left');
    await advance(0);
    expect(host().querySelector('.player-bar.leaving')).not.toBeNull();
    await advance(PLAYER_BAR_LEAVE_MS);
    expect(host().querySelector('.player-bar')).toBeNull();
    await advance(EMPTY_MESSAGE_DELAY_MS + NEXT_TASK_MS);
    expect(host().querySelector('.empty-message')).not.toBeNull();
  });

  function filterWith(changes: { sortBy?: string; fullTrack: boolean }) {
    return (params: PageParams): ModalResult => ({
      data: {
        genres: params['genres'],
        sortingMethod: changes.sortBy
          ? { id: changes.sortBy, name: changes.sortBy }
          : params['sortingMethod'],
        fullTrackModeEnabled: changes.fullTrack,
      },
    });
  }

  it('full tracks turned on alone reload the same cards in full, from the top card', async () => {
    await open();
    await skipHeardCard();
    page.withFullTrack = true;
    navigator.filterAnswer = filterWith({ fullTrack: true });
    tap('button.filter');
    expect(navigator.openModal.mock.calls.at(-1)?.[1]).toMatchObject({
      fullTrackModeEnabled: false,
    });
    await settle();

    http.expectNone((req) => req.method === 'GET' && req.url === 'tracks');
    expect(cardIds()).toEqual([2, 3, 4]);
    expect(media.live().map((source) => source.address)).toEqual(['full-2.mp3', 'full-3.mp3']);
    expect(media.of('full-2.mp3')!.play).toHaveBeenCalledTimes(1);
    expect(page.deck.currentPosition()).toBe(0);
    expect(feedback.loadingShown).toBe(true);
    await advance(RELOAD_SETTLE_MS);
    expect(feedback.loadingShown).toBe(false);
    expect(page.deck.loaded()).toBe(true);
  });

  it('a changed sort with full tracks reloads from the service in full length', async () => {
    await open();
    page.withFullTrack = true;
    navigator.filterAnswer = filterWith({ sortBy: 'most_popular', fullTrack: true });
    tap('button.filter');
    await settle();

    const reload = http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
    expect(reload.request.params.get('sortBy')).toBe('most_popular');
    expect(reload.request.params.get('tagged')).toBe('false');
    reload.flush({ content: tracks(31, 32, 33), last: true });
    await settle();
    expect(media.live().map((source) => source.address)).toEqual(['full-31.mp3', 'full-32.mp3']);
    expect(media.of('full-31.mp3')!.play).toHaveBeenCalled();
  });

  it('a filter closed with no change keeps the cards and the playing track', async () => {
    await open();
    navigator.filterAnswer = filterWith({ fullTrack: false });
    tap('button.filter');
    await settle();

    http.expectNone((req) => req.url === 'tracks');
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    expect(media.of('preview-1.mp3')!.playing).toBe(true);
  });

  // ---- Lifetime ----

  it.each([
    ['the app going to the background pauses the track', AppEvent.AppPaused, undefined, 'pause'],
    ['a sign-out stops and releases the track', AppEvent.UserLoginStatusChanged, false, 'release'],
  ] as const)('%s', async (_what, event, value, method) => {
    await open();
    events.publish(event, value);
    expect(media.of('preview-1.mp3')![method]).toHaveBeenCalled();
  });
});

/** An overlay element on the page, shown as the framework shows it; gone after the test. */
function addOverlay(name: string, shownClass?: string): HTMLElement {
  const element = document.createElement(name);
  if (shownClass) element.classList.add(shownClass);
  document.body.appendChild(element);
  onTestFinished(() => element.remove());
  return element;
}

/** The page with that overlay on it, as the target of a key. */
function withOverlay(name: string, shownClass?: string): HTMLElement {
  addOverlay(name, shownClass);
  return document.body;
}
