import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AUDIO_STREAMING } from '../adapters/audio/audio.port';
import { SHORT_SOUNDS } from '../adapters/short-sounds/short-sounds.port';
import { Track } from '../models/track';
import { AppReviewService } from '../services/app-review.service';
import { AppService } from '../services/app.service';
import { PlaysRegistrationService } from '../services/plays-registration.service';
import { TracksService } from '../services/tracks.service';
import { Deferred, FakeMedia, deferred, settle, trackJson } from '../../testing/swipe-deck-fakes';
import { AppEvents } from './app-events';
import { Navigator } from './navigator.service';
import { REMOVAL_DELAY_MS, SEND_DELAY_MS, SwipeDeck, SwipeDeckScreen } from './swipe-deck';

const track = (id: number) => Track.fromJson(trackJson(id));

/**
 * A screen the way the receivers' one uses the deck: full-length files when asked, and a skip
 * that waits for a reason before the next track and the skip sound.
 */
@Component({ template: '' })
class ReasonAskingScreen implements SwipeDeckScreen {
  readonly logPrefix = '[ReasonAskingScreen] ';
  readonly stack: Track[] = [];
  preview = true;
  reason: Deferred<string | null> = deferred();
  readonly deck = new SwipeDeck(this);

  cardPile() {
    return undefined;
  }

  nextTrack = vi.fn(async () => this.stack.shift());

  previewAudio(): boolean {
    return this.preview;
  }

  skip(skipped: Track): void {
    void this.deck.removeTopCard(false).then(async () => {
      const reason = await this.reason.promise;
      this.deck.playSound('swipe-left');
      this.deck.startCurrentTrack();
      this.deck.sendSkip(skipped, reason, SEND_DELAY_MS);
    });
  }

  detailsParams(saved: Track) {
    return { track: saved };
  }

  saveFailureLine(saved: Track): string {
    return `Error saving track ${saved.id}`;
  }
}

describe('SwipeDeck', () => {
  let media: FakeMedia;
  let sounds: { play: ReturnType<typeof vi.fn> };
  let tracksService: {
    saveTrack: ReturnType<typeof vi.fn>;
    skipTrack: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<ReasonAskingScreen>;
  let screen: ReasonAskingScreen;

  beforeEach(() => {
    vi.useFakeTimers();
    media = new FakeMedia();
    sounds = { play: vi.fn(async () => undefined) };
    tracksService = {
      saveTrack: vi.fn(async () => undefined),
      skipTrack: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AUDIO_STREAMING, useValue: media },
        { provide: SHORT_SOUNDS, useValue: sounds },
        { provide: AppService, useValue: { showToastMessage: vi.fn(async () => undefined) } },
        { provide: Navigator, useValue: { openModal: vi.fn(() => new Promise(() => undefined)) } },
        { provide: TracksService, useValue: tracksService },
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

  it('a skip that waits for its reason starts the next track and sends the reason only then', async () => {
    deck().showBatch([track(1), track(2), track(3)]);
    await hear();
    throwLeft();
    await advance(REMOVAL_DELAY_MS);
    expect(deck().currentTrack?.id).toBe(2);
    expect(media.of('preview-2.mp3')!.play).not.toHaveBeenCalled();
    expect(sounds.play).not.toHaveBeenCalled();

    screen.reason.resolve('Not my style');
    await settle();
    expect(sounds.play).toHaveBeenCalledWith('swipe-left');
    expect(media.of('preview-2.mp3')!.play).toHaveBeenCalledTimes(1);
    await advance(SEND_DELAY_MS);
    const [skipped, reason] = tracksService.skipTrack.mock.calls[0];
    expect([skipped.id, reason]).toEqual([1, 'Not my style']);
  });

  it('a skip still waiting for its reason goes out without one when the screen goes away', async () => {
    deck().showBatch([track(1), track(2)]);
    await hear();
    throwLeft();
    await advance(REMOVAL_DELAY_MS);
    fixture.destroy();

    expect(tracksService.skipTrack).toHaveBeenCalledTimes(1);
    const [skipped, reason] = tracksService.skipTrack.mock.calls[0];
    expect([skipped.id, reason]).toEqual([1, null]);
    expect(media.live()).toEqual([]);
  });

  it('loads full-length files when the screen asks for them, and switches the cards in hand', async () => {
    screen.preview = false;
    deck().showBatch([track(1), track(2), track(3)]);
    expect(media.sources.map((source) => source.address)).toEqual(['full-1.mp3', 'full-2.mp3']);

    screen.preview = true;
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
    await advance(REMOVAL_DELAY_MS);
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
    tracksService.saveTrack.mockRejectedValueOnce(new Error('offline'));
    deck().showBatch([track(1), track(2)]);
    await hear();
    deck().onThrowOut({ target: document.createElement('div'), toLeft: false, toRight: true });
    await advance(REMOVAL_DELAY_MS + SEND_DELAY_MS);

    expect(log).toHaveBeenCalledWith('Error saving track 1');
  });

  it('a batch without cards changes nothing', () => {
    expect(deck().showBatch([])).toBe(false);
    expect(ids()).toEqual([]);
    expect(deck().currentTrack).toBeUndefined();
  });
});
