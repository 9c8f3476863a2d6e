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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AUDIO_STREAMING } from '../../../adapters/audio/audio.token';
import { TrackArtistsNameComponent } from '../../../components/track-artists-name/track-artists-name.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { Genre } from '../../../models/genre';
import { Track } from '../../../models/track';
import { AppService } from '../../../services/app.service';
import { GenresService } from '../../../services/genres.service';
import { failureDetails } from '../../../services/http-error';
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
} from '../../users/my-tracks/kept-tracks';
import { filterChanged, loadStartingFilter } from '../../../components/list-filter/list-filter';
import { SHORTLIST_TEXTS } from './shortlist-texts';

const PAGE_NAME = 'ShortlistPage';
const LOG = `[${PAGE_NAME}] `;

/**
 * The receivers' library: the submissions they kept, page by page under the page's own genre
 * filter; a tapped row plays in the player modal, in full when full tracks are on.
 */
@Component({
  selector: 'app-shortlist-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonLabel,
    IonContent,
    IonList,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TrackArtistsNameComponent,
    TxIconComponent,
  ],
  templateUrl: './shortlist.page.html',
  styleUrl: './shortlist.page.scss',
})
export class ShortlistPage {
  private readonly app = inject(AppService);
  private readonly network = inject(NetworkService);
  private readonly tracksService = inject(TracksService);
  private readonly genresService = inject(GenresService);
  private readonly settings = inject(SettingsService);
  private readonly media = inject(AUDIO_STREAMING);
  private readonly navigator = inject(Navigator);
  private destroyed = false;
  private entered = false;

  protected readonly texts = SHORTLIST_TEXTS;
  protected readonly threshold = INFINITE_SCROLL_THRESHOLD;
  protected readonly genreNameOf = genreNameOf;

  readonly genres = signal<Genre[]>([]);
  readonly sortMethod = signal<SortMethod | undefined>(undefined);
  readonly fullTrackModeEnabled = signal(false);
  readonly disableScroll = signal(false);
  readonly saved = new PagedTracks();

  /** The filter button and the heading show only over a list with tracks. */
  readonly hasTracks = computed(() => (this.saved.rows()?.length ?? 0) > 0);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.saved.abandon();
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
    await this.app.showLoading();
    try {
      const start = await loadStartingFilter(this.settings, this.genresService);
      if (this.destroyed) return void (await this.app.hideLoading());
      this.genres.set(start.genres);
      this.sortMethod.set(start.sortMethod);
      this.fullTrackModeEnabled.set(start.fullTrackMode);
    } catch (error: unknown) {
      await this.failed(error);
      return;
    }
    await this.loadFirstPage();
  }

  private async loadFirstPage(): Promise<void> {
    try {
      await this.saved.loadFirstPage((page) => this.fetch(page));
      await this.app.hideLoading();
    } catch (error: unknown) {
      await this.failed(error);
    }
  }

  protected onNextPage(scroll: IonInfiniteScroll): void {
    this.loadNextPage(scroll).catch((error: unknown) => console.error(LOG, error));
  }

  async loadNextPage(scroll: Pick<IonInfiniteScroll, 'complete'>): Promise<void> {
    try {
      await this.saved.loadNextPage((page) => this.fetch(page));
    } catch (error: unknown) {
      await this.failed(error);
      return;
    }
    if (this.destroyed) return;
    await scroll.complete();
  }

  /**
   * The genres filter on copies of this page's filter. A changed choice reloads the list; an
   * unchanged one keeps it and takes only the full-track switch.
   */
  async openFilter(): Promise<void> {
    const sortMethod = this.sortMethod();
    this.disableScroll.set(true);
    let answer: ModalResult<GenresFilterResult> | undefined;
    try {
      answer = await this.navigator.openModal<GenresFilterResult>('GenresFilterPage', {
        genres: this.genresService.clone(this.genres()),
        sortingMethod: sortMethod ? { ...sortMethod } : undefined,
        fullTrackModeEnabled: this.fullTrackModeEnabled(),
      });
    } finally {
      this.disableScroll.set(false);
    }
    if (this.destroyed) return;
    const chosen = answer?.data;
    if (!chosen?.genres || !chosen.sortingMethod) return;
    const before = { genres: this.genres(), sortMethod };
    const after = { genres: chosen.genres, sortMethod: chosen.sortingMethod };
    this.fullTrackModeEnabled.set(chosen.fullTrackModeEnabled === true);
    if (!filterChanged(this.genresService, before, after)) return;
    this.genres.set(chosen.genres);
    this.sortMethod.set(chosen.sortingMethod);
    await this.app.showLoading();
    this.saved.reset();
    await this.loadFirstPage();
  }

  protected onOpenFilter(): void {
    this.openFilter().catch((error: unknown) => console.error(`${LOG}The filter failed`, error));
  }

  /** Plays the track in the player modal: in full when full tracks are on, else its preview. */
  async play(track: Track): Promise<void> {
    const fullTrackModeEnabled = this.fullTrackModeEnabled();
    track.load(this.media, !fullTrackModeEnabled);
    this.disableScroll.set(true);
    try {
      await this.navigator.openModal(
        'TrackPlayerModalPage',
        { track, fullTrackModeEnabled },
        PLAYER_MODAL_OPTIONS,
      );
    } finally {
      this.disableScroll.set(false);
    }
  }

  protected onPlay(track: Track): void {
    this.play(track).catch((error: unknown) => console.error(`${LOG}The player failed`, error));
  }

  private fetch(page: number): Promise<TracksPage> {
    return this.tracksService.getSavedTracks(
      page,
      KEPT_TRACKS_PAGE_SIZE,
      !this.fullTrackModeEnabled(),
      this.genres(),
      this.sortMethod()?.id ?? '',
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
