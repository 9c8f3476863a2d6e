import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AUDIO_STREAMING } from '../../../adapters/audio/audio.token';
import { TrackArtistsNameComponent } from '../../../components/track-artists-name/track-artists-name.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { Genre } from '../../../models/genre';
import { Track } from '../../../models/track';
import { AppService } from '../../../services/app.service';
import { AuthenticationService } from '../../../services/authentication.service';
import { GenresService } from '../../../services/genres.service';
import { failureDetails } from '../../../services/http-error';
import { InAppBrowserService } from '../../../services/in-app-browser.service';
import { NetworkService } from '../../../services/network.service';
import { SettingsService, SortMethod } from '../../../services/settings.service';
import { TracksPage, TracksService } from '../../../services/tracks.service';
import { ModalResult, Navigator } from '../../../shell/navigator.service';
import type { GenresFilterResult } from '../../../models/genres-filter-result';
import {
  INFINITE_SCROLL_THRESHOLD,
  KEPT_TRACKS_PAGE_SIZE,
  PLAYER_MODAL_OPTIONS,
  PagedTracks,
  genreNameOf,
} from './kept-tracks';
import { filterChanged, loadStartingFilter } from '../../../components/list-filter/list-filter';
import { MY_TRACKS_TEXTS } from './my-tracks-texts';

const PAGE_NAME = 'MyTracksPage';
const LOG = `[${PAGE_NAME}] `;

export type MyTracksTab = 'saved' | 'signed';

/**
 * The users' library: the tracks they kept and, among them, those since signed or released,
 * page by page under the page's own genre filter; a tapped row plays in the player modal.
 */
@Component({
  selector: 'app-my-tracks-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TrackArtistsNameComponent,
    TxIconComponent,
  ],
  templateUrl: './my-tracks.page.html',
  styleUrl: './my-tracks.page.scss',
})
export class MyTracksPage {
  private readonly app = inject(AppService);
  private readonly network = inject(NetworkService);
  private readonly authentication = inject(AuthenticationService);
  private readonly tracksService = inject(TracksService);
  private readonly genresService = inject(GenresService);
  private readonly settings = inject(SettingsService);
  private readonly browser = inject(InAppBrowserService);
  private readonly media = inject(AUDIO_STREAMING);
  private readonly navigator = inject(Navigator);
  private destroyed = false;
  private entered = false;

  protected readonly texts = MY_TRACKS_TEXTS;
  protected readonly threshold = INFINITE_SCROLL_THRESHOLD;
  protected readonly genreNameOf = genreNameOf;

  readonly selectedTab = signal<MyTracksTab>('saved');
  readonly isArtist = signal(false);
  readonly genres = signal<Genre[]>([]);
  readonly sortMethod = signal<SortMethod | undefined>(undefined);
  readonly disableScroll = signal(false);
  readonly saved = new PagedTracks();
  readonly signed = new PagedTracks();

