import {
  Component,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.port';
import { CardPileComponent } from '../../../components/card-pile/card-pile.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { Genre } from '../../../models/genre';
import { PlayingStatus } from '../../../models/playing-status';
import { ReceiverProfile } from '../../../models/receiver-profile';
import { Track } from '../../../models/track';
import { AppService } from '../../../services/app.service';
import { AuthenticationService } from '../../../services/authentication.service';
import { GenresService } from '../../../services/genres.service';
import { failureDetails } from '../../../services/http-error';
import { NetworkService } from '../../../services/network.service';
import { ReceiverService } from '../../../services/receiver.service';
import { SavedFilter, SettingsService, SortMethod } from '../../../services/settings.service';
import { TracksService } from '../../../services/tracks.service';
import { PageParams } from '../../../shell/entry-check';
import { Navigator } from '../../../shell/navigator.service';
import {
  EMPTY_MESSAGE_DELAY_MS,
  REVIEW_CHECK_DELAY_MS,
  SEND_DELAY_MS,
  SwipeDeck,
  SwipeDeckScreen,
} from '../../../shell/swipe-deck';
import type { GenresFilterResult } from '../../../models/genres-filter-result';
import { ReasonSelection, ReasonSelectionState } from '../skip-feedback/reason-selection';
import { SUBMISSIONS_SWIPING_TEXTS } from './submissions-swiping-texts';

const PAGE_NAME = 'SubmissionsSwipingListPage';
const LOG = `[${PAGE_NAME}] `;

/** The splash screen goes, and the first load starts, this long after the page is prepared. */
export const PREPARE_DELAY_MS = 500;
/** From this position on (seconds) a preview's progress bar blinks red. */
export const ENDING_POSITION_SECONDS = 15;
/** After a reload the overlay goes this much later. */
export const RELOAD_SETTLE_MS = 300;
/** The player bar sinks away this long once the last card is gone. */
export const PLAYER_BAR_LEAVE_MS = 300;

export type PlayButtonIcon = 'tx-refresh' | 'tx-pause' | 'tx-play';

/** Whether a skip asks why, and which reasons it offers (labels and promoters only). */
export interface SkipFeedbackConfiguration {
  skipFeedbackEnabled: boolean;
  reasons: string[] | null;
}

/** The reasons screen: closed only by its own two buttons. */
const SKIP_FEEDBACK_MODAL_OPTIONS = {
  cssClass: 'skip-feedback-modal',
  backdropDismiss: false,
} as const;

const WITHOUT_REASON: ReasonSelection = {
  reasonSelectionState: ReasonSelectionState.SkipWithoutReason,
  reasonString: '',
};

function sameSet(a: Set<number>, b: Set<number>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

function skipFeedbackOf(profile: ReceiverProfile | null | undefined): SkipFeedbackConfiguration {
  if (!profile) return { skipFeedbackEnabled: false, reasons: null };
  return {
    skipFeedbackEnabled: profile.skipFeedback === true,
    reasons: Array.isArray(profile.skipReasons) ? [...profile.skipReasons] : null,
  };
}

/** Only a record the reasons screen makes counts; anything else is a skip without a reason. */
function asReasonSelection(value: unknown): ReasonSelection {
  if (!value || typeof value !== 'object') return WITHOUT_REASON;
  const record = value as Partial<ReasonSelection>;
  if (
    record.reasonSelectionState === ReasonSelectionState.ReasonSelected &&
    typeof record.reasonString === 'string'
  ) {
    return {
      reasonSelectionState: ReasonSelectionState.ReasonSelected,
      reasonString: record.reasonString,
    };
  }
  return WITHOUT_REASON;
}

/**
 * The receivers' screening screen: the demos sent to them ("My Submissions") or the public pool
 * ("All Submissions") one card after another; a throw to the right shortlists, one to the left
 * skips, with a reason when the profile asks for one.
 */
@Component({
  selector: 'submissions-swiping-list-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    CardPileComponent,
    TxIconComponent,
  ],
  templateUrl: './submissions-swiping-list.page.html',
  styleUrl: './submissions-swiping-list.page.scss',
})
export class SubmissionsSwipingListPage implements OnInit, SwipeDeckScreen {
  readonly shouldLoad = input<boolean>();
  readonly loadMyTracks = input<boolean>();

  private readonly app = inject(AppService);
  private readonly network = inject(NetworkService);
  private readonly authentication = inject(AuthenticationService);
  private readonly tracksService = inject(TracksService);
  private readonly receivers = inject(ReceiverService);
  private readonly genresService = inject(GenresService);
  private readonly settings = inject(SettingsService);
  private readonly navigator = inject(Navigator);
  private readonly menu = inject(MenuController);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly pile = viewChild(CardPileComponent);

  readonly logPrefix = LOG;
  protected readonly texts = SUBMISSIONS_SWIPING_TEXTS;
  readonly deck = new SwipeDeck(this);

  readonly genres = signal<Genre[]>([]);
  readonly sortMethod = signal<SortMethod | undefined>(undefined);
  readonly loaded = signal(false);
  readonly hasEntered = signal(false);
  readonly isLabelOrPromoter = signal(false);
  readonly fullTrackModeEnabled = signal(false);
  readonly skipFeedbackConfiguration = signal<SkipFeedbackConfiguration | undefined>(undefined);
  readonly inactivityMessage = signal<string | null>(null);
  /** The welcome panel, shown instead of the cards until "Start listening!". */
  readonly showWelcome = signal(false);

  readonly myTracks = computed(() => this.loadMyTracks() === true);
  readonly pageTitle = computed(() =>
    this.myTracks() ? SUBMISSIONS_SWIPING_TEXTS.myTitle : SUBMISSIONS_SWIPING_TEXTS.allTitle,
  );

  protected readonly emptyMessage = computed(() => {
    const t = SUBMISSIONS_SWIPING_TEXTS;
    return this.myTracks()
      ? { text: t.myEmptyText, switchButton: t.goToAll }
      : { text: t.allEmptyText, switchButton: t.goToMy };
  });

  /** The player bar is on screen; it stays while it sinks away. */
  readonly playerBarShown = signal(false);
  readonly playerBarLeaving = signal(false);
  private hidePlayerBar: (() => void) | undefined;

  private opened = false;
  /** The account and the listeners are in place; the first load may start. */
  private prepared = false;
  private firstLoadStarted = false;

  constructor() {
    // Its own enter and leave, in plain CSS: the framework's animations would weigh on the first page.
    effect(() => {
      const withTracks = this.deck.tracks().length > 0;
      untracked(() => this.followTracks(withTracks));
    });
  }

  ngOnInit(): void {
    if (this.opened) return;
    this.opened = true;
    this.open().catch((error: unknown) => console.error(`${LOG}Could not open`, error));
  }

  ionViewWillEnter(): void {
    this.deck.willEnter();
  }

  ionViewDidEnter(): void {
    this.hasEntered.set(true);
    this.menu.swipeGesture(true).catch((error: unknown) => console.warn(LOG, error));
  }

  ionViewWillLeave(): void {
    this.deck.willLeave();
  }

  // ---- What the deck asks of this screen ----

  cardPile(): CardPileComponent | undefined {
    return this.pile();
  }

  nextTrack(): Promise<Track | undefined> {
    return this.tracksService.getNextTrack(
      this.genres(),
      this.sortMethod()?.id ?? '',
      this.myTracks(),
    );
  }

  previewAudio(): boolean {
    return !this.fullTrackModeEnabled();
  }

  skip(track: Track): void {
    void this.deck
      .removeTopCard(false)
      .then(() => this.askForReason())
      .then((selection) => {
        if (this.deck.isDestroyed) return;
        this.deck.playSound('swipe-left');
        this.deck.startCurrentTrack();
        const reason =
          selection.reasonSelectionState === ReasonSelectionState.ReasonSelected
            ? selection.reasonString
            : null;
        this.deck.sendSkip(track, reason, SEND_DELAY_MS);
        this.deck.reviewCheckLater(REVIEW_CHECK_DELAY_MS);
      });
  }

  detailsParams(track: Track): PageParams {
    return { track };
  }

  saveFailureLine(track: Track): string {
    return `Error saving track ${track.id}`;
  }

  // ---- The template's ----

  protected readonly playButtonIcon = (): PlayButtonIcon => {
    const top = this.deck.tracks()[0];
    if (this.deck.currentPosition() === 0 || top?.playing === PlayingStatus.Loading) {
      return 'tx-refresh';
    }
    return top?.playing === PlayingStatus.Playing ? 'tx-pause' : 'tx-play';
  };

  protected readonly isEnding = computed(
    () => !this.fullTrackModeEnabled() && this.deck.currentPosition() >= ENDING_POSITION_SECONDS,
  );

  /** In full-track mode a tap on the bar jumps to that share of the track. */
  protected seek(event: MouseEvent): void {
    if (!this.fullTrackModeEnabled()) return;
    const track = this.deck.currentTrack;
    const length = track?.getDuration();
    const bar = event.currentTarget;
    if (!track || !length || !(bar instanceof HTMLElement)) return;
    const box = bar.getBoundingClientRect();
    if (box.width <= 0) return;
    const offset = event.clientX - box.left;
    track.goTo(Math.floor((offset * length) / box.width));
  }

  protected startListening(): void {
    this.app.firstTimeOpened = false;
    this.showWelcome.set(false);
    this.startFirstLoad();
  }

  /** The other list, as a new root screen. */
  protected switchList(): void {
    this.navigator
      .setRoot(PAGE_NAME, { shouldLoad: true, loadMyTracks: !this.myTracks() })
      .catch((error: unknown) => console.error(`${LOG}The other list did not open`, error));
  }

  /** The genres filter on copies of this screen's filter; a changed choice reloads the cards. */
  async openFilter(): Promise<void> {
    const sortMethod = this.sortMethod();
    const answer = await this.navigator.openModal<GenresFilterResult>('GenresFilterPage', {
      genres: this.genresService.clone(this.genres()),
      sortingMethod: sortMethod ? { ...sortMethod } : undefined,
      fullTrackModeEnabled: this.fullTrackModeEnabled(),
    });
    if (this.deck.isDestroyed) return;
    const chosen = answer?.data;
    if (!chosen?.genres || !chosen.sortingMethod) return;
    const fullTrack = chosen.fullTrackModeEnabled === true;
    if (this.filterChanged(chosen.genres, chosen.sortingMethod)) {
      await this.reload(chosen.genres, chosen.sortingMethod, fullTrack);
    } else if (fullTrack !== this.fullTrackModeEnabled()) {
      this.reloadInHand(fullTrack);
    }
  }

  protected onOpenFilter(): void {
    this.openFilter().catch((error: unknown) => console.error(`${LOG}The filter failed`, error));
  }

  private followTracks(withTracks: boolean): void {
    this.hidePlayerBar?.();
    this.hidePlayerBar = undefined;
    if (withTracks) {
      this.playerBarLeaving.set(false);
      this.playerBarShown.set(true);
    } else if (this.playerBarShown()) {
      this.playerBarLeaving.set(true);
      this.hidePlayerBar = this.deck.later(PLAYER_BAR_LEAVE_MS, () => {
        this.playerBarShown.set(false);
        this.playerBarLeaving.set(false);
      });
    }
  }

  // ---- Skip reasons ----

  /** The reasons screen when the profile asks for one; otherwise a skip without a reason. */
  private async askForReason(): Promise<ReasonSelection> {
    const configuration = this.skipFeedbackConfiguration();
    if (
      this.deck.isDestroyed ||
      !configuration?.skipFeedbackEnabled ||
      !Array.isArray(configuration.reasons)
    ) {
      return WITHOUT_REASON;
    }
    try {
      const answer = await this.navigator.openModal<ReasonSelection>(
        'SkipFeedbackPage',
        { reasons: [...configuration.reasons] },
        SKIP_FEEDBACK_MODAL_OPTIONS,
      );
      return asReasonSelection(answer?.data);
    } catch (error: unknown) {
      // The skip still goes out, without a reason.
      console.log(`${LOG}The skip reasons did not open`, error);
      return WITHOUT_REASON;
    }
  }

  // ---- Loading ----

  private async open(): Promise<void> {
    if (this.network.isOffline()) {
      await this.navigator.setRoot('ErrorPage', {
        fromPage: PAGE_NAME,
        params: this.navParams(),
        isInternetError: true,
      });
      return;
    }
    const welcome = this.app.firstTimeOpened;
    this.showWelcome.set(welcome);
    if (!welcome) void this.app.showLoading();
    this.deck.listenForPause();
    try {
      await this.tracksService.initializeSwipedTracksCount();
    } catch (error: unknown) {
      // The count only decides when the review prompt shows; loading goes on without it.
      console.log(`${LOG}The swipe count could not be read`, error);
    }
    if (this.deck.isDestroyed) return;
    this.prepare();
  }

  private prepare(): void {
    new Image().src = SUBMISSIONS_SWIPING_TEXTS.emptyPicture;
    this.isLabelOrPromoter.set(this.authentication.isLabel() || this.authentication.isPromoter());
    this.deck.listenForSignOut();
    this.prepared = true;
    this.deck.later(PREPARE_DELAY_MS, () => {
      this.splashScreen.hide().catch((error: unknown) => console.warn(LOG, error));
      // While the welcome shows, "Start listening!" starts the load.
      if (!this.showWelcome()) this.startFirstLoad();
    });
  }

  private startFirstLoad(): void {
    // Tapped before the page was prepared: the preparation starts the load.
    if (!this.prepared || this.firstLoadStarted || this.deck.isDestroyed) return;
    this.firstLoadStarted = true;
    this.loadGenresAndTracks().catch((error: unknown) => console.error(LOG, error));
  }

  private async loadGenresAndTracks(): Promise<void> {
    const sortMethods = this.settings.getSortingMethods();
    const labelOrPromoter = this.isLabelOrPromoter();
    try {
      await this.app.showLoading();
      const [filters, genres, listing, profile] = await Promise.all([
        this.settings.getSavedFilters(),
        this.genresService.getAllGenres(),
        labelOrPromoter ? this.receivers.shouldShowListedMessage() : Promise.resolve(null),
        labelOrPromoter ? this.receivers.getDetails() : Promise.resolve(undefined),
      ]);
      if (this.deck.isDestroyed) return;
      let sortMethod = sortMethods[0];
      let fullTrack = false;
      const defaultFilter = filters?.find((saved: SavedFilter) => saved.isDefault === true);
      if (defaultFilter) {
        this.genresService.loadGenresFromFilter(genres, defaultFilter);
        sortMethod =
          sortMethods.find((method) => method.id === defaultFilter.sortMethod) ?? sortMethod;
        fullTrack = defaultFilter.fullTrackMode === true;
      }
      this.genres.set(genres);
      this.sortMethod.set(sortMethod);
      this.fullTrackModeEnabled.set(fullTrack);
      if (labelOrPromoter) {
        this.inactivityMessage.set(typeof listing === 'string' && listing ? listing : null);
        this.skipFeedbackConfiguration.set(skipFeedbackOf(profile));
      }
      const batch = await this.firstBatch();
      if (this.deck.isDestroyed) return;
      if (!this.deck.showBatch(batch)) this.deck.showEmptySubmissionsMessage.set(true);
      this.loaded.set(true);
      await this.app.hideLoading();
      this.showInactivityMessage();
    } catch (error: unknown) {
      await this.failed(error);
    }
  }

  private showInactivityMessage(): void {
    const message = this.inactivityMessage();
    if (!message || this.deck.isDestroyed) return;
    const t = SUBMISSIONS_SWIPING_TEXTS;
    this.app
      .showBasicAlertMessage(t.inactivityTitle, message, t.inactivityButton)
      .catch((error: unknown) => console.log(`${LOG}The welcome back did not show`, error));
  }

  /** A changed filter: a first batch from the service, in the new mode. */
  private async reload(genres: Genre[], sortMethod: SortMethod, fullTrack: boolean): Promise<void> {
    this.deck.showEmptySubmissionsMessage.set(false);
    this.loaded.set(false);
    this.genres.set(genres);
    this.sortMethod.set(sortMethod);
    this.fullTrackModeEnabled.set(fullTrack);
    void this.app.showLoading();
    this.deck.clear();
    try {
      const batch = await this.firstBatch();
      if (this.deck.isDestroyed) return;
      const any = this.deck.showBatch(batch);
      this.loaded.set(true);
      this.deck.later(RELOAD_SETTLE_MS, () => {
        if (!any) {
          this.deck.later(EMPTY_MESSAGE_DELAY_MS - RELOAD_SETTLE_MS, () => {
            if (this.deck.tracks().length === 0) this.deck.showEmptySubmissionsMessage.set(true);
          });
        }
        void this.app.hideLoading();
      });
    } catch (error: unknown) {
      await this.failed(error);
    }
  }

  /** Only the mode changed: the cards in hand load again in it, from the top card. */
  private reloadInHand(fullTrack: boolean): void {
    this.fullTrackModeEnabled.set(fullTrack);
    this.deck.showEmptySubmissionsMessage.set(false);
    this.loaded.set(false);
    void this.app.showLoading();
    if (!this.deck.reloadAudio()) this.deck.showEmptySubmissionsMessage.set(true);
    this.loaded.set(true);
    this.deck.later(RELOAD_SETTLE_MS, () => void this.app.hideLoading());
  }

  private firstBatch(): Promise<Track[]> {
    return this.tracksService.initializeTracksToSwipe(
      this.genres(),
      this.sortMethod()?.id ?? '',
      this.myTracks(),
    );
  }

  private async failed(error: unknown): Promise<void> {
    await this.app.hideLoading();
    if (this.deck.isDestroyed) return;
    await this.navigator.setRoot('ErrorPage', {
      fromPage: PAGE_NAME,
      params: this.navParams(),
      internalDetails: failureDetails(error),
    });
  }

  private filterChanged(genres: Genre[], sortMethod: SortMethod): boolean {
    if (sortMethod.id !== this.sortMethod()?.id) return true;
    const ids = (tree: Genre[]) => new Set(this.genresService.getSelectedGenresId(tree));
    return !sameSet(ids(genres), ids(this.genres()));
  }

  /** This screen's parameters as it was given them. */
  private navParams(): PageParams {
    const params: Record<string, unknown> = {
      shouldLoad: this.shouldLoad(),
      loadMyTracks: this.loadMyTracks(),
    };
    return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
  }
}
