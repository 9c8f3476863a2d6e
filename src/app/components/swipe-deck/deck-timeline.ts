import { computed, inject, signal, type Signal } from '@angular/core';
import { AUDIO_STREAMING } from '../../adapters/audio/audio.token';
import { SHORT_SOUNDS } from '../../adapters/short-sounds/short-sounds.token';
import { PlayingStatus } from '../../models/playing-status';
import { Track } from '../../models/track';
import { TrackPlayerLoop } from '../../playback/track-player-loop';
import { TrackSound } from '../../playback/track-sound';
import { failureDetails } from '../../services/session/http-error';
import { NetworkService } from '../../services/app/network.service';
import { PlaysRegistrationService } from '../../services/tracks/plays-registration.service';
import type { PageLifetime } from '../../utils/page-lifetime';
import type { DeckAnnouncer } from './deck-announcer';
import type { SwipeDeckScreen } from './deck-screen';

/** The card list changes at once; the next track is prepared this much later. */
export const REMOVAL_DELAY_MS = 300;
/** With the last card gone, the empty message follows this much later. */
export const EMPTY_MESSAGE_DELAY_MS = 600;

/** A release longer ago than this when its throw is handled is not on the page's clock. */
const RELEASE_AGE_LIMIT_MS = 1000;

/**
 * What is left of the removal's 300 ms, counted from the card's release on the page's clock;
 * the whole of it when the release's time is not known or not sound (later than now, or from
 * some other clock).
 */
export function removalDelayFrom(
  thrownAt: number | undefined,
  now: number = performance.now(),
): number {
  if (thrownAt === undefined || !Number.isFinite(thrownAt)) return REMOVAL_DELAY_MS;
  const passed = now - thrownAt;
  if (passed < 0 || passed > RELEASE_AGE_LIMIT_MS) return REMOVAL_DELAY_MS;
  return Math.max(0, REMOVAL_DELAY_MS - passed);
}

/** What each part under the deck (the timeline, the decisions) is given by the deck. */
export interface DeckParts {
  readonly screen: SwipeDeckScreen;
  readonly lifetime: PageLifetime;
  /** Another screen covers this one, or it is going away. */
  readonly isLeaving: Signal<boolean>;
  readonly announcer: DeckAnnouncer;
  /** A request of the part failed (one more track, a decision): an expired session is told. */
  failed(error: unknown): void;
}

/** What the timeline is given besides. */
export interface DeckTimelineParts extends DeckParts {
  /** Full-length files rather than previews. */
  readonly fullTrack: Signal<boolean>;
}

/**
 * The cards and their audio over time: the pile in hand, the top card's track in the player
 * loop, the second card's file loaded ahead, and the steps of a card leaving the pile (the
 * mark 300 ms after the throw, the next track taken up, the old one let go, one more asked
 * for). It knows nothing of decisions: the deck's decisions drive it. Made in the screen's
 * injection context.
 */
export class DeckTimeline {
  private readonly media = inject(AUDIO_STREAMING);
  private readonly shortSounds = inject(SHORT_SOUNDS);
  private readonly network = inject(NetworkService);
  private readonly plays = inject(PlaysRegistrationService);

  /** The cards shown, top card first. */
  readonly tracks = signal<Track[]>([]);
  /** Seconds of the current track, as the position watcher read them. */
  readonly currentPosition = signal(0);
  /** The elapsed part of the progress bar, in percent. */
  readonly elapsedTimeInWidth = signal(0);
  /** The current track's playing state as its player loop last told it. */
  readonly playingStatus = signal<PlayingStatus | undefined>(undefined);
  readonly showEmptySubmissionsMessage = signal(false);
  /** The sound of each card whose audio was loaded, the current and outgoing ones among them. */
  private readonly held = signal<ReadonlyMap<Track, TrackSound>>(new Map());
  /** The top card's track as its player tells it (loading, playing, …). */
  readonly topPlaying = computed(() => {
    const top = this.tracks()[0];
    return top ? this.held().get(top)?.playing() : undefined;
  });

  private readonly loop = new TrackPlayerLoop({
    registerPlay: (track) => {
      if (track.id !== undefined) this.plays.registerPlay(track.id);
    },
    refresh: () => {
      this.currentPosition.set(this.loop.position);
      this.elapsedTimeInWidth.set(this.loop.progress);
      this.playingStatus.set(this.loop.sound?.playing());
    },
  });

  /** Grows with every fresh batch, so steps of the cards before change nothing. */
  private generation = 0;
  /** The top card changed while the screen was leaving; it is prepared on return. */
  private preparationPending = false;
  /** The old current track between its card's mark and its release in the next task. */
  private outgoing: TrackSound | undefined;

