import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.token';
import {
  AnimatedImageComponent,
  IMAGE_LOADER,
} from '../../../components/animated-image/animated-image.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { NotificationGroup } from '../../../models/push-notification';
import { AppService } from '../../../services/app/app.service';
import { NetworkService } from '../../../services/app/network.service';
import { OpportunitiesService } from '../../../services/tracks/opportunities.service';
import { PushNotificationsService } from '../../../services/start-up/push-notifications.service';
import { SwipingAheadService } from '../../../components/swiping-ahead/swiping-ahead.service';
import { UniversalLinksService } from '../../../services/start-up/universal-links.service';
import { PageParams } from '../../../models/page-name';
import { Navigator } from '../../../shell/navigator.service';
import { PageLifetime } from '../../../utils/page-lifetime';
import { Utils } from '../../../utils/utils';
import { whenIdle } from '../../../utils/when-idle';
import { MODE_SELECTION_TEXTS } from './mode-selection-texts';
import { OpportunityItem } from './opportunity-item';

const PAGE_NAME = 'ModeSelectionPage';
const LOG = `[${PAGE_NAME}] `;

/** The loading block stays at least this long, however fast the list comes. */
export const MIN_LOADING_MS = 1500;
/** A held release message opens this long after the page began loading, over the loaded page. */
export const TRACK_NOTIFICATION_DELAY_MS = 600;
/** Each entering opportunity tile starts this long after the one before. */
export const TILE_STAGGER_MS = 150;

/** Held messages whose own page replaces this one before it loads anything. */
const TAKING_OVER: readonly NotificationGroup[] = [
  NotificationGroup.App,
  NotificationGroup.ScoutScore,
];

/**
 * The home screen of fans and artists: the Discover stream, or voting on one opportunity.
 * Being their first page, it releases a push message or link that started the app.
 */
@Component({
  selector: 'app-mode-selection-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    AnimatedImageComponent,
    TxIconComponent,
  ],
  templateUrl: './mode-selection.page.html',
  styleUrl: './mode-selection.page.scss',
})
export class ModeSelectionPage implements OnInit {
  readonly shouldLoad = input<boolean>();
  /** Passed by callers; this page does not read it. */
  readonly loadMyTracks = input<boolean>();

  private readonly app = inject(AppService);
  private readonly network = inject(NetworkService);
  private readonly opportunitiesService = inject(OpportunitiesService);
  private readonly push = inject(PushNotificationsService);
  private readonly links = inject(UniversalLinksService);
  private readonly navigator = inject(Navigator);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly loadImage = inject(IMAGE_LOADER);
  private readonly ahead = inject(SwipingAheadService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly texts = MODE_SELECTION_TEXTS;
  protected readonly tileStaggerMs = TILE_STAGGER_MS;

  /** The opportunity list has been loaded. */
  readonly isReady = signal(false);
  /** The page has loaded once; later showings do not load again. */
  readonly initialized = signal(false);
  readonly opportunities = signal<OpportunityItem[]>([]);
  /** The Discover entry, set when loading starts. */
  readonly txOpportunity = signal<OpportunityItem | undefined>(undefined);
  readonly defaultBackgroundUrl = OpportunityItem.createDefault().backgroundUrl ?? '';
  readonly pageSize = 20;
  readonly pageNumber = 0;

  private readonly lifetime = new PageLifetime();
  private loading = false;
  /** Offline when loaded: the error page took over. */
  private stopped = false;
  /** Shown and not being covered by another page. */
  private shown = false;

  ngOnInit(): void {
    if (this.network.isOffline()) {
      this.stopped = true;
      this.navigator
        .showOffline(PAGE_NAME, this.navParams())
        .catch((error: unknown) => console.error(`${LOG}The error page could not open`, error));
      return;
    }
    // The Discover tile can then show its picture at once.
    Promise.resolve(this.loadImage(this.defaultBackgroundUrl)).catch((error: unknown) =>
      console.warn(`${LOG}The default picture did not load`, error),
    );
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.app.firstTimeOpened = false;
    if (this.initialized()) this.fetchAheadWhenIdle();
    if (this.initialized() || this.loading || this.stopped) return;
    this.initializePage().catch((error: unknown) => console.error(`${LOG}Could not load`, error));
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  protected openDiscover(): void {
    this.openSwipingList({});
  }

  protected openOpportunity(opportunity: OpportunityItem): void {
    if (!opportunity.availableForVoting) return;
    this.openSwipingList({
      opportunityId: opportunity.id,
      opportunityUsername: opportunity.username,
      opportunityName: opportunity.fullname,
    });
  }

  private async initializePage(): Promise<void> {
    const group = this.push.appWasStartedByPushNotification()
      ? this.push.getNotificationGroup()
      : undefined;
    if (group !== undefined && TAKING_OVER.includes(group)) {
      // The message's own page becomes the root and hides the splash screen.
      this.push.onProcessStartingPushNotification.next();
      return;
    }
    if (group === NotificationGroup.Track) {
      this.lifetime.setTimeout(
        () => this.push.onProcessStartingPushNotification.next(),
        TRACK_NOTIFICATION_DELAY_MS,
      );
    }
    this.splashScreen.hide().catch((error: unknown) => console.warn(LOG, error));
    this.txOpportunity.set(OpportunityItem.createDefault());

    this.loading = true;
    const request = this.opportunitiesService.getOpportunities(this.pageNumber, this.pageSize);
    // The swiping screen's needs wait for this page's own list, not for its minimum wait.
    request.then(
      () => this.fetchAheadWhenIdle(),
      () => undefined,
    );
    // The page answers only once both the request and the timer are over.
    const [answer] = await Promise.allSettled([request, Utils.wait(MIN_LOADING_MS)]);
    this.loading = false;
    if (!this.lifetime.isAlive) return;
    if (answer.status === 'rejected') {
      await this.navigator.showFailure(PAGE_NAME, this.navParams(), answer.reason);
      return;
    }
    this.isReady.set(true);
    this.initialized.set(true);
    this.opportunities.update((shown) => [...shown, ...OpportunityItem.fromJsonList(answer.value)]);
    // A link that opened the app is handled over the loaded list; with none held this is a no-op.
    this.links.onProcessStartingUniversalLink.next();
  }

  /** Once the page has nothing more urgent to do: what Discover needs before its first sound. */
  private fetchAheadWhenIdle(): void {
    whenIdle(() => {
      if (this.lifetime.isAlive && this.shown) {
        this.ahead.prepare(() => this.lifetime.isAlive && this.shown);
      }
    });
  }

  private openSwipingList(opportunity: PageParams): void {
    // The screen asks for what was not fetched ahead by now.
    this.shown = false;
    // A tile under the screen that opens keeps no focus: Discover plays before this page is
    // hidden, and its keys (Space) are the screen's, not the tile's again.
    const focused = this.host.nativeElement.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && this.host.nativeElement.contains(focused)) focused.blur();
    this.navigator
      .push('TracksSwipingListPage', {
        shouldLoad: true,
        openAsRoot: false,
        fromModeSelection: true,
        ...opportunity,
      })
      .catch((error: unknown) => console.error(`${LOG}The swiping list could not open`, error));
  }

  /** This page's parameters as it was given them. */
  private navParams(): PageParams {
    const params: Record<string, unknown> = {
      shouldLoad: this.shouldLoad(),
      loadMyTracks: this.loadMyTracks(),
    };
    return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
  }
}
