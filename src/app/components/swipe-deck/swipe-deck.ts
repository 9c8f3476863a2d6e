import { ChangeDetectorRef, inject, signal } from '@angular/core';
import { filter } from 'rxjs';
import { AUDIO_STREAMING } from '../../adapters/audio/audio.token';
import { SHORT_SOUNDS } from '../../adapters/short-sounds/short-sounds.token';
import { SPLASH_SCREEN } from '../../adapters/splash-screen/splash-screen.token';
import type { CardPileComponent } from '../card-pile/card-pile.component';
import type { ThrowOutEvent } from '../card-pile/swing-stack.directive';
import { deckCommandOf } from './deck-keys';
import { ListFilter, startingFilterOf } from '../list-filter/list-filter';
import { APP_CONFIG } from '../../config/app-config';
import type { Genre } from '../../models/genre';
import { PlayingStatus } from '../../models/playing-status';
import { Track } from '../../models/track';
import { TrackPlayerLoop } from '../../playback/track-player-loop';
import { AppReviewService } from '../../services/app-review.service';
import { AppService } from '../../services/app.service';
import { GenresService } from '../../services/genres.service';
import { failureDetails } from '../../services/http-error';
import { Messages } from '../../services/messages';
import { NetworkService } from '../../services/network.service';
import { PlaysRegistrationService } from '../../services/plays-registration.service';
import { SettingsService, type SortMethod } from '../../services/settings.service';
import { SessionExpiryService } from '../../services/session-expiry.service';
import { SwipingAheadService } from '../swiping-ahead/swiping-ahead.service';
import { DecisionKind, isUnauthorized } from '../../services/swipe-queue';
import { TracksService } from '../../services/tracks.service';
import { AppEvent, AppEvents } from '../../shell/app-events';
import type { PageParams } from '../../shell/entry-check';
import { Navigator, type PreparedModal } from '../../shell/navigator.service';
import type { PageName } from '../../models/page-name';
import { PageLifetime } from '../../utils/page-lifetime';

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
/** The splash screen goes this long after the screen is prepared (the first load starts at once). */
export const PREPARE_DELAY_MS = 500;
/** After a reload the overlay goes this much later. */
export const RELOAD_SETTLE_MS = 300;

export type SwipeDirection = 'left' | 'right';
/** What a decision came from: a card thrown off the pile, a skip or save button, or a key. */
export type DecisionVia = 'throw' | 'button' | 'key';

/** What the live region says after a decision, on each side. */
export interface DecisionAnnouncements {
  readonly right: string;
  readonly left: string;
}

/** One line of the live region; a new line is read out even when its text repeats. */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

export const DECK_ANNOUNCEMENTS = {
  kept: 'Kept',
  passed: 'Passed',
  playing: 'Playing',
  paused: 'Paused',
} as const;

/** The live region keeps this many of its latest lines. */
const ANNOUNCEMENTS_KEPT = 3;

/** What each swiping screen supplies; the deck does the rest. */
export interface SwipeDeckScreen {
  /** The bracketed name that starts the screen's log lines. */
  readonly logPrefix: string;
  /** What a decision is announced as; by default "Kept" and "Passed". */
  readonly decisionAnnouncements?: DecisionAnnouncements;
  /** The pile the screen shows, once it is there. */
  cardPile(): CardPileComponent | undefined;
  /** A fresh batch under the deck's filter. */
  firstBatch(): Promise<Track[]>;
  /** One more track from the screen's stack, or nothing. */
  nextTrack(): Promise<Track | undefined>;
  /**
   * Where a skip's reason comes from, asked once the card has gone; the next track and the skip
   * sound wait for it. A screen without one skips at once and the next track plays by itself.
   */
  skipReason?(track: Track): Promise<string | null>;
  /** The parameters of the "Great Choice!" modal after a save. */
  detailsParams(track: Track): PageParams;
  /** What follows a decision on this screen: a skip once its card is gone, a save as its details close. */
  afterDecision?(track: Track, direction: SwipeDirection): void;
  /** The service took the save. */
  saveSent?(track: Track): void;
  /** The log line of a save the service refused; by default the id, ": " and the error. */
  saveFailureLine?(track: Track, error: unknown): string;
  /** Where the error page leads back to: this screen and its parameters. */
  failurePlace(): { fromPage: PageName; params: PageParams };
}

