import { ChangeDetectorRef, DestroyRef, inject, signal } from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { AUDIO_STREAMING } from '../adapters/audio/audio.port';
import { SHORT_SOUNDS } from '../adapters/short-sounds/short-sounds.port';
import type { CardPileComponent } from '../components/card-pile/card-pile.component';
import type { ThrowOutEvent } from '../components/card-pile/swing-stack.directive';
import { APP_CONFIG } from '../config/app-config';
import { PlayingStatus } from '../models/playing-status';
import { Track } from '../models/track';
import { TrackPlayerLoop } from '../playback/track-player-loop';
import { AppReviewService } from '../services/app-review.service';
import { AppService } from '../services/app.service';
import { failureDetails } from '../services/http-error';
import { Messages } from '../services/messages';
import { PlaysRegistrationService } from '../services/plays-registration.service';
import { TracksService } from '../services/tracks.service';
import { AppEvent, AppEvents } from './app-events';
import { PageParams } from './entry-check';
import { Navigator } from './navigator.service';

/** The card list changes at once; the next track is prepared this much later. */
export const REMOVAL_DELAY_MS = 300;
/** A button sends the card off first and decides once its flight is over. */
export const BUTTON_FLIGHT_MS = 300;
/** A refused decision dims the pile and shows its toast this long. */
export const REFUSAL_MS = 3000;
/** From the start of the follow-up (the opening of the details modal, for a save) to the send. */
export const SEND_DELAY_MS = 600;
/** From the start of the follow-up (the closing of the details modal, for a save) to the check. */
export const REVIEW_CHECK_DELAY_MS = 1000;
/** With the last card gone, the empty message follows this much later. */
export const EMPTY_MESSAGE_DELAY_MS = 600;

export type SwipeDirection = 'left' | 'right';

/** What each swiping screen supplies: its stack, its skip step and what follows a save. */
export interface SwipeDeckScreen {
  /** The bracketed name that starts the screen's log lines. */
  readonly logPrefix: string;
  /** The pile the screen shows, once it is there. */
  cardPile(): CardPileComponent | undefined;
  /** One more track from the screen's stack, or nothing. */
  nextTrack(): Promise<Track | undefined>;
  /** Preview files (true) or full-length ones. */
  previewAudio(): boolean;
  /**
   * A left decision the minimum listening rule let through. The step removes the top card
   * (`removeTopCard`), sends the skip (`sendSkip`) and schedules the review check.
   */
  skip(track: Track): void;
  /** The parameters of the "Great Choice!" modal after a save. */
  detailsParams(track: Track): PageParams;
  /** The details modal is closing, before the next track starts. */
  detailsClosing?(): void;
  /** The service took the save. */
  saveSent?(track: Track): void;
  /** The log line of a save the service refused; by default the id, ": " and the error. */
  saveFailureLine?(track: Track, error: unknown): string;
}

// Screens built on the deck may still take it from here.
export { failureDetails };

/** The details modal: popping in and out like an alert, closed only by its own buttons. */
const DETAILS_MODAL_OPTIONS = {
  enterAnimation: 'modal-alert-pop-in',
  leaveAnimation: 'modal-alert-pop-out',
  cssClass: 'track-details-modal',
  backdropDismiss: false,
} as const;

/** The track's source streams the file of that mode and has not been let go. */
function holdsAudio(track: Track, preview: boolean): boolean {
  const source = track.audioFile;
  // A source that was let go answers no duration at all (not even "not known yet").
  return (
    source !== undefined && track.loadedPreview === preview && source.getDuration() !== undefined
  );
}

/**
 * The engine both swiping screens share: the cards, the player loop of the top card, the
 * minimum listening rule, the removal of the top card, the "Great Choice!" follow-up of a save,
 * the decisions sent to the service and the review check. Make it in the screen's injection
 * context; everything it starts ends with the screen.
 */
