import { Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CardPileComponent } from '../../../components/card-pile/card-pile.component';
import type { ThrowDirection } from '../../../components/card-pile/throw-decision';
import { DeckLiveRegionComponent } from '../../../components/swipe-deck/deck-live-region.component';
import { PlayerBarComponent } from '../../../components/swipe-deck/player-bar.component';
import { ConnectionBarComponent } from '../../../components/swipe-deck/connection-bar.component';
import { SwipeDeck, SwipeDeckScreen } from '../../../components/swipe-deck/swipe-deck';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { AccountType, LoginType, UserDetails } from '../../../models/account';
import type { Genre } from '../../../models/genre';
import { pointsPerSwipeOf } from '../../../models/scout-score';
import { Track } from '../../../models/track';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { OpportunitiesService } from '../../../services/tracks/opportunities.service';
import { PushNotificationsService } from '../../../services/start-up/push-notifications.service';
import { SwipingAheadService } from '../../../components/swiping-ahead/swiping-ahead.service';
import { TracksService } from '../../../services/tracks/tracks.service';
import { PageParams } from '../../../shell/entry-check';
import { Navigator } from '../../../shell/navigator.service';
import type { PageName } from '../../../models/page-name';
import { TRACKS_SWIPING_TEXTS } from './tracks-swiping-texts';
import { MenuSwipe } from '../../../utils/menu-swipe';

const PAGE_NAME = 'TracksSwipingListPage';
const LOG = `[${PAGE_NAME}] `;

/** A "+" badge shows this long after a decision. */
export const BADGE_MS = 3000;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The users' scouting screen: blind cards whose tracks stream one after another, kept with a
 * throw to the right and passed with one to the left; in opportunity mode, the tracks entered
 * for one opportunity. The deck does the dealing and deciding; this screen adds the scout
 * points, the sign-up bar for anonymous fans and the opportunity's own stack.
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
    CardPileComponent,
    PlayerBarComponent,
    DeckLiveRegionComponent,
    ConnectionBarComponent,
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

  private readonly authentication = inject(AuthenticationService);
  private readonly tracksService = inject(TracksService);
  private readonly opportunities = inject(OpportunitiesService);
  private readonly ahead = inject(SwipingAheadService);
  private readonly push = inject(PushNotificationsService);
  private readonly navigator = inject(Navigator);
  private readonly menuSwipe = inject(MenuSwipe);
  private readonly pile = viewChild(CardPileComponent);

  readonly logPrefix = LOG;
  protected readonly texts = TRACKS_SWIPING_TEXTS;
  readonly deck = new SwipeDeck(this);

  readonly currentPointsPerSwipe = signal(0);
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

  private readonly hideBadge: Partial<Record<ThrowDirection, () => void>> = {};
  private opened = false;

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
    this.menuSwipe.allow(this.openAsRoot() === true, LOG);
  }

  ionViewWillLeave(): void {
    this.deck.willLeave();
  }

  // ---- What the deck asks of this screen ----

  cardPile(): CardPileComponent | undefined {
    return this.pile();
  }

  firstBatch(): Promise<Track[]> {
    const { genres, sortBy } = this.filterNow();
    return this.isOpportunity()
      ? this.opportunities.initializeTracksToSwipe(this.opportunityIdValue(), genres, sortBy)
      : this.tracksService.initializeTracksToSwipe(genres, sortBy, false);
  }

  nextTrack(): Promise<Track | undefined> {
    const { genres, sortBy } = this.filterNow();
    return this.isOpportunity()
      ? this.opportunities.getNextTrack(this.opportunityIdValue(), genres, sortBy)
      : this.tracksService.getNextTrack(genres, sortBy, false);
  }

  detailsParams(track: Track): PageParams {
    return { track, isOpportunity: this.isOpportunity() };
  }

  afterDecision(_track: Track, direction: ThrowDirection): void {
    this.showBadge(direction);
  }

  saveSent(track: Track): void {
    if (track.id === undefined) return;
    this.push
      .subscribeToTrackTopic(track.id)
      .catch((error: unknown) => console.log(`${LOG}Track topic`, error));
  }

  failurePlace(): { fromPage: PageName; params: PageParams } {
    // From mode selection, the error page leads back there.
    const fromPage = this.fromModeSelection() === true ? 'ModeSelectionPage' : PAGE_NAME;
    return { fromPage, params: this.navParams() };
  }

  // ---- The template's ----

  protected openSignUp(): void {
    this.deck.pause();
    this.navigator
      .push('FanHomePage', { isAnonymousUser: true }, { animation: 'page-bottom-to-top' })
      .catch((error: unknown) => console.error(`${LOG}The fan home did not open`, error));
  }

  protected goBack(): void {
    this.navigator.pop().catch((error: unknown) => console.error(`${LOG}Go Back`, error));
  }

  protected onOpenFilter(): void {
    this.deck
      .openFilter()
      .catch((error: unknown) => console.error(`${LOG}The filter failed`, error));
  }

  // ---- Loading ----

  private async open(): Promise<void> {
    if (!(await this.deck.begin())) return;
    this.userDetails.set(this.authentication.getCurrentUserDetails());
    this.deck.prepare(TRACKS_SWIPING_TEXTS.emptyPicture, () => {
      this.deck
        .load(() => this.loadFilterAndBonus())
        .catch((error: unknown) => {
          console.error(LOG, error);
        });
    });
  }

  /** The starting filter and the day's points per swipe. */
  private async loadFilterAndBonus(): Promise<void> {
    // The users' cards are always previews: the full-track switch is the receivers'.
    // Asked for ahead on mode selection, where it was.
    const bonus = await this.deck.loadStartingFilter(false, () => this.ahead.dayBonus());
    if (!this.deck.isAlive) return;
    this.currentPointsPerSwipe.set(pointsPerSwipeOf(bonus));
  }

  private filterNow(): { genres: Genre[]; sortBy: string } {
    return {
      genres: this.deck.filter.genres(),
      sortBy: this.deck.filter.sortMethod()?.id ?? '',
    };
  }

  private showBadge(side: ThrowDirection): void {
    if (this.currentPointsPerSwipe() === 0) return;
    const shown = side === 'left' ? this.showLeftScoutScore : this.showRightScoutScore;
    shown.set(true);
    // A second decision keeps the badge up for the full time again.
    this.hideBadge[side]?.();
    this.hideBadge[side] = this.deck.lifetime.setTimeout(() => shown.set(false), BADGE_MS);
  }

  private opportunityIdValue(): number | string {
    return this.opportunityId() ?? '';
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