/** After the first batch shows: its first track's audio goes first. */
export const DETAILS_PRELOAD_DELAY_MS = 500;

/** The details modal: popping in and out like an alert, closed only by its own buttons. */
const DETAILS_MODAL_OPTIONS = {
  enterAnimation: 'modal-alert-pop-in',
  leaveAnimation: 'modal-alert-pop-out',
  cssClass: 'track-details-modal',
  backdropDismiss: false,
} as const;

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

/** The track's source streams the file of that mode and has not been let go. */
function holdsAudio(track: Track, preview: boolean): boolean {
  const source = track.audioFile;
  // A source that was let go answers no duration at all (not even "not known yet").
  return (
    source !== undefined &&
    !track.audioFailed &&
    track.loadedPreview === preview &&
    source.getDuration() !== undefined
  );
}

/**
 * The engine both swiping screens share: the opening and the loads under the filter, the cards,
 * the player loop of the top card, the minimum listening rule, every decision from its trigger
 * to its send (a skip with its reason), the "Great Choice!" follow-up of a save and the review
 * check. Make it in the screen's injection context; everything it starts ends with the screen.
 */
export class SwipeDeck {
  private readonly config = inject(APP_CONFIG);
  private readonly media = inject(AUDIO_STREAMING);
  private readonly sounds = inject(SHORT_SOUNDS);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly app = inject(AppService);
  private readonly network = inject(NetworkService);
  private readonly events = inject(AppEvents);
  private readonly navigator = inject(Navigator);
  private readonly tracksService = inject(TracksService);
  private readonly plays = inject(PlaysRegistrationService);
  private readonly review = inject(AppReviewService);
  private readonly changes = inject(ChangeDetectorRef);

  private readonly genresService = inject(GenresService);
  private readonly settings = inject(SettingsService);
  private readonly sessionExpiry = inject(SessionExpiryService);
  private readonly ahead = inject(SwipingAheadService);

  /** Timers and listeners that end with the screen. */
  readonly lifetime = new PageLifetime();
  /** The genres, order and full-track switch the cards are dealt under. */
  readonly filter = new ListFilter(this.genresService, this.settings);

  /** The cards shown, top card first. */
  readonly tracks = signal<Track[]>([]);
  /** A first batch has been shown (the filter button appears with it). */
  readonly loaded = signal(false);
  /** Seconds of the current track, as the position watcher read them. */
  readonly currentPosition = signal(0);
  /** The elapsed part of the progress bar, in percent. */
  readonly elapsedTimeInWidth = signal(0);
  /** The current track's playing state as its player loop last told it. */
  readonly playingStatus = signal<PlayingStatus | undefined>(undefined);
  /** The pile is dimmed and still while a refusal shows. */
  readonly disableStack = signal(false);
  readonly showEmptySubmissionsMessage = signal(false);
  /** Another screen covers this one, or it is going away. */
  readonly isLeaving = signal(false);
  /** The latest lines of the polite live region: each decision and each new top card. */
  readonly announcements = signal<readonly Announcement[]>([]);

  private readonly loop = new TrackPlayerLoop({
    registerPlay: (track) => {
      if (track.id !== undefined) this.plays.registerPlay(track.id);
    },
    refresh: () => {
      this.currentPosition.set(this.loop.position);
      this.elapsedTimeInWidth.set(this.loop.progress);
      this.playingStatus.set(this.loop.track?.playing);
      this.changes.markForCheck();
    },
  });

