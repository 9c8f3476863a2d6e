import { inject, signal } from '@angular/core';
import type { IonInfiniteScroll } from '@ionic/angular';
import { AUDIO_STREAMING } from '../../adapters/audio/audio.token';
import { Track } from '../../models/track';
import { prepareSound } from '../../playback/track-sound';
import { OverlayService } from '../../services/overlays/overlay.service';
import { GenresService } from '../../services/tracks/genres.service';
import { NetworkService } from '../../services/app/network.service';
import { SettingsService } from '../../services/app/settings.service';
import type { TracksPage } from '../../services/tracks/tracks.service';
import { Navigator } from '../../shell/navigator.service';
import type { PageName } from '../../models/page-name';
import { PageLifetime } from '../../utils/page-lifetime';
import { ListFilter } from '../list-filter/list-filter';
import { PLAYER_MODAL_OPTIONS, PagedTracks } from './kept-tracks';

export interface KeptTracksOptions {
  /** Receivers' lists: the filter carries the full-track switch, and tracks play in full with it. */
  readonly withFullTrack?: boolean;
}

/**
 * What a page of kept-track lists does with them: one filter over all its lists, the first page
 * of the list shown under the loading overlay, the next pages as the user scrolls, the player
 * modal, and the error page when a request fails. Made in the page's injection context.
 */
export class KeptTracksController {
  readonly filter = new ListFilter(inject(GenresService), inject(SettingsService));
  /** A modal (filter or player) is over the lists: they do not scroll. */
  readonly disableScroll = signal(false);

  private readonly overlays = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly media = inject(AUDIO_STREAMING);
  private readonly navigator = inject(Navigator);
  private readonly lifetime = new PageLifetime();
  private readonly lists: PagedTracks[] = [];
  private readonly log: string;
  private readonly withFullTrack: boolean;
  private entered = false;

  constructor(
    private readonly pageName: PageName,
    options: KeptTracksOptions = {},
  ) {
    this.log = `[${pageName}] `;
    this.withFullTrack = options.withFullTrack === true;
    // Answers still on their way when the page goes change nothing.
    this.lifetime.onEnd(() => {
      for (const list of this.lists) list.abandon();
    });
  }

  /** A list of this page; `fetch` asks for one page of it under the filter as it is then. */
  list(fetch: (page: number, filter: ListFilter) => Promise<TracksPage>): PagedTracks {
    const list = new PagedTracks((page) => fetch(page, this.filter));
    this.lists.push(list);
    return list;
  }

  /**
   * The page is about to be shown. Always a root page: one visit, one load of the starting
   * filter and of the first page of the list shown then.
   */
  enter(shown: () => PagedTracks): void {
    if (this.entered) return;
    this.entered = true;
    this.load(shown).catch((error: unknown) => console.error(`${this.log}Could not open`, error));
  }

  /** The list comes into view: its first page is fetched when it has none or must reload. */
  show(list: PagedTracks): void {
    // A first page already on its way is not asked for twice.
    if (!list.needsFirstPage()) return;
    this.loadFirstPage(list, true).catch((error: unknown) => console.error(this.log, error));
  }

  /** The infinite-scroll area reached: the next page goes at the end of the list. */
  async nextPage(list: PagedTracks, scroll: Pick<IonInfiniteScroll, 'complete'>): Promise<void> {
    try {
      await list.loadNextPage();
    } catch (error: unknown) {
      await this.failed(error);
      return;
    }
    if (!this.lifetime.isAlive) return;
    await scroll.complete().catch((error: unknown) => console.error(this.log, error));
  }

  /**
   * The genres filter on copies of the page's filter. A changed choice empties every list and
   * fetches the shown one afresh; the others follow when next shown. With full tracks an
   * unchanged choice still takes the switch, for the next track played and page fetched.
   */
  async openFilter(shown: PagedTracks): Promise<void> {
    try {
      this.disableScroll.set(true);
      let choice: Awaited<ReturnType<ListFilter['open']>>;
      try {
        choice = await this.filter.open(this.navigator, this.lifetime, this.withFullTrack);
      } finally {
        this.disableScroll.set(false);
      }
      if (!choice) return;
      const { chosen } = choice;
      if (this.withFullTrack)
        this.filter.fullTrackModeEnabled.set(chosen.fullTrackModeEnabled === true);
      if (!choice.filterChanged) return;
      this.filter.apply(chosen.genres, chosen.sortingMethod);
      await this.overlays.showLoading();
      for (const list of this.lists) list.reset();
      await this.loadFirstPage(shown, false);
    } catch (error: unknown) {
      console.error(`${this.log}The filter failed`, error);
    }
  }

  /** Plays the track in the player modal: in full when full tracks are on, else its preview. */
  async play(track: Track): Promise<void> {
    const fullTrackModeEnabled = this.withFullTrack && this.filter.fullTrackModeEnabled();
    const params = this.withFullTrack ? { track, fullTrackModeEnabled } : { track };
    try {
      prepareSound(track, this.media, !fullTrackModeEnabled);
      this.disableScroll.set(true);
      try {
        await this.navigator.openModal('TrackPlayerModalPage', params, PLAYER_MODAL_OPTIONS);
      } finally {
        this.disableScroll.set(false);
      }
    } catch (error: unknown) {
      console.error(`${this.log}The player failed`, error);
    }
  }

  private async load(shown: () => PagedTracks): Promise<void> {
    if (this.network.isOffline()) {
      await this.navigator.showOffline(this.pageName, {});
      return;
    }
    await this.overlays.showLoading();
    try {
      await this.filter.loadStarting();
      if (!this.lifetime.isAlive) return void (await this.overlays.hideLoading());
    } catch (error: unknown) {
      await this.failed(error);
      return;
    }
    await this.loadFirstPage(shown(), false);
  }

  private async loadFirstPage(list: PagedTracks, withOverlay: boolean): Promise<void> {
    if (withOverlay) await this.overlays.showLoading();
    try {
      await list.loadFirstPage();
      await this.firstPageArrived();
    } catch (error: unknown) {
      await this.failed(error);
    }
  }

  // The overlay is the page's, not one list's: it goes when no list awaits its first page.
  private async firstPageArrived(): Promise<void> {
    if (this.lists.some((list) => list.awaitingFirstPage)) return;
    await this.overlays.hideLoading();
  }

  private async failed(error: unknown): Promise<void> {
    await this.overlays.hideLoading();
    if (!this.lifetime.isAlive) return;
    await this.navigator.showFailure(this.pageName, {}, error);
  }
}
