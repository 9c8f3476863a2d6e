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
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { AccountType, LoginType, UserDetails } from '../../../models/account';
import { Genre } from '../../../models/genre';
import { PlayingStatus } from '../../../models/playing-status';
import { pointsPerSwipeOf } from '../../../models/scout-score';
import { Track } from '../../../models/track';
import { AppService } from '../../../services/app.service';
import { AuthenticationService } from '../../../services/authentication.service';
import { GenresService } from '../../../services/genres.service';
import { failureDetails } from '../../../services/http-error';
import { NetworkService } from '../../../services/network.service';
import { OpportunitiesService } from '../../../services/opportunities.service';
import { PushNotificationsService } from '../../../services/push-notifications.service';
import { SettingsService, SortMethod } from '../../../services/settings.service';
import { TracksService } from '../../../services/tracks.service';
import { UserService } from '../../../services/user.service';
import { PageParams } from '../../../shell/entry-check';
import { Navigator } from '../../../shell/navigator.service';
import type { PageName } from '../../../shell/page-registry';
import {
  EMPTY_MESSAGE_DELAY_MS,
  REVIEW_CHECK_DELAY_MS,
  SEND_DELAY_MS,
  SwipeDeck,
  SwipeDeckScreen,
} from '../../../shell/swipe-deck';
import type { GenresFilterResult } from '../../../models/genres-filter-result';
import { TRACKS_SWIPING_TEXTS } from './tracks-swiping-texts';

const PAGE_NAME = 'TracksSwipingListPage';
const LOG = `[${PAGE_NAME}] `;

/** The splash screen goes, and the first load starts, this long after the page is prepared. */
export const PREPARE_DELAY_MS = 500;
/** A "+" badge shows this long after a decision. */
export const BADGE_MS = 3000;
/** From this position on (seconds) the progress bar blinks red. */
export const ENDING_POSITION_SECONDS = 15;
/** After a reload the overlay goes this much later. */
export const RELOAD_SETTLE_MS = 300;
/** The player bar sinks away this long once the last card is gone. */
export const PLAYER_BAR_LEAVE_MS = 300;

export type PlayButtonIcon = 'tx-refresh' | 'tx-pause' | 'tx-play';

/** The ids a tree selects, as a set: the order of the selection does not count. */
function selectionOf(genresService: GenresService, genres: Genre[]): Set<number> {
  return new Set(genresService.getSelectedGenresId(genres));
}

function sameSet(a: Set<number>, b: Set<number>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The users' scouting screen: blind cards whose tracks stream one after another, kept with a
 * throw to the right and passed with one to the left; in opportunity mode, the tracks entered
 * for one opportunity.
 */
@Component({
  selector: 'tracks-swiping-list-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    CardPileComponent,
    TxIconComponent,
  ],
  templateUrl: './tracks-swiping-list.page.html',
  styleUrl: './tracks-swiping-list.page.scss',
})
export class TracksSwipingListPage implements OnInit, SwipeDeckScreen {
  readonly shouldLoad = input<boolean>();
  readonly openAsRoot = input<boolean>();
  readonly fromModeSelection = input<boolean>();
  readonly opportunityId = input<number | string>();
  readonly opportunityName = input<string>();
  readonly opportunityUsername = input<string>();

  private readonly app = inject(AppService);
  private readonly network = inject(NetworkService);
  private readonly authentication = inject(AuthenticationService);
  private readonly tracksService = inject(TracksService);
  private readonly opportunities = inject(OpportunitiesService);
  private readonly genresService = inject(GenresService);
  private readonly settings = inject(SettingsService);
  private readonly users = inject(UserService);
  private readonly push = inject(PushNotificationsService);
  private readonly navigator = inject(Navigator);
  private readonly menu = inject(MenuController);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly pile = viewChild(CardPileComponent);

  readonly logPrefix = LOG;
  protected readonly texts = TRACKS_SWIPING_TEXTS;
  readonly deck = new SwipeDeck(this);

  readonly genres = signal<Genre[]>([]);
  readonly sortMethod = signal<SortMethod | undefined>(undefined);
  readonly currentPointsPerSwipe = signal(0);
  readonly loaded = signal(false);
  readonly showLeftScoutScore = signal(false);
  readonly showRightScoutScore = signal(false);
  readonly hasEntered = signal(false);
  readonly userDetails = signal<UserDetails | undefined>(undefined);