  private endRefusal: (() => void) | undefined;
  /** Tracks whose decision has been taken: none is taken twice. */
  private readonly taken = new WeakSet<Track>();
  private announcementId = 0;
  private announcedTop: Track | undefined;
  /**
   * Decisions whose send is not due yet, each with its send. They are in the queue already
   * (a skip still waiting for its reason goes in without one); a screen that goes away sends
   * them at once.
   */
  private readonly unsent = new Map<Track, () => void>();
  /** Each taken decision's write to the queue, answering the deciding account. */
  private readonly written = new WeakMap<Track, Promise<number>>();
  /** Grows with every fresh batch, so steps of the cards before change nothing. */
  private generation = 0;
  /** The top card changed while the screen was leaving; it is prepared on return. */
  private preparationPending = false;
  /** The old current track between its card's mark and its release in the next task. */
  private outgoing: Track | undefined;
  /** The details of a save made during its card's flight and not yet shown. */
  private unshownDetails: PreparedModal<boolean> | undefined;
  /** The error page's login case is on its way: an expired session is told once. */
  private expiryTold = false;
  /** An expired session heard of while another screen covered this one, told on return. */
  private untoldExpiry: unknown;
  /** The starting filter is applied: the first batch's query is known. */
  private filterKnown!: () => void;
  private readonly startingFilter = new Promise<void>((resolve) => (this.filterKnown = resolve));

  constructor(private readonly screen: SwipeDeckScreen) {
    this.lifetime.onEnd(() => this.end());
    this.listenForKeys();
    this.listenForReconnect();
    this.lifetime.subscribe(this.sessionExpiry.expired, (error) => this.sessionExpired(error));
  }

  /** The track whose audio the screen controls: the top card's. */
  get currentTrack(): Track | undefined {
    return this.loop.track;
  }

  get isAlive(): boolean {
    return this.lifetime.isAlive;
  }

  // ---- Opening and loading ----

  /**
   * The screen opens: offline, the error page with the internet flag, and the answer is false.
   * Otherwise the loading overlay (unless `showsLoading` says no), the pause listener and the
   * swipe count; the answer is whether the screen is still there.
   */
  async begin(showsLoading: () => boolean = () => true): Promise<boolean> {
    if (this.network.isOffline()) {
      const { fromPage, params } = this.screen.failurePlace();
      await this.navigator.showOffline(fromPage, params);
      return false;
    }
    if (showsLoading()) void this.app.showLoading();
    this.listenForPause();
    try {
      await this.tracksService.initializeSwipedTracksCount();
    } catch (error: unknown) {
      // The count only decides when the review prompt shows; loading goes on without it.
      console.log(`${this.screen.logPrefix}The swipe count could not be read`, error);
    }
    return this.isAlive;
  }

  /** Fetches the empty picture early, follows sign-outs, starts, and after a moment hides the splash. */
  prepare(emptyPicture: string, start: () => void): void {
    new Image().src = emptyPicture;
    this.listenForSignOut();
    // Nothing the first sound needs waits for the splash screen's moment; the screen finishes
    // its own preparing first.
    void Promise.resolve().then(() => {
      if (this.isAlive) start();
    });
    this.lifetime.setTimeout(() => {
      this.splashScreen
        .hide()
        .catch((error: unknown) => console.warn(this.screen.logPrefix, error));
    }, PREPARE_DELAY_MS);
  }

  /**
   * The first load: the screen's own answers (its filter among them), then the first batch; no
   * card, the empty message. Answers whether it came through; a failure shows on the error page.
   */
  async load(prepare: () => Promise<void>): Promise<boolean> {
    let asked: Promise<Track[]> | undefined;
    // A batch that is not shown (the screen went, the load failed) lets its audio go.
    const dropBatch = (): void => {
      asked?.then((batch) => batch.forEach((track) => track.stop())).catch(() => undefined);
    };
    try {
      void this.app.showLoading();
      const prepared = prepare();
      // The first batch leaves as soon as its query is known, beside the screen's other answers.
      await Promise.race([prepared, this.startingFilter]);
      if (!this.isAlive) return false;
      asked = this.screen.firstBatch();
      asked.then((batch) => this.loadFirstAudio(batch)).catch(() => undefined);
      await prepared;
      const batch = await asked;
      if (!this.isAlive) {
        dropBatch();
        return false;
      }
      if (!this.showBatch(batch)) this.showEmptySubmissionsMessage.set(true);
      this.loaded.set(true);
      await this.app.hideLoading();
      this.preloadDetails();
      return true;
    } catch (error: unknown) {
      dropBatch();
      await this.failed(error);
      return false;
    }
  }

  /** The first track's audio is asked for the moment its address is known. */
  private loadFirstAudio(batch: Track[]): void {
    const first = batch.find((track) => track instanceof Track);
    if (first && this.isAlive) this.loadAudio(first);
  }