  constructor(private readonly parts: DeckTimelineParts) {}

  /** The track whose audio the screen controls: the top card's. */
  get currentTrack(): Track | undefined {
    return this.loop.sound?.track;
  }

  /** The current track's sound. */
  get currentSound(): TrackSound | undefined {
    return this.loop.sound;
  }

  /** The sound of a card whose audio has been loaded. */
  soundOf(track: Track | undefined): TrackSound | undefined {
    return track && this.held().get(track);
  }

  private get isAlive(): boolean {
    return this.parts.lifetime.isAlive;
  }

  /** A first batch: its first track plays at once. Answers whether it brought any card. */
  showBatch(batch: Track[]): boolean {
    this.generation += 1;
    const cards = batch.filter((track) => track instanceof Track);
    if (cards.length === 0) return false;
    this.showEmptySubmissionsMessage.set(false);
    this.tracks.set(cards);
    this.prepareTopCard(true);
    return true;
  }

  /**
   * A first batch on its way: its first track's audio is asked for the moment its address is
   * known, before its card shows. Answers what lets that audio go if the batch is not shown.
   */
  loadAhead(asked: Promise<Track[]>): () => void {
    const first = asked.then((batch) => {
      const track = batch.find((item) => item instanceof Track);
      return track && this.isAlive ? this.loadAudio(track) : undefined;
    });
    first.catch(() => undefined);
    return () => {
      first
        .then((sound) => {
          if (!sound || sound === this.loop.sound) return;
          sound.stop();
          this.held.update((held) => new Map([...held].filter(([, kept]) => kept !== sound)));
        })
        .catch(() => undefined);
    };
  }

  /** Before a reload: no track playing, no cards, no audio held. */
  clear(): void {
    this.generation += 1;
    this.preparationPending = false;
    this.releaseCurrent();
    for (const track of this.tracks()) this.soundOf(track)?.stop();
    this.tracks.set([]);
    this.held.set(new Map());
  }

  /** The loaded tracks again in the current mode; the first starts at once. */
  reloadAudio(): boolean {
    this.releaseCurrent();
    if (this.tracks().length === 0) return false;
    this.prepareTopCard(true);
    return true;
  }

  /** Back on the screen: a top card that changed meanwhile is prepared now. */
  returned(): void {
    if (!this.preparationPending) return;
    this.preparationPending = false;
    this.prepareTopCard(false);
    this.askForOneMore(false);
  }

  /** Starts the current track by itself: it plays, one play counts, the watcher runs. */
  startCurrentTrack(): void {
    if (this.parts.isLeaving() || !this.isAlive || !this.currentSound) return;
    this.loop.start();
  }

  /** Pauses the current track and stops the watcher. */
  pause(): void {
    const sound = this.currentSound;
    if (sound?.playing() === PlayingStatus.Playing) sound.pause();
    this.loop.stopWatcher();
  }

  /** The play button: only for the top card's own track. Answers whether it was toggled. */
  togglePlay(): boolean {
    const track = this.currentTrack;
    if (!track || this.tracks()[0] !== track) return false;
    this.loop.toggle();
    return true;
  }

  playSound(id: string): void {
    this.shortSounds.play(id).catch(() => undefined);
  }

  /**
   * The top card leaves the list at once. At the mark, 300 ms later, the new top card's track
   * becomes the current one (playing by itself when `autoStart`, first of all), and right after,
   * in the next task, the old track lets go, the next card's audio loads and one more track is
   * asked for. With `showsFirst` (a save, whose details are made ahead and nothing plays by
   * itself) what the mark shows goes first: the next card is taken up once the frame after the
   * mark has been drawn. `mark` resolves once the 300 ms are over; `ready` once the new top
   * card's track is the current one (or there is none to take up).
   */
  removeTopCard(
    autoStart: boolean,
    thrownAt?: number,
    showsFirst = false,
  ): { mark: Promise<void>; ready: Promise<void> } {
    const { lifetime, isLeaving } = this.parts;
    const generation = this.generation;
    let handedOver!: () => void;
    const ready = new Promise<void>((resolve) => (handedOver = resolve));
    const takeUp = (): void => {
      if (generation !== this.generation) {
        handedOver();
        return;
      }
      if (isLeaving()) {
        this.preparationPending = true;
        handedOver();
        return;
      }
      const outgoing = this.handOver(autoStart);
      handedOver();
      lifetime.setTimeout(() => {
        this.letGo(outgoing);
        if (generation !== this.generation) return;
        this.loadSecond();
        this.parts.announcer.announceTopCard(this.tracks()[0]);
        this.askForOneMore(autoStart);
      }, 0);
    };
    // Counted from the throw itself (the card's release, where known), before anything else it
    // brings.
    const mark = new Promise<void>((resolve) => {
      lifetime.setTimeout(() => {
        if (!showsFirst || generation !== this.generation || isLeaving()) {
          takeUp();
          resolve();
          return;
        }
        resolve();
        lifetime.afterNextFrame(takeUp);
      }, removalDelayFrom(thrownAt));
    });
    this.pause();
    this.tracks.update((list) => list.slice(1));
    this.loop.position = 0;
    this.loop.progress = 0;
    this.currentPosition.set(0);
    this.elapsedTimeInWidth.set(0);
    return { mark, ready };
  }