  /** All three opportunity values given: the opportunity's entries instead of the pool. */
  readonly isOpportunity = computed(
    () =>
      present(this.opportunityId()) &&
      present(this.opportunityName()) &&
      present(this.opportunityUsername()),
  );

  readonly pageTitle = computed(() =>
    this.isOpportunity() ? String(this.opportunityName()) : TRACKS_SWIPING_TEXTS.title,
  );

  readonly showSignUpBar = computed(
    () => this.hasEntered() && this.userDetails()?.loginType === LoginType.Anonymous,
  );

  protected readonly emptyMessage = computed(() => {
    const t = TRACKS_SWIPING_TEXTS;
    if (this.userDetails()?.type === AccountType.Artist) {
      return { heading: t.artistHeading, text: t.artistText };
    }
    return this.isOpportunity()
      ? { heading: t.fanOpportunityHeading, text: t.fanOpportunityText }
      : { heading: t.fanHeading, text: t.fanText };
  });

  private readonly hideBadge: Partial<Record<'left' | 'right', () => void>> = {};
  /** The player bar is on screen; it stays while it sinks away. */
  readonly playerBarShown = signal(false);
  readonly playerBarLeaving = signal(false);
  private hidePlayerBar: (() => void) | undefined;

  private opened = false;

  constructor() {
    // Its own enter and leave, in plain CSS: the framework's animations would weigh on the first page.
    effect(() => {
      const withTracks = this.deck.tracks().length > 0;
      untracked(() => this.followTracks(withTracks));
    });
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
    this.menu
      .swipeGesture(this.openAsRoot() === true)
      .catch((error: unknown) => console.warn(LOG, error));
  }

  ionViewWillLeave(): void {
    this.deck.willLeave();
  }

  // ---- What the deck asks of this screen ----

  cardPile(): CardPileComponent | undefined {
    return this.pile();
  }

  nextTrack(): Promise<Track | undefined> {
    const sortBy = this.sortMethod()?.id ?? '';
    return this.isOpportunity()
      ? this.opportunities.getNextTrack(this.opportunityIdValue(), this.genres(), sortBy)
      : this.tracksService.getNextTrack(this.genres(), sortBy, false);
  }

  previewAudio(): boolean {
    return true;
  }

  skip(track: Track): void {
    this.deck.playSound('swipe-left');
    void this.deck.removeTopCard(true).then(() => {
      this.showBadge('left');
      this.deck.sendSkip(track, null, SEND_DELAY_MS);
      this.deck.reviewCheckLater(REVIEW_CHECK_DELAY_MS);
    });
  }

  detailsParams(track: Track): PageParams {
    return { track, isOpportunity: this.isOpportunity() };
  }

  detailsClosing(): void {
    this.showBadge('right');
  }

  saveSent(track: Track): void {
    if (track.id === undefined) return;
    this.push
      .subscribeToTrackTopic(track.id)
      .catch((error: unknown) => console.log(`${LOG}Track topic`, error));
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
    () => this.deck.currentPosition() >= ENDING_POSITION_SECONDS,
  );

  protected openSignUp(): void {
    this.deck.pause();
    this.navigator
      .push('FanHomePage', { isAnonymousUser: true }, { animation: 'page-bottom-to-top' })
      .catch((error: unknown) => console.error(`${LOG}The fan home did not open`, error));
  }

  protected goBack(): void {
    this.navigator.pop().catch((error: unknown) => console.error(`${LOG}Go Back`, error));
  }

  /** The genres filter on copies of this screen's filter; a changed choice reloads the cards. */
  async openFilter(): Promise<void> {
    const sortMethod = this.sortMethod();
    const answer = await this.navigator.openModal<GenresFilterResult>('GenresFilterPage', {
      genres: this.genresService.clone(this.genres()),
      sortingMethod: sortMethod ? { ...sortMethod } : undefined,
    });
    if (this.deck.isDestroyed) return;
    const chosen = answer?.data;
    if (!chosen?.genres || !chosen.sortingMethod) return;
    if (!this.filterChanged(chosen.genres, chosen.sortingMethod)) return;
    await this.reload(chosen.genres, chosen.sortingMethod);
  }

  protected onOpenFilter(): void {
    this.openFilter().catch((error: unknown) => console.error(`${LOG}The filter failed`, error));
  }