  /**
   * The stored default filter (else every genre and the first order) read together with the
   * screen's own answers, then applied; the full-track switch only where the screen has one.
   */
  async loadStartingFilter<T>(withFullTrack: boolean, own: () => Promise<T>): Promise<T> {
    // Asked in this order; the filter is applied once its two have come.
    const stored = this.settings.getSavedFilters();
    const tree = this.ahead.genreTree();
    const answer = own();
    answer.catch(() => undefined);
    const [filters, genres] = await Promise.all([stored, tree]);
    const start = startingFilterOf(this.settings, this.genresService, filters, genres);
    if (this.isAlive) {
      this.filter.apply(start.genres, start.sortMethod, withFullTrack && start.fullTrackMode);
      this.filterKnown();
    }
    return answer;
  }

  /**
   * The genres filter on copies of the deck's filter (with the full-track switch where the screen
   * has one); other genres or another order reload the cards, the switch alone reloads the
   * cards in hand.
   */
  async openFilter(withFullTrack = false): Promise<void> {
    const choice = await this.filter.open(this.navigator, this.lifetime, withFullTrack);
    if (!choice) return;
    const { genres, sortingMethod, fullTrackModeEnabled } = choice.chosen;
    const fullTrack = withFullTrack
      ? fullTrackModeEnabled === true
      : this.filter.fullTrackModeEnabled();
    if (choice.filterChanged) await this.reload(genres, sortingMethod, fullTrack);
    else if (withFullTrack && choice.fullTrackChanged) this.reloadInHand(fullTrack);
  }

  /** A changed filter: a first batch from the service, in the new mode. */
  private async reload(genres: Genre[], sortMethod: SortMethod, fullTrack: boolean): Promise<void> {
    this.showEmptySubmissionsMessage.set(false);
    this.loaded.set(false);
    this.filter.apply(genres, sortMethod, fullTrack);
    void this.app.showLoading();
    this.clear();
    try {
      const batch = await this.screen.firstBatch();
      if (!this.isAlive) return;
      const any = this.showBatch(batch);
      this.loaded.set(true);
      this.lifetime.setTimeout(() => {
        if (!any) {
          this.lifetime.setTimeout(() => {
            if (this.tracks().length === 0) this.showEmptySubmissionsMessage.set(true);
          }, EMPTY_MESSAGE_DELAY_MS - RELOAD_SETTLE_MS);
        }
        void this.app.hideLoading();
      }, RELOAD_SETTLE_MS);
    } catch (error: unknown) {
      await this.failed(error);
    }
  }

  /** Only the mode changed: the cards in hand load again in it, from the top card. */
  private reloadInHand(fullTrack: boolean): void {
    this.filter.fullTrackModeEnabled.set(fullTrack);
    this.showEmptySubmissionsMessage.set(false);
    this.loaded.set(false);
    void this.app.showLoading();
    if (!this.reloadAudio()) this.showEmptySubmissionsMessage.set(true);
    this.loaded.set(true);
    this.lifetime.setTimeout(() => void this.app.hideLoading(), RELOAD_SETTLE_MS);
  }

  // ---- Lifetime ----

