import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AUDIO_STREAMING } from '../../adapters/audio/audio.token';
import { SHORT_SOUNDS } from '../../adapters/short-sounds/short-sounds.token';
import { SPLASH_SCREEN } from '../../adapters/splash-screen/splash-screen.token';
import { Track } from '../../models/track';
import { AppReviewService } from '../../services/app/app-review.service';
import { OverlayService } from '../../services/overlays/overlay.service';
import { GenresService } from '../../services/tracks/genres.service';
import { NetworkService } from '../../services/app/network.service';
import { PlaysRegistrationService } from '../../services/tracks/plays-registration.service';
import { SettingsService } from '../../services/app/settings.service';
import { TracksService } from '../../services/tracks/tracks.service';
import { AppEvents } from '../../services/app/app-events';
import { Navigator } from '../../shell/navigator.service';
import { SwipingAheadService } from '../swiping-ahead/swiping-ahead.service';
import { DecisionKind } from '../../services/tracks/swipe-queue';
import {
  Deferred,
  FakeConnection,
  FakeMedia,
  deferred,
  settle,
  trackJson,
} from '../../../testing/swipe-deck-fakes';
import { NEXT_TASK_MS } from '../../../testing/deck-on-a-screen';
import {
  REMOVAL_DELAY_MS,
  SEND_DELAY_MS,
  SwipeDeck,
  SwipeDeckScreen,
  removalDelayFrom,
} from './swipe-deck';

const track = (id: number) => Track.fromJson(trackJson(id));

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
        {
          provide: OverlayService,
          useValue: {
            showToast: vi.fn(async () => undefined),
            showLoading: vi.fn(async () => undefined),
            hideLoading: vi.fn(async () => undefined),
          },
        },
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
            showFailure: vi.fn(async () => undefined),
          },
        },
        { provide: TracksService, useValue: tracksService },
        { provide: GenresService, useValue: {} },
        {
          provide: SettingsService,
          useValue: {
            getSavedFilters: async () => null,
            getSortingMethods: () => [{ id: 'newest', name: 'Newest' }],
          },
        },
        { provide: SwipingAheadService, useValue: { genreTree: async () => [] } },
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

  describe('the first load', () => {
    /** The load under way: the batch in, the screen's own answer (a day bonus) not yet. */
    async function batchBeforeOwnAnswer() {
      const own = deferred<number>();
      const batch = deferred<Track[]>();
      screen.firstBatch.mockImplementation(() => batch.promise);
      const loaded = deck().load(async () => {
        await deck().loadStartingFilter(false, () => own.promise);
      });
      await settle();
      // It left once the starting filter was known, before the screen's own answer.
      expect(screen.firstBatch).toHaveBeenCalledTimes(1);
      batch.resolve([track(1), track(2)]);
      await settle();
      // The first audio is asked for as the batch comes, before any card shows.
      expect(media.of('preview-1.mp3')).toBeDefined();
      expect(ids()).toEqual([]);
      return { own, loaded };
    }

    it('plays the audio asked for ahead on the first card once the rest is in', async () => {
      const { own, loaded } = await batchBeforeOwnAnswer();
      own.resolve(3);
      expect(await loaded).toBe(true);
      expect(ids()).toEqual([1, 2]);
      expect(media.sources.filter((s) => s.address === 'preview-1.mp3')).toHaveLength(1);
      expect(media.of('preview-1.mp3')!.play).toHaveBeenCalledTimes(1);
    });

    it('lets the audio asked for ahead go when the load fails', async () => {
      const { own, loaded } = await batchBeforeOwnAnswer();
      own.reject(new Error('The day bonus was refused'));
      expect(await loaded).toBe(false);
      await settle();
      expect(ids()).toEqual([]);
      expect(media.live()).toEqual([]);
    });
  });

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
