import { Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CardPileComponent } from '../../../components/card-pile/card-pile.component';
import { DeckLiveRegionComponent } from '../../../components/swipe-deck/deck-live-region.component';
import { PlayerBarComponent } from '../../../components/swipe-deck/player-bar.component';
import { ConnectionBarComponent } from '../../../components/swipe-deck/connection-bar.component';
import { SwipeDeck, SwipeDeckScreen } from '../../../components/swipe-deck/swipe-deck';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { ReasonSelection, ReasonSelectionState } from '../../../models/reason-selection';
import { ReceiverProfile } from '../../../models/receiver-profile';
import { Track } from '../../../models/track';
import { AppService } from '../../../services/app/app.service';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { ReceiverService } from '../../../services/tracks/receiver.service';
import { TracksService } from '../../../services/tracks/tracks.service';
import { PageParams } from '../../../shell/entry-check';
import { Navigator } from '../../../shell/navigator.service';
import type { PageName } from '../../../models/page-name';
import { SUBMISSIONS_SWIPING_TEXTS } from './submissions-swiping-texts';
import { MenuSwipe } from '../../../utils/menu-swipe';

const PAGE_NAME = 'SubmissionsSwipingListPage';
const LOG = `[${PAGE_NAME}] `;

/** Whether a skip asks why, and which reasons it offers (labels and promoters only). */
export interface SkipFeedbackConfiguration {
  skipFeedbackEnabled: boolean;
  reasons: string[] | null;
}

/** The reasons screen: closed only by its own two buttons. */
const SKIP_FEEDBACK_MODAL_OPTIONS = {
  cssClass: 'skip-feedback-modal',
  backdropDismiss: false,
  // The skip is taken, and written down, the moment its reason is chosen.
  answerAsItCloses: true,
} as const;

function skipFeedbackOf(profile: ReceiverProfile | null | undefined): SkipFeedbackConfiguration {
  if (!profile) return { skipFeedbackEnabled: false, reasons: null };
  return {
    skipFeedbackEnabled: profile.skipFeedback === true,
    reasons: Array.isArray(profile.skipReasons) ? [...profile.skipReasons] : null,
  };
}

/** Only a record the reasons screen makes with a reason counts; anything else is no reason. */
function reasonOf(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Partial<ReasonSelection>;
  return record.reasonSelectionState === ReasonSelectionState.ReasonSelected &&
    typeof record.reasonString === 'string'
    ? record.reasonString
    : null;
}