  /** The screen is about to be shown. */
  willEnter(): void {
    this.isLeaving.set(false);
    if (this.untoldExpiry !== undefined) this.sessionExpired(this.untoldExpiry);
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
  private clear(): void {
    this.generation += 1;
    this.preparationPending = false;
    this.releaseCurrent();
    for (const track of this.tracks()) track.stop();
    this.tracks.set([]);
  }

  /** The loaded tracks again in the current mode; the first starts at once. */
  reloadAudio(): boolean {
    this.releaseCurrent();
    if (this.tracks().length === 0) return false;
    this.prepareTopCard(true);
    return true;
  }

  /** Starts the current track by itself: it plays, one play counts, the watcher runs. */
  private startCurrentTrack(): void {
    if (this.isLeaving() || !this.isAlive || !this.currentTrack) return;
    this.loop.start();
  }

  /** Pauses the current track and stops the watcher. */
  pause(): void {
    const track = this.currentTrack;
    if (track?.playing === PlayingStatus.Playing) track.pause();
    this.loop.stopWatcher();
  }

  /** The play button: only for the top card's own track. Answers whether it was toggled. */
  togglePlay(): boolean {
    const track = this.currentTrack;
    if (!track || this.tracks()[0] !== track) return false;
    this.loop.toggle();
    return true;
  }

  /**
   * A key on the screen: ArrowRight keeps, ArrowLeft passes (or skips), Space plays or pauses.
   * Only while the screen is the one shown and no overlay, menu or text field has the keys.
   */
  onKeyDown(event: KeyboardEvent): void {
    if (this.isLeaving() || !this.isAlive) return;
    const command = deckCommandOf(event);
    if (!command) return;
    // The key is the screen's: no scrolling, no second meaning.
    event.preventDefault();
    if (command === 'play-pause') {
      const wasPlaying = this.currentTrack?.playing === PlayingStatus.Playing;
      if (this.togglePlay()) {
        this.announce(wasPlaying ? DECK_ANNOUNCEMENTS.paused : DECK_ANNOUNCEMENTS.playing);
      }
      return;
    }
    // As with a throw: while a refusal shows the pile is still.
    if (this.disableStack()) return;
    this.decide(command === 'keep' ? 'right' : 'left', 'key');
  }

  // ---- Decisions ----

  /** A card thrown out of the pile. */
  onThrowOut(event: ThrowOutEvent): void {
    this.decide(event.toRight ? 'right' : 'left', 'throw', event.at);
  }

  /**
   * Every decision on the top card comes through here. A throw decides at once; a button or a
   * key sends the card off first and decides once its flight is over. A card whose decision is
   * under way (flying off) takes no other, by any means.
   */
  decide(direction: SwipeDirection, via: DecisionVia, thrownAt?: number): void {
    const top = this.tracks()[0];
    if (!top || this.taken.has(top) || top.status !== 'in') return;
    if (via === 'throw') {
      this.take(top, direction, thrownAt);
      return;
    }
    // Judged and kept at the tap, which is when the person decided: the flight only shows it,
    // and an app closed during it still has the decision.
    const kept =
      this.currentTrack === top && this.isAlive && !this.isLeaving() && !this.isTooEarly(top);
    if (kept) this.commit(top, direction);
    if (direction === 'left') top.animateLeft();
    else top.animateRight();
    this.changes.markForCheck();
    this.lifetime.setTimeout(() => {
      // Gone meanwhile (a reload): nothing to bring back; a kept decision goes out now.
      if (this.tracks()[0] !== top) {
        if (kept) this.flush(top);
        return;
      }
      if (kept) this.carryOut(top, direction);
      else if (this.currentTrack === top) this.take(top, direction);
      else this.putBack(top, direction);
    }, BUTTON_FLIGHT_MS);
  }

  /** Where a decision becomes final: after this, the track is decided and on its way out. */
  private take(track: Track, direction: SwipeDirection, thrownAt?: number): void {
    if (this.taken.has(track)) return;
    // A throw while another screen covers this one goes no further; the card comes back.
    if (this.isLeaving() || !this.isAlive) {
      this.putBack(track, direction);
      return;
    }
    if (this.isTooEarly(track)) {
      this.refuse(track, direction);
      return;
    }
    this.commit(track, direction);
    this.carryOut(track, direction, thrownAt);
  }

  /**
   * Keeps the decision in the queue now, before any animation, modal or await: whatever
   * happens to the screen or the app from here, it goes out. A skip whose reason the screen asks
   * is kept without one and sent by nothing until the reason is had. Its own send waits in
   * `unsent` until it is due.
   */
  private commit(track: Track, direction: SwipeDirection): void {
    this.taken.add(track);
    const kind = direction === 'right' ? DecisionKind.Liked : DecisionKind.NotLiked;
    const asksReason = direction === 'left' && this.screen.skipReason !== undefined;
    const written = this.tracksService.record(track, kind, null, asksReason);
    // A failed write is told with the send, when it is due.
    written.catch(() => undefined);
    this.written.set(track, written);
    this.unsent.set(track, () => {
      // Gone before its reason came: it goes without one.
      if (asksReason) void this.tracksService.giveReason(track, null);
      this.send(track, direction, written);
    });
  }

  /** What a kept decision shows and does: the card's removal, the sound, the modal or the reason. */
  private carryOut(track: Track, direction: SwipeDirection, thrownAt?: number): void {
    // Covered or gone during a button's flight: the card goes, the decision is sent now.
    if (this.isLeaving() || !this.isAlive) {
      if (this.isAlive) this.removeTopCard(false);
      this.flush(track);
      return;
    }
    if (direction === 'right') this.save(track, thrownAt);
    else this.skip(track, thrownAt);
  }

  private isTooEarly(track: Track): boolean {
    return this.currentPosition() < this.config.minRequiredListening && !track.alreadyPlayed;
  }

  private refuse(track: Track, direction: SwipeDirection): void {
    this.disableStack.set(true);
    // A second refusal keeps the pile dimmed for the full time again.
    this.endRefusal?.();
    this.endRefusal = this.lifetime.setTimeout(() => {
      this.endRefusal = undefined;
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

  /**
   * Without a reason to ask, the sound goes at once and the next track plays by itself; with
   * one, the next track and the sound wait for the answer, which goes out with the skip.
   */
  private skip(track: Track, thrownAt?: number): void {
    if (!this.screen.skipReason) {
      const { mark } = this.removeTopCard(true, thrownAt);
      this.announce(this.decisionText('left'));
      this.playSound(this.config.sounds.swipeLeft.id);
      void mark.then(() => this.skipFollowUp(track));
      return;
    }
    const { mark, ready } = this.removeTopCard(false, thrownAt);
    this.announce(this.decisionText('left'));
    // A screen that goes away first sends the skip without a reason (see `commit`).
    void mark
      .then(() => this.askReason(track))
      .then(async (reason) => {
        if (!this.isAlive) return;
        // Kept the moment it is chosen; the skip goes out with it once due.
        const given = this.tracksService.giveReason(track, reason);
        const written = this.written.get(track);
        if (written && this.unsent.has(track)) {
          const withReason = written.then((userId) => given.then(() => userId));
          this.unsent.set(track, () => this.send(track, 'left', withReason));
        }
        await ready;
        if (!this.isAlive) return;
        this.playSound(this.config.sounds.swipeLeft.id);
        this.startCurrentTrack();
        this.skipFollowUp(track);
      });
  }

  private async askReason(track: Track): Promise<string | null> {
    if (!this.isAlive) return null;
    try {
      return (await this.screen.skipReason?.(track)) ?? null;
    } catch (error: unknown) {
      // The skip still goes out, without a reason.
      console.log(`${this.screen.logPrefix}The skip reason could not be had`, error);
      return null;
    }
  }

  private skipFollowUp(track: Track): void {
    this.screen.afterDecision?.(track, 'left');
    this.lifetime.setTimeout(() => this.flush(track), SEND_DELAY_MS);
    this.reviewCheckLater();
  }

  /**
   * The first keep shows the details at once: their code (the page, the modal, its transitions)
   * is fetched once the first track has started.
   */
  private preloadDetails(): void {
    this.lifetime.setTimeout(() => {
      this.navigator
        .preload('TrackDetailsModalPage', DETAILS_MODAL_OPTIONS)
        .catch((error: unknown) =>
          console.log(`${this.screen.logPrefix}The track details could not be fetched`, error),
        );
    }, DETAILS_PRELOAD_DELAY_MS);
  }

  private save(track: Track, thrownAt?: number): void {
    const { mark, ready } = this.removeTopCard(false, thrownAt, true);
    this.announce(this.decisionText('right'));
    this.playSound(this.config.sounds.swipeRight.id);
    // Made while the card flies, so that at the mark the details only have to show.
    const details = this.navigator.prepareModal<boolean>(
      'TrackDetailsModalPage',
      this.screen.detailsParams(track),
      DETAILS_MODAL_OPTIONS,
    );
    this.unshownDetails = details;
    void mark.then(() => {
      this.unshownDetails = undefined;
      if (!this.isAlive) {
        details.discard();
        return;
      }
      const closed = details.present();
      this.lifetime.setTimeout(() => this.flush(track), SEND_DELAY_MS);
      const answered = closed.catch((error: unknown) => {
        console.log(`${this.screen.logPrefix}The track details did not open`, error);
        return undefined;
      });
      answered
        .then((result) => {
          if (!this.isAlive) return;
          this.screen.afterDecision?.(track, 'right');
          // The next track is the current one before the details can start it.
          if (result?.data === true) void ready.then(() => this.startCurrentTrack());
          this.reviewCheckLater();
        })
        .catch((error: unknown) => console.log(`${this.screen.logPrefix}`, error));
    });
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
  private removeTopCard(
    autoStart: boolean,
    thrownAt?: number,
    showsFirst = false,
  ): { mark: Promise<void>; ready: Promise<void> } {
    const generation = this.generation;
    let handedOver!: () => void;
    const ready = new Promise<void>((resolve) => (handedOver = resolve));
    const takeUp = (): void => {
      if (generation !== this.generation) {
        handedOver();
        return;
      }
      if (this.isLeaving()) {
        this.preparationPending = true;
        handedOver();
        return;
      }
      const outgoing = this.handOver(autoStart);
      handedOver();
      this.lifetime.setTimeout(() => {
        this.letGo(outgoing);
        if (generation !== this.generation) return;
        this.loadSecond();
        this.announceTopCard();
        this.changes.markForCheck();
        this.askForOneMore(autoStart);
      }, 0);
    };
    // Counted from the throw itself (the card's release, where known), before anything else it
    // brings.
    const mark = new Promise<void>((resolve) => {
      this.lifetime.setTimeout(() => {
        if (!showsFirst || generation !== this.generation || this.isLeaving()) {
          takeUp();
          resolve();
          return;
        }
        resolve();
        this.lifetime.afterNextFrame(takeUp);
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

  /**
   * The top card's track becomes the current one in place of the old, started first of all
   * when `autoStart`; the old one is only let go of, and answered, to be stopped by `letGo`.
   */
  private handOver(autoStart: boolean): Track | undefined {
    const next = this.tracks()[0];
    if (!next) return (this.outgoing = this.loop.detach());
    // Not at hand as the second card (a card that came late, a failed file): it loads first.
    this.loadAudio(next);
    this.outgoing = this.loop.takeOver(next, autoStart);
    return this.outgoing;
  }

  /** The old current track stops and lets its source go. */
  private letGo(track: Track | undefined): void {
    if (this.outgoing === track) this.outgoing = undefined;
    track?.stop();
  }

  /** Shows the review prompt a moment later when this was the set decision of the device. */
  private reviewCheckLater(): void {
    this.lifetime.setTimeout(() => {
      this.review
        .reviewCheck()
        .catch((error: unknown) => console.log(`${this.screen.logPrefix}Review check`, error));
    }, REVIEW_CHECK_DELAY_MS);
  }

  private flush(track: Track): void {
    const send = this.unsent.get(track);
    this.unsent.delete(track);
    send?.();
  }

  /** Sends what waits in the queue of the decision's kind, the decision among it. */
  private send(track: Track, direction: SwipeDirection, written: Promise<number>): void {
    const kind = direction === 'right' ? DecisionKind.Liked : DecisionKind.NotLiked;
    const sent = written.then((userId) => this.tracksService.sendDecision(track, kind, userId));
    if (direction === 'right') {
      sent.then(
        () => this.screen.saveSent?.(track),
        (error: unknown) => {
          console.log(
            this.screen.saveFailureLine?.(track, error) ??
              `Error saving track ${track.id}: ${failureDetails(error)}`,
          );
          this.sessionExpired(error);
        },
      );
    } else {
      sent.catch((error: unknown) => {
        console.log(`Error skipping track ${track.id}: ${failureDetails(error)}`);
        this.sessionExpired(error);
      });
    }
  }

  /**
   * A decision or a refill refused with 401 while the screen is open: the error page's login
   * case, as for any other request of the account. The decisions stay queued for its next
   * sign-in. Any other failure only goes to the log.
   */
  private sessionExpired(error: unknown): void {
    if (!isUnauthorized(error) || !this.isAlive || this.expiryTold) return;
    // Covered (the fan home, for an anonymous fan's sign-up): nothing is taken from under it.
    this.untoldExpiry = this.isLeaving() ? error : undefined;
    if (this.isLeaving()) return;
    this.expiryTold = true;
    void this.failed(error);
  }

  // ---- The live region ----

  /** A new line for the live region; the oldest lines make way. */
  announce(text: string): void {
    if (!text) return;
    this.announcementId += 1;
    const line = { id: this.announcementId, text };
    this.announcements.update((lines) => [...lines, line].slice(-ANNOUNCEMENTS_KEPT));
  }

  private decisionText(direction: SwipeDirection): string {
    const texts = this.screen.decisionAnnouncements;
    if (direction === 'right') return texts?.right ?? DECK_ANNOUNCEMENTS.kept;
    return texts?.left ?? DECK_ANNOUNCEMENTS.passed;
  }

  /** A new top card is told by what it shows: its subgenre's name, else its genre's. */
  private announceTopCard(): void {
    const track = this.tracks()[0];
    // The same card loaded again (another mode, a return to the screen) is not new.
    if (!track || this.announcedTop === track) return;
    this.announcedTop = track;
    const name = track.subgenre ? track.subgenre.name : track.genre?.name;
    if (name) this.announce(name);
  }

  // ---- Inside ----

  private listenForKeys(): void {
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent): void => this.onKeyDown(event);
    document.addEventListener('keydown', onKey);
    this.lifetime.onEnd(() => document.removeEventListener('keydown', onKey));
  }

  private playSound(id: string): void {
    this.sounds.play(id).catch(() => undefined);
  }

  private listenForPause(): void {
    // Going to the background pauses the track; coming back does not resume it.
    this.lifetime.subscribe(this.events.on(AppEvent.AppPaused), () => this.pause());
  }

  private listenForReconnect(): void {
    // Files that failed while the connection was gone load again; the top track plays on.
    this.lifetime.subscribe(this.network.reconnected, () => {
      this.loop.recover();
      this.tracks()[1]?.reloadIfFailed();
      this.changes.markForCheck();
    });
  }

  private listenForSignOut(): void {
    // A sign-out stops and releases the track.
    this.lifetime.subscribe(
      this.events.on(AppEvent.UserLoginStatusChanged).pipe(filter((signedIn) => !signedIn)),
      () => this.releaseCurrent(),
    );
  }

  private async failed(error: unknown): Promise<void> {
    await this.app.hideLoading();
    if (!this.isAlive) return;
    const { fromPage, params } = this.screen.failurePlace();
    await this.navigator.showFailure(fromPage, params, error);
  }

  /** Loads the first two cards' audio where needed and makes the first the current track. */
  private prepareTopCard(autoStart: boolean): void {
    this.makeCurrent(autoStart);
    this.loadSecond();
    this.announceTopCard();
    this.changes.markForCheck();
  }

  /** The top card's track, loaded where needed, becomes the current one; started when asked. */
  private makeCurrent(autoStart: boolean): void {
    const first = this.tracks()[0];
    if (!first) return;
    this.loadAudio(first);
    this.loop.attach(first);
    if (autoStart) this.startCurrentTrack();
  }

  /** The second card's audio, so that it is at hand before its card reaches the top. */
  private loadSecond(): void {
    const second = this.tracks()[1];
    if (second) this.loadAudio(second);
  }

  private loadAudio(track: Track): void {
    const preview = !this.filter.fullTrackModeEnabled();
    // Loaded as the second card already: loading again would leave a second stream behind.
    if (holdsAudio(track, preview)) return;
    track.stop();
    track.load(this.media, preview);
  }

  private askForOneMore(autoStart: boolean): void {
    const generation = this.generation;
    this.screen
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
          this.lifetime.setTimeout(() => {
            if (this.tracks().length === 0) this.showEmptySubmissionsMessage.set(true);
          }, EMPTY_MESSAGE_DELAY_MS);
        }
      })
      .catch((error: unknown) => {
        console.log(`Error adding another track: ${failureDetails(error)}`);
        this.sessionExpired(error);
      });
  }

  private releaseCurrent(): void {
    this.loop.release();
    this.currentPosition.set(0);
    this.elapsedTimeInWidth.set(0);
  }

  private end(): void {
    this.unshownDetails?.discard();
    this.letGo(this.outgoing);
    this.loop.release();
    for (const track of this.tracks()) track.stop();
    // Decisions already taken go out now rather than wait for the next send of their kind.
    const unsent = [...this.unsent.values()];
    this.unsent.clear();
    for (const send of unsent) send();
  }
}