export class SwipeDeck {
  private readonly config = inject(APP_CONFIG);
  private readonly media = inject(AUDIO_STREAMING);
  private readonly sounds = inject(SHORT_SOUNDS);
  private readonly app = inject(AppService);
  private readonly events = inject(AppEvents);
  private readonly navigator = inject(Navigator);
  private readonly tracksService = inject(TracksService);
  private readonly plays = inject(PlaysRegistrationService);
  private readonly review = inject(AppReviewService);
  private readonly changes = inject(ChangeDetectorRef);

  /** The cards shown, top card first. */
  readonly tracks = signal<Track[]>([]);
  /** Seconds of the current track, as the position watcher read them. */
  readonly currentPosition = signal(0);
  /** The elapsed part of the progress bar, in percent. */
  readonly elapsedTimeInWidth = signal(0);
  /** The pile is dimmed and still while a refusal shows. */
  readonly disableStack = signal(false);
  readonly showEmptySubmissionsMessage = signal(false);
  /** Another screen covers this one, or it is going away. */
  readonly isLeaving = signal(false);

  private readonly loop = new TrackPlayerLoop({
    registerPlay: (track) => {
      if (track.id !== undefined) this.plays.registerPlay(track.id);
    },
    refresh: () => {
      this.currentPosition.set(this.loop.position);
      this.elapsedTimeInWidth.set(this.loop.progress);
      this.changes.markForCheck();
    },
  });

  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions = new Subscription();
  private refusalTimer: ReturnType<typeof setTimeout> | undefined;
  /** Decisions taken and not sent yet; a screen that goes away sends them at once. */
  private readonly unsent = new Map<Track, () => void>();
  /** Grows with every fresh batch, so steps of the cards before change nothing. */
  private generation = 0;
  /** The top card changed while the screen was leaving; it is prepared on return. */
  private preparationPending = false;