/**
 * The receivers' screening screen: the demos sent to them ("My Submissions") or the public pool
 * ("All Submissions") one card after another; a throw to the right shortlists, one to the left
 * skips, with a reason when the profile asks for one. The deck does the dealing and deciding;
 * this screen adds the welcome panel, the reasons, the full-track switch and the other list.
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
    CardPileComponent,
    PlayerBarComponent,
    DeckLiveRegionComponent,
    ConnectionBarComponent,
    TxIconComponent,
  ],
  templateUrl: './submissions-swiping-list.page.html',
  styleUrl: './submissions-swiping-list.page.scss',
})
export class SubmissionsSwipingListPage implements OnInit, SwipeDeckScreen {
  readonly shouldLoad = input<boolean>();
  readonly loadMyTracks = input<boolean>();

  private readonly app = inject(AppService);
  private readonly overlays = inject(OverlayService);
  private readonly authentication = inject(AuthenticationService);
  private readonly tracksService = inject(TracksService);
  private readonly receivers = inject(ReceiverService);
  private readonly navigator = inject(Navigator);
  private readonly menuSwipe = inject(MenuSwipe);
  private readonly pile = viewChild(CardPileComponent);

  readonly logPrefix = LOG;
  readonly decisionAnnouncements = {
    right: SUBMISSIONS_SWIPING_TEXTS.announceKept,
    left: SUBMISSIONS_SWIPING_TEXTS.announceSkipped,
  };
  protected readonly texts = SUBMISSIONS_SWIPING_TEXTS;
  readonly deck = new SwipeDeck(this);

  readonly hasEntered = signal(false);
  readonly isLabelOrPromoter = signal(false);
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

  private opened = false;
  /** The account and the listeners are in place; the first load may start. */
  private prepared = false;
  private firstLoadStarted = false;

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
    this.menuSwipe.allow(true, LOG);
  }

  ionViewWillLeave(): void {
    this.deck.willLeave();
  }

  // ---- What the deck asks of this screen ----

  cardPile(): CardPileComponent | undefined {
    return this.pile();
  }

  firstBatch(): Promise<Track[]> {
    const filter = this.deck.filter;
    return this.tracksService.initializeTracksToSwipe(
      filter.genres(),
      filter.sortMethod()?.id ?? '',
      this.myTracks(),
    );
  }

  nextTrack(): Promise<Track | undefined> {
    const filter = this.deck.filter;
    return this.tracksService.getNextTrack(
      filter.genres(),
      filter.sortMethod()?.id ?? '',
      this.myTracks(),
    );
  }

  /** The reasons screen when the profile asks for one; otherwise a skip without a reason. */
  async skipReason(): Promise<string | null> {
    const configuration = this.skipFeedbackConfiguration();
    if (!configuration?.skipFeedbackEnabled || !Array.isArray(configuration.reasons)) return null;
    try {
      const answer = await this.navigator.openModal<ReasonSelection>(
        'SkipFeedbackPage',
        { reasons: [...configuration.reasons] },
        SKIP_FEEDBACK_MODAL_OPTIONS,
      );
      return reasonOf(answer?.data);
    } catch (error: unknown) {
      // The skip still goes out, without a reason.
      console.log(`${LOG}The skip reasons did not open`, error);
      return null;
    }
  }

  detailsParams(track: Track): PageParams {
    return { track };
  }

  saveFailureLine(track: Track): string {
    return `Error saving track ${track.id}`;
  }

  failurePlace(): { fromPage: PageName; params: PageParams } {
    return { fromPage: PAGE_NAME, params: this.navParams() };
  }

  // ---- The template's ----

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

  protected onOpenFilter(): void {
    this.deck
      .openFilter(true)
      .catch((error: unknown) => console.error(`${LOG}The filter failed`, error));
  }

  // ---- Loading ----

  private async open(): Promise<void> {
    const opened = await this.deck.begin(() => {
      const welcome = this.app.firstTimeOpened;
      this.showWelcome.set(welcome);
      return !welcome;
    });
    if (!opened) return;
    this.isLabelOrPromoter.set(this.authentication.isLabel() || this.authentication.isPromoter());
    // While the welcome shows, "Start listening!" starts the load.
    this.deck.prepare(SUBMISSIONS_SWIPING_TEXTS.emptyPicture, () => {
      if (!this.showWelcome()) this.startFirstLoad();
    });
    this.prepared = true;
  }

  private startFirstLoad(): void {
    // Tapped before the page was prepared: the preparation starts the load.
    if (!this.prepared || this.firstLoadStarted || !this.deck.isAlive) return;
    this.firstLoadStarted = true;
    this.deck
      .load(() => this.loadFilterAndProfile())
      .then((loaded) => {
        if (loaded) this.showInactivityMessage();
      })
      .catch((error: unknown) => console.error(LOG, error));
  }

  /** The starting filter and, for labels and promoters, the listing and the skip reasons. */
  private async loadFilterAndProfile(): Promise<void> {
    const labelOrPromoter = this.isLabelOrPromoter();
    const [listing, profile] = await this.deck.loadStartingFilter(true, () =>
      Promise.all([
        labelOrPromoter ? this.receivers.shouldShowListedMessage() : Promise.resolve(null),
        labelOrPromoter ? this.receivers.getDetails() : Promise.resolve(undefined),
      ]),
    );
    if (!this.deck.isAlive) return;
    if (labelOrPromoter) {
      this.inactivityMessage.set(typeof listing === 'string' && listing ? listing : null);
      this.skipFeedbackConfiguration.set(skipFeedbackOf(profile));
    }
  }

  private showInactivityMessage(): void {
    const message = this.inactivityMessage();
    if (!message || !this.deck.isAlive) return;
    const t = SUBMISSIONS_SWIPING_TEXTS;
    this.overlays
      .showAlert({ title: t.inactivityTitle, message, buttonText: t.inactivityButton })
      .catch((error: unknown) => console.log(`${LOG}The welcome back did not show`, error));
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
