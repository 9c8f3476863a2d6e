import { inject, signal } from '@angular/core';
import { filter } from 'rxjs';
import { SPLASH_SCREEN } from '../../adapters/splash-screen/splash-screen.token';
import type { ThrowOutEvent } from '../card-pile/swing-stack.directive';
import type { ThrowDirection } from '../card-pile/throw-decision';
import { ListFilter, startingFilterOf } from '../list-filter/list-filter';
import type { Genre } from '../../models/genre';
import { PlayingStatus } from '../../models/playing-status';
import type { Track } from '../../models/track';
import { OverlayService } from '../../services/overlays/overlay.service';
import { GenresService } from '../../services/tracks/genres.service';
import { NetworkService } from '../../services/app/network.service';
import { SettingsService, type SortMethod } from '../../services/app/settings.service';
import { SessionExpiryService } from '../../services/session/session-expiry.service';
import { isUnauthorized } from '../../services/tracks/swipe-queue';
import { TracksService } from '../../services/tracks/tracks.service';
import { AppEvent, AppEvents } from '../../services/app/app-events';
import { Navigator } from '../../shell/navigator.service';
import { PageLifetime } from '../../utils/page-lifetime';
import { SwipingAheadService } from '../swiping-ahead/swiping-ahead.service';
import { DeckAnnouncer } from './deck-announcer';
import { DeckDecisions } from './deck-decisions';
import { listenForDeckKeys, onDeckKey } from './deck-keys';
import type { DecisionVia, SwipeDeckScreen } from './deck-screen';
import { DeckTimeline, EMPTY_MESSAGE_DELAY_MS } from './deck-timeline';

export { DECK_ANNOUNCEMENTS, type Announcement } from './deck-announcer';
export {
  BUTTON_FLIGHT_MS,
  DETAILS_PRELOAD_DELAY_MS,
  REFUSAL_MS,
  REVIEW_CHECK_DELAY_MS,
  SEND_DELAY_MS,
} from './deck-decisions';
export type { DecisionAnnouncements, DecisionVia, SwipeDeckScreen } from './deck-screen';
export { EMPTY_MESSAGE_DELAY_MS, REMOVAL_DELAY_MS, removalDelayFrom } from './deck-timeline';

/** The splash screen goes this long after the screen is prepared (the first load starts at once). */
export const PREPARE_DELAY_MS = 500;
/** After a reload the overlay goes this much later. */
export const RELOAD_SETTLE_MS = 300;

/**
 * The engine both swiping screens share. It keeps the screen's lifetime (the opening, the loads
 * under the filter, the keys, the covers and returns, the end) and holds the parts under it:
 * the decisions on top, the cards and audio timeline they drive, and the live region. Make it
 * in the screen's injection context; everything it starts ends with the screen.
 */
export class SwipeDeck {
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly overlays = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly events = inject(AppEvents);
  private readonly navigator = inject(Navigator);
  private readonly tracksService = inject(TracksService);
  private readonly genresService = inject(GenresService);
  private readonly settings = inject(SettingsService);
  private readonly sessionExpiry = inject(SessionExpiryService);
  private readonly ahead = inject(SwipingAheadService);

  /** Timers and listeners that end with the screen. */
  readonly lifetime = new PageLifetime();
  /** The genres, order and full-track switch the cards are dealt under. */
  readonly filter = new ListFilter(this.genresService, this.settings);
  /** A first batch has been shown (the filter button appears with it). */
  readonly loaded = signal(false);
  /** Another screen covers this one, or it is going away. */
  readonly isLeaving = signal(false);

  /** The live region's lines. */
  readonly announcer: DeckAnnouncer;
  /** The cards and their audio over time. */
  readonly timeline: DeckTimeline;
  /** Every decision on the top card. */
  readonly decisions: DeckDecisions;

  /** The error page's login case is on its way: an expired session is told once. */
  private expiryTold = false;
  /** An expired session heard of while another screen covered this one, told on return. */
  private untoldExpiry: unknown;
  /** The starting filter is applied: the first batch's query is known. */
  private filterKnown!: () => void;
  private readonly startingFilter = new Promise<void>((resolve) => (this.filterKnown = resolve));

  constructor(private readonly screen: SwipeDeckScreen) {
    this.announcer = new DeckAnnouncer(screen.decisionAnnouncements);
    const failed = (error: unknown) => this.sessionExpired(error);
    const { lifetime, isLeaving, announcer } = this;
    this.timeline = new DeckTimeline({
      screen,
      lifetime,
      isLeaving,
      fullTrack: this.filter.fullTrackModeEnabled,
      announcer,
      failed,
    });
    const timeline = this.timeline;
    this.decisions = new DeckDecisions({
      screen,
      lifetime,
      isLeaving,
      timeline,
      announcer,
      failed,
    });
    this.lifetime.onEnd(() => this.end());
    listenForDeckKeys(this, this.lifetime);
    // Files that failed while the connection was gone load again; the top track plays on.
    this.lifetime.subscribe(this.network.reconnected, () => this.timeline.reconnected());
    this.lifetime.subscribe(this.sessionExpiry.expired, (error) => this.sessionExpired(error));
  }