  readonly title = computed(() =>
    this.isArtist() ? MY_TRACKS_TEXTS.artistTitle : MY_TRACKS_TEXTS.fanTitle,
  );
  /** Once either tab has had its first page. */
  readonly showFilterButton = computed(
    () => this.saved.rows() !== undefined || this.signed.rows() !== undefined,
  );
  readonly current = computed(() => (this.selectedTab() === 'saved' ? this.saved : this.signed));

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.saved.abandon();
      this.signed.abandon();
    });
  }

  ionViewWillEnter(): void {
    // Always a root page: one visit, one load.
    if (this.entered) return;
    this.entered = true;
    this.enter().catch((error: unknown) => console.error(`${LOG}Could not open`, error));
  }

  private async enter(): Promise<void> {
    if (this.network.isOffline()) {
      await this.navigator.setRoot('ErrorPage', {
        fromPage: PAGE_NAME,
        params: {},
        isInternetError: true,
      });
      return;
    }
    this.isArtist.set(this.authentication.isArtist());
    await this.app.showLoading();
    try {
      const start = await loadStartingFilter(this.settings, this.genresService);
      if (this.destroyed) return void (await this.app.hideLoading());
      this.genres.set(start.genres);
      this.sortMethod.set(start.sortMethod);
    } catch (error: unknown) {
      await this.failed(error);
      return;
    }
    await this.loadFirstPage(this.selectedTab(), false);
  }

  protected selectTab(value: unknown): void {
    if (value !== 'saved' && value !== 'signed') return;
    this.selectedTab.set(value);
    // A first page already on its way is not asked for twice.
    if (this.listOf(value).needsFirstPage()) {
      this.loadFirstPage(value, true).catch((error: unknown) => console.error(LOG, error));
    }
  }

  private async loadFirstPage(tab: MyTracksTab, withOverlay: boolean): Promise<void> {
    if (withOverlay) await this.app.showLoading();
    try {
      await this.listOf(tab).loadFirstPage((page) => this.fetch(tab, page));
      await this.app.hideLoading();
    } catch (error: unknown) {
      await this.failed(error);
    }
  }

  protected onNextPage(tab: MyTracksTab, scroll: IonInfiniteScroll): void {
    this.loadNextPage(tab, scroll).catch((error: unknown) => console.error(LOG, error));
  }

  async loadNextPage(tab: MyTracksTab, scroll: Pick<IonInfiniteScroll, 'complete'>): Promise<void> {
    try {
      await this.listOf(tab).loadNextPage((page) => this.fetch(tab, page));
    } catch (error: unknown) {
      await this.failed(error);
      return;
    }
    if (this.destroyed) return;
    await scroll.complete();
  }

  /** The genres filter on copies of this page's filter; a changed choice reloads both tabs. */
  async openFilter(): Promise<void> {
    const sortMethod = this.sortMethod();
    this.disableScroll.set(true);
    let answer: ModalResult<GenresFilterResult> | undefined;
    try {
      answer = await this.navigator.openModal<GenresFilterResult>('GenresFilterPage', {
        genres: this.genresService.clone(this.genres()),
        sortingMethod: sortMethod ? { ...sortMethod } : undefined,
      });
    } finally {
      this.disableScroll.set(false);
    }
    if (this.destroyed) return;
    const chosen = answer?.data;
    if (!chosen?.genres || !chosen.sortingMethod) return;
    const before = { genres: this.genres(), sortMethod };
    const after = { genres: chosen.genres, sortMethod: chosen.sortingMethod };
    if (!filterChanged(this.genresService, before, after)) return;
    this.genres.set(chosen.genres);
    this.sortMethod.set(chosen.sortingMethod);
    await this.app.showLoading();
    this.saved.reset();
    this.signed.reset();
    await this.loadFirstPage(this.selectedTab(), false);
  }

  protected onOpenFilter(): void {
    this.openFilter().catch((error: unknown) => console.error(`${LOG}The filter failed`, error));
  }

  /** Plays the track's preview in the player modal over the list. */
  async play(track: Track): Promise<void> {
    track.load(this.media, true);
    this.disableScroll.set(true);
    try {
      await this.navigator.openModal('TrackPlayerModalPage', { track }, PLAYER_MODAL_OPTIONS);
    } finally {
      this.disableScroll.set(false);
    }
  }

  protected onPlay(track: Track): void {
    this.play(track).catch((error: unknown) => console.error(`${LOG}The player failed`, error));
  }

  /** The release page in the in-app browser; the row's track does not play. */
  protected openRelease(track: Track, event: Event): void {
    event.stopPropagation();
    if (!track.releaseUrl) return;
    this.browser
      .openUrl(track.releaseUrl)
      .catch((error: unknown) => console.error(`${LOG}The release page did not open`, error));
  }

  private listOf(tab: MyTracksTab): PagedTracks {
    return tab === 'saved' ? this.saved : this.signed;
  }

  private fetch(tab: MyTracksTab, page: number): Promise<TracksPage> {
    const sortBy = this.sortMethod()?.id ?? '';
    return tab === 'saved'
      ? this.tracksService.getSavedTracks(page, KEPT_TRACKS_PAGE_SIZE, true, this.genres(), sortBy)
      : this.tracksService.getSignedTracks(
          page,
          KEPT_TRACKS_PAGE_SIZE,
          true,
          this.genres(),
          sortBy,
        );
  }

  private async failed(error: unknown): Promise<void> {
    await this.app.hideLoading();
    if (this.destroyed) return;
    await this.navigator.setRoot('ErrorPage', {
      fromPage: PAGE_NAME,
      params: {},
      internalDetails: failureDetails(error),
    });
  }
}