  // ---- Loading ----

  private async open(): Promise<void> {
    if (this.network.isOffline()) {
      await this.navigator.setRoot('ErrorPage', {
        fromPage: this.errorFromPage(),
        params: this.navParams(),
        isInternetError: true,
      });
      return;
    }
    void this.app.showLoading();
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
    new Image().src = TRACKS_SWIPING_TEXTS.emptyPicture;
    this.userDetails.set(this.authentication.getCurrentUserDetails());
    this.deck.listenForSignOut();
    this.deck.later(PREPARE_DELAY_MS, () => {
      this.splashScreen.hide().catch((error: unknown) => console.warn(LOG, error));
      this.loadGenresAndTracks().catch((error: unknown) => console.error(LOG, error));
    });
  }

  private async loadGenresAndTracks(): Promise<void> {
    const sortMethods = this.settings.getSortingMethods();
    try {
      await this.app.showLoading();
      const [filters, genres, bonus] = await Promise.all([
        this.settings.getSavedFilters(),
        this.genresService.getAllGenres(),
        this.users.getDayBonus(),
      ]);
      if (this.deck.isDestroyed) return;
      let sortMethod = sortMethods[0];
      const defaultFilter = filters?.find((saved) => saved.isDefault === true);
      if (defaultFilter) {
        this.genresService.loadGenresFromFilter(genres, defaultFilter);
        sortMethod =
          sortMethods.find((method) => method.id === defaultFilter.sortMethod) ?? sortMethod;
      }
      this.genres.set(genres);
      this.sortMethod.set(sortMethod);
      this.currentPointsPerSwipe.set(pointsPerSwipeOf(bonus));
      const batch = await this.firstBatch();
      if (this.deck.isDestroyed) return;
      if (!this.deck.showBatch(batch)) this.deck.showEmptySubmissionsMessage.set(true);
      this.loaded.set(true);
      await this.app.hideLoading();
    } catch (error: unknown) {
      await this.failed(error);
    }
  }

  private async reload(genres: Genre[], sortMethod: SortMethod): Promise<void> {
    this.deck.showEmptySubmissionsMessage.set(false);
    this.loaded.set(false);
    this.genres.set(genres);
    this.sortMethod.set(sortMethod);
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

  private firstBatch(): Promise<Track[]> {
    const sortBy = this.sortMethod()?.id ?? '';
    return this.isOpportunity()
      ? this.opportunities.initializeTracksToSwipe(this.opportunityIdValue(), this.genres(), sortBy)
      : this.tracksService.initializeTracksToSwipe(this.genres(), sortBy, false);
  }

  private async failed(error: unknown): Promise<void> {
    await this.app.hideLoading();
    if (this.deck.isDestroyed) return;
    await this.navigator.setRoot('ErrorPage', {
      fromPage: this.errorFromPage(),
      params: this.navParams(),
      internalDetails: failureDetails(error),
    });
  }

  private filterChanged(genres: Genre[], sortMethod: SortMethod): boolean {
    if (sortMethod.id !== this.sortMethod()?.id) return true;
    return !sameSet(
      selectionOf(this.genresService, genres),
      selectionOf(this.genresService, this.genres()),
    );
  }

  private showBadge(side: 'left' | 'right'): void {
    if (this.currentPointsPerSwipe() === 0) return;
    const shown = side === 'left' ? this.showLeftScoutScore : this.showRightScoutScore;
    shown.set(true);
    // A second decision keeps the badge up for the full time again.
    this.hideBadge[side]?.();
    this.hideBadge[side] = this.deck.later(BADGE_MS, () => shown.set(false));
  }

  private opportunityIdValue(): number | string {
    return this.opportunityId() ?? '';
  }

  /** From mode selection, the error page leads back there. */
  private errorFromPage(): PageName {
    return this.fromModeSelection() === true ? 'ModeSelectionPage' : PAGE_NAME;
  }

  /** This screen's parameters as it was given them. */
  private navParams(): PageParams {
    const params: Record<string, unknown> = {
      shouldLoad: this.shouldLoad(),
      openAsRoot: this.openAsRoot(),
      fromModeSelection: this.fromModeSelection(),
      opportunityId: this.opportunityId(),
      opportunityName: this.opportunityName(),
      opportunityUsername: this.opportunityUsername(),
    };
    return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
  }
}