  /** Files that failed while the connection was gone load again; the top track plays on. */
  reconnected(): void {
    this.loop.recover();
    this.soundOf(this.tracks()[1])?.reloadIfFailed();
  }

  /** A sign-out or a reload: the track stops and lets its source go. */
  releaseCurrent(): void {
    this.loop.release();
    this.currentPosition.set(0);
    this.elapsedTimeInWidth.set(0);
  }

  /** The screen has gone: every source is let go. */
  end(): void {
    this.letGo(this.outgoing);
    this.loop.release();
    for (const track of this.tracks()) this.soundOf(track)?.stop();
    this.held.set(new Map());
  }

  /**
   * The top card's track becomes the current one in place of the old, started first of all
   * when `autoStart`; the old one is only let go of, and answered, to be stopped by `letGo`.
   */
  private handOver(autoStart: boolean): TrackSound | undefined {
    const next = this.tracks()[0];
    if (!next) return (this.outgoing = this.loop.detach());
    // Not at hand as the second card (a card that came late, a failed file): it loads first.
    this.outgoing = this.loop.takeOver(this.loadAudio(next), autoStart);
    return this.outgoing;
  }

  /** The old current track stops and lets its source go; its sound is forgotten. */
  private letGo(sound: TrackSound | undefined): void {
    if (this.outgoing === sound) this.outgoing = undefined;
    sound?.stop();
    if (sound && this.held().get(sound.track) === sound && !this.tracks().includes(sound.track)) {
      const sounds = new Map(this.held());
      sounds.delete(sound.track);
      this.held.set(sounds);
    }
  }

  /** Loads the first two cards' audio where needed and makes the first the current track. */
  private prepareTopCard(autoStart: boolean): void {
    this.makeCurrent(autoStart);
    this.loadSecond();
    this.parts.announcer.announceTopCard(this.tracks()[0]);
  }

  /** The top card's track, loaded where needed, becomes the current one; started when asked. */
  private makeCurrent(autoStart: boolean): void {
    const first = this.tracks()[0];
    if (!first) return;
    this.loop.attach(this.loadAudio(first));
    if (autoStart) this.startCurrentTrack();
  }

  /** The second card's audio, so that it is at hand before its card reaches the top. */
  private loadSecond(): void {
    const second = this.tracks()[1];
    if (second) this.loadAudio(second);
  }

  /** The track's sound, its file loaded in the current mode unless it already is. */
  private loadAudio(track: Track): TrackSound {
    const preview = !this.parts.fullTrack();
    const held = this.soundOf(track);
    // Loaded as the second card already: loading again would leave a second stream behind.
    if (held?.holds(preview)) return held;
    const sound = held ?? this.remember(new TrackSound(track));
    sound.stop();
    sound.load(this.media, preview);
    return sound;
  }

  /** A new sound is kept, and the sounds of cards no longer at hand are forgotten. */
  private remember(sound: TrackSound): TrackSound {
    const kept = [...this.held()].filter(
      ([track, held]) =>
        this.tracks().includes(track) || held === this.loop.sound || held === this.outgoing,
    );
    this.held.set(new Map([...kept, [sound.track, sound]]));
    return sound;
  }

  private askForOneMore(autoStart: boolean): void {
    const generation = this.generation;
    this.parts.screen
      .nextTrack()
      .then((track) => {
        if (!this.isAlive || generation !== this.generation) return;
        if (track instanceof Track) {
          this.tracks.update((list) => [...list, track]);
          this.showEmptySubmissionsMessage.set(false);
          // It came into an empty pile: it is the top card now and needs its audio.
          if (this.tracks().length === 1) this.prepareTopCard(autoStart);
        }
        if (this.tracks().length === 0) {
          this.parts.lifetime.setTimeout(() => {
            if (this.tracks().length === 0) this.showEmptySubmissionsMessage.set(true);
          }, EMPTY_MESSAGE_DELAY_MS);
        }
      })
      .catch((error: unknown) => {
        console.log(`Error adding another track: ${failureDetails(error)}`);
        this.parts.failed(error);
      });
  }
}