  constructor(private readonly screen: SwipeDeckScreen) {
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  /** The track whose audio the screen controls: the top card's. */
  get currentTrack(): Track | undefined {
    return this.loop.track;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  // ---- Lifetime ----

  /** Runs `action` after `ms` unless the screen has gone; the answer cancels it. */
  later(ms: number, action: () => void): () => void {
    if (this.destroyed) return () => undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) action();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** The app going to the background pauses the track; coming back does not resume it. */
  listenForPause(): void {
    this.subscriptions.add(this.events.on(AppEvent.AppPaused).subscribe(() => this.pause()));
  }

  /** A sign-out stops and releases the track. */
  listenForSignOut(): void {
    this.subscriptions.add(
      this.events
        .on(AppEvent.UserLoginStatusChanged)
        .pipe(filter((signedIn) => !signedIn))
        .subscribe(() => this.releaseCurrent()),
    );
  }

  /** The screen is about to be shown. */
  willEnter(): void {
    this.isLeaving.set(false);
    if (this.preparationPending) {
      this.preparationPending = false;
      this.prepareTopCard(false);
      this.askForOneMore(false);
    }
  }

  /** Another screen starts to cover this one, or it is going away. */
  willLeave(): void {
    this.isLeaving.set(true);
    if (this.currentTrack?.playing === PlayingStatus.Playing) this.pause();
  }

  // ---- Cards and audio ----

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

  /** Before a reload: no track playing, no cards, no audio held. */
  clear(): void {
    this.generation += 1;
    this.preparationPending = false;
    this.releaseCurrent();
    for (const track of this.tracks()) track.stop();
    this.tracks.set([]);
  }

  /** The loaded tracks again in the screen's current mode; the first starts at once. */
  reloadAudio(): boolean {
    this.releaseCurrent();
    if (this.tracks().length === 0) return false;
    this.prepareTopCard(true);
    return true;
  }

  /** Starts the current track by itself: it plays, one play counts, the watcher runs. */
  startCurrentTrack(): void {
    if (this.isLeaving() || this.destroyed || !this.currentTrack) return;
    this.loop.start();
  }

  /** Pauses the current track and stops the watcher. */
  pause(): void {
    const track = this.currentTrack;
    if (track?.playing === PlayingStatus.Playing) track.pause();
    this.loop.stopWatcher();
  }

  /** The play button: only for the top card's own track. */
  togglePlay(): void {
    const track = this.currentTrack;
    if (!track || this.tracks()[0] !== track) return;
    this.loop.toggle();
  }

  playSound(id: string): void {
    this.sounds.play(id).catch(() => undefined);
  }

  // ---- Decisions ----

  /** A card thrown out of the pile: a decision on the top card. */
  onThrowOut(event: ThrowOutEvent): void {
    const top = this.tracks()[0];
    if (top) this.decide(top, event.toRight ? 'right' : 'left');
  }

  /** The save and skip buttons: the card flies off, and the decision follows its flight. */
  decideByButton(direction: SwipeDirection): void {
    const top = this.tracks()[0];
    // A card already on its way is not sent twice.
    if (!top || top.status !== 'in') return;
    if (direction === 'left') top.animateLeft();
    else top.animateRight();
    this.changes.markForCheck();
    this.later(BUTTON_FLIGHT_MS, () => {
      const track = this.currentTrack;
      if (track) this.decide(track, direction);
      else this.putBack(top, direction);
    });
  }

  /**
   * The top card leaves the list at once; 300 ms later the old track lets go, the new top
   * card's track becomes the current one (playing by itself when `autoStart`) and one more
   * track is asked for. Resolves once those 300 ms are over.
   */
  removeTopCard(autoStart: boolean): Promise<void> {
    const generation = this.generation;
    this.pause();
    this.tracks.update((list) => list.slice(1));
    this.loop.position = 0;
    this.loop.progress = 0;
    this.currentPosition.set(0);
    this.elapsedTimeInWidth.set(0);
    return new Promise((resolve) => {
      this.later(REMOVAL_DELAY_MS, () => {
        resolve();
        if (generation !== this.generation) return;
        if (this.isLeaving()) {
          this.preparationPending = true;
          return;
        }
        this.releaseCurrent();
        this.prepareTopCard(autoStart);
        this.askForOneMore(autoStart);
      });
    });
  }

  /** Sends the skip after `delayMs`, with the reason given (or none). */
  sendSkip(track: Track, reason: string | null, delayMs: number): void {
    this.unsent.set(track, () => this.send(track, 'left', reason));
    this.later(delayMs, () => this.flush(track));
  }

  /** Shows the review prompt after `delayMs` when this was the set decision of the device. */
  reviewCheckLater(delayMs: number): void {
    this.later(delayMs, () => {
      this.review
        .reviewCheck()
        .catch((error: unknown) => console.log(`${this.screen.logPrefix}Review check`, error));
    });
  }

  private decide(track: Track, direction: SwipeDirection): void {
    // A throw while another screen covers this one goes no further; the card comes back.
    if (this.isLeaving() || this.destroyed) {
      this.putBack(track, direction);
      return;
    }
    if (this.isTooEarly(track)) {
      this.refuse(track, direction);
      return;
    }
    // Held from now on: it goes out even when the screen leaves before its time.
    if (direction === 'right') {
      this.unsent.set(track, () => this.send(track, 'right', null));
      this.save(track);
    } else {
      this.unsent.set(track, () => this.send(track, 'left', null));
      this.screen.skip(track);
    }
  }

  private isTooEarly(track: Track): boolean {
    return this.currentPosition() < this.config.minRequiredListening && !track.alreadyPlayed;
  }

  private refuse(track: Track, direction: SwipeDirection): void {
    this.disableStack.set(true);
    // A second refusal keeps the pile dimmed for the full time again.
    clearTimeout(this.refusalTimer);
    this.refusalTimer = setTimeout(() => {
      this.refusalTimer = undefined;
      this.disableStack.set(false);
    }, REFUSAL_MS);
    const message =
      direction === 'right'
        ? Messages.MinRequiredListeningMessageSwipeRight
        : Messages.MinRequiredListeningMessageSwipeLeft;
    this.app
      .showToastMessage(message, false, REFUSAL_MS, false, 'primary-light')
      .catch((error: unknown) => console.log(`${this.screen.logPrefix}Toast`, error));
    this.putBack(track, direction);
  }

  private putBack(track: Track, direction: SwipeDirection): void {
    track.resetAnimation();
    this.changes.markForCheck();
    this.screen.cardPile()?.putBack(direction);
  }

  private save(track: Track): void {
    this.playSound(this.config.sounds.swipeRight.id);
    void this.removeTopCard(false).then(() => {
      if (this.destroyed) return;
      const closed = this.navigator.openModal<boolean>(
        'TrackDetailsModalPage',
        this.screen.detailsParams(track),
        DETAILS_MODAL_OPTIONS,
      );
      this.later(SEND_DELAY_MS, () => this.flush(track));
      closed
        .catch((error: unknown) => {
          console.log(`${this.screen.logPrefix}The track details did not open`, error);
          return undefined;
        })
        .then((result) => {
          if (this.destroyed) return;
          this.screen.detailsClosing?.();
          if (result?.data === true) this.startCurrentTrack();
          this.reviewCheckLater(REVIEW_CHECK_DELAY_MS);
        })
        .catch((error: unknown) => console.log(`${this.screen.logPrefix}`, error));
    });
  }

  private flush(track: Track): void {
    const send = this.unsent.get(track);
    this.unsent.delete(track);
    send?.();
  }

  private send(track: Track, direction: SwipeDirection, reason: string | null): void {
    if (direction === 'right') {
      this.tracksService.saveTrack(track).then(
        () => this.screen.saveSent?.(track),
        (error: unknown) =>
          console.log(
            this.screen.saveFailureLine?.(track, error) ??
              `Error saving track ${track.id}: ${failureDetails(error)}`,
          ),
      );
    } else {
      this.tracksService
        .skipTrack(track, reason)
        .catch((error: unknown) =>
          console.log(`Error skipping track ${track.id}: ${failureDetails(error)}`),
        );
    }
  }

  /** Loads the first two cards' audio where needed and makes the first the current track. */
  private prepareTopCard(autoStart: boolean): void {
    const [first, second] = this.tracks();
    const preview = this.screen.previewAudio();
    for (const track of [first, second]) {
      if (!track) continue;
      // Loaded as the second card already: loading again would leave a second stream behind.
      if (holdsAudio(track, preview)) continue;
      track.stop();
      track.load(this.media, preview);
    }
    if (!first) return;
    this.loop.attach(first);
    if (autoStart) this.startCurrentTrack();
    this.changes.markForCheck();
  }

  private askForOneMore(autoStart: boolean): void {
    const generation = this.generation;
    this.screen
      .nextTrack()
      .then((track) => {
        if (this.destroyed || generation !== this.generation) return;
        if (track instanceof Track) {
          this.tracks.update((list) => [...list, track]);
          this.showEmptySubmissionsMessage.set(false);
          // It came into an empty pile: it is the top card now and needs its audio.
          if (this.tracks().length === 1) this.prepareTopCard(autoStart);
        }
        if (this.tracks().length === 0) {
          this.later(EMPTY_MESSAGE_DELAY_MS, () => {
            if (this.tracks().length === 0) this.showEmptySubmissionsMessage.set(true);
          });
        }
      })
      .catch((error: unknown) =>
        console.log(`Error adding another track: ${failureDetails(error)}`),
      );
  }

  private releaseCurrent(): void {
    this.loop.release();
    this.currentPosition.set(0);
    this.elapsedTimeInWidth.set(0);
  }

  private destroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.refusalTimer);
    this.subscriptions.unsubscribe();
    this.loop.release();
    for (const track of this.tracks()) track.stop();
    // Decisions already taken still reach the service.
    const unsent = [...this.unsent.values()];
    this.unsent.clear();
    for (const send of unsent) send();
  }
}