  /** The cards shown, top card first. */
  get tracks() {
    return this.timeline.tracks;
  }
  /** Seconds of the current track, as the position watcher read them. */
  get currentPosition() {
    return this.timeline.currentPosition;
  }
  /** The elapsed part of the progress bar, in percent. */
  get elapsedTimeInWidth() {
    return this.timeline.elapsedTimeInWidth;
  }
  /** The current track's playing state as its player loop last told it. */
  get playingStatus() {
    return this.timeline.playingStatus;
  }
  get showEmptySubmissionsMessage() {
    return this.timeline.showEmptySubmissionsMessage;
  }
  /** The pile is dimmed and still while a refusal shows. */
  get disableStack() {
    return this.decisions.disableStack;
  }
  /** Where each card of the pile is. */
  get cardStates() {
    return this.decisions.cards;
  }
  /** The top card's track as its player tells it (loading, playing, …). */
  get topPlaying() {
    return this.timeline.topPlaying;
  }
  /** The latest lines of the polite live region: each decision and each new top card. */
  get announcements() {
    return this.announcer.announcements;
  }

  /** The track whose audio the screen controls: the top card's. */
  get currentTrack(): Track | undefined {
    return this.timeline.currentTrack;
  }

  /** The current track's sound. */
  get currentSound() {
    return this.timeline.currentSound;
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
    if (showsLoading()) void this.overlays.showLoading();
    // Going to the background pauses the track; coming back does not resume it.
    this.lifetime.subscribe(this.events.on(AppEvent.AppPaused), () => this.pause());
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
    // A sign-out stops and releases the track.
    this.lifetime.subscribe(
      this.events.on(AppEvent.UserLoginStatusChanged).pipe(filter((signedIn) => !signedIn)),
      () => this.timeline.releaseCurrent(),
    );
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
    let dropAhead = (): void => undefined;
    try {
      void this.overlays.showLoading();
      const prepared = prepare();
      // The first batch leaves as soon as its query is known, beside the screen's other answers.
      await Promise.race([prepared, this.startingFilter]);
      if (!this.isAlive) return false;
      const asked = this.screen.firstBatch();
      dropAhead = this.timeline.loadAhead(asked);
      await prepared;
      const batch = await asked;
      if (!this.isAlive) {
        dropAhead();
        return false;
      }
      if (!this.showBatch(batch)) this.showEmptySubmissionsMessage.set(true);
      this.loaded.set(true);
      await this.overlays.hideLoading();
      this.decisions.preloadDetails();
      return true;
    } catch (error: unknown) {
      dropAhead();
      await this.failed(error);
      return false;
    }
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
    void this.overlays.showLoading();
    this.timeline.clear();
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
        void this.overlays.hideLoading();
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
    void this.overlays.showLoading();
    if (!this.reloadAudio()) this.showEmptySubmissionsMessage.set(true);
    this.loaded.set(true);
    this.lifetime.setTimeout(() => void this.overlays.hideLoading(), RELOAD_SETTLE_MS);
  }

  // ---- Lifetime ----

  /** The screen is about to be shown. */
  willEnter(): void {
    this.isLeaving.set(false);
    if (this.untoldExpiry !== undefined) this.sessionExpired(this.untoldExpiry);
    this.timeline.returned();
  }

  /** Another screen starts to cover this one, or it is going away. */
  willLeave(): void {
    this.isLeaving.set(true);
    if (this.currentSound?.playing() === PlayingStatus.Playing) this.pause();
  }

  // ---- Cards, audio and decisions, as the screen asks for them ----

  /** A first batch: its first track plays at once. Answers whether it brought any card. */
  showBatch(batch: Track[]): boolean {
    return this.timeline.showBatch(batch);
  }

  /** The loaded tracks again in the current mode; the first starts at once. */
  reloadAudio(): boolean {
    return this.timeline.reloadAudio();
  }

  /** Pauses the current track and stops the watcher. */
  pause(): void {
    this.timeline.pause();
  }

  /** The play button: only for the top card's own track. Answers whether it was toggled. */
  togglePlay(): boolean {
    return this.timeline.togglePlay();
  }

  /** A new line for the live region; the oldest lines make way. */
  announce(text: string): void {
    this.announcer.announce(text);
  }

  /** A card thrown out of the pile. */
  onThrowOut(event: ThrowOutEvent): void {
    this.decisions.onThrowOut(event);
  }

  /** Every decision on the top card, by any means (see `DeckDecisions.decide`). */
  decide(direction: ThrowDirection, via: DecisionVia, thrownAt?: number): void {
    this.decisions.decide(direction, via, thrownAt);
  }

  /** A key on the screen (see `onDeckKey`). */
  onKeyDown(event: KeyboardEvent): void {
    onDeckKey(this, event);
  }

  // ---- Inside ----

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

  private async failed(error: unknown): Promise<void> {
    await this.overlays.hideLoading();
    if (!this.isAlive) return;
    const { fromPage, params } = this.screen.failurePlace();
    await this.navigator.showFailure(fromPage, params, error);
  }

  private end(): void {
    this.decisions.end();
    this.timeline.end();
    this.decisions.sendUnsent();
  }
}
