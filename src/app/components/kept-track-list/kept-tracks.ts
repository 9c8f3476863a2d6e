import { signal } from '@angular/core';
import { Track } from '../../models/track';
import type { TracksPage } from '../../services/tracks/tracks.service';
import type { ModalPageOptions } from '../../shell/navigator.service';
import { ReadableText, readableTextOn } from '../../utils/readable-text';

/** Tracks per request of a kept-tracks list. */
export const KEPT_TRACKS_PAGE_SIZE = 20;
/** Rows new to a list start entering one after another, this far apart. */
export const STAGGER_STEP_MS = 100;
/** The infinite-scroll area asks for more within one screen height of the end. */
export const INFINITE_SCROLL_THRESHOLD = '100%';

/** The player pops in and out like an alert and only its own button closes it. */
export const PLAYER_MODAL_OPTIONS: ModalPageOptions = {
  enterAnimation: 'modal-alert-pop-in',
  leaveAnimation: 'modal-alert-pop-out',
  cssClass: 'card-player-modal',
  backdropDismiss: false,
};

/** One row of a list: the track and when it starts entering. */
export interface TrackRow {
  readonly track: Track;
  readonly enterDelayMs: number;
  /** The play mark's colour on the genre's square: whichever of black and white reads on it. */
  readonly mark: ReadableText;
}

/** Asks the service for one page of a list. */
export type PageFetch = (page: number) => Promise<TracksPage>;

/**
 * A list fetched page by page. A request started before the list was emptied for a new filter
 * finds, on its answer, that it no longer belongs, and changes nothing.
 */
export class PagedTracks {
  /** None until the first page has arrived. */
  readonly rows = signal<TrackRow[] | undefined>(undefined);
  readonly isLastPage = signal(false);
  readonly showEmptyMessage = signal(false);
  nextPage = 0;
  shouldReload = false;
  private generation = 0;
  private firstPageInFlight = false;

  constructor(private readonly fetch: PageFetch) {}

  /** Its first page has been asked for and has not arrived. */
  get awaitingFirstPage(): boolean {
    return this.firstPageInFlight;
  }

  /** The list is wanted afresh and its first page is not on its way already. */
  needsFirstPage(): boolean {
    return (this.rows() === undefined || this.shouldReload) && !this.awaitingFirstPage;
  }

  /** Requests the next page number and puts its tracks in place of the list. */
  async loadFirstPage(): Promise<boolean> {
    this.shouldReload = false;
    this.showEmptyMessage.set(false);
    const generation = this.generation;
    this.firstPageInFlight = true;
    let answer: TracksPage;
    try {
      answer = await this.fetch(this.nextPage);
    } finally {
      if (generation === this.generation) this.firstPageInFlight = false;
    }
    if (generation !== this.generation) return false;
    this.nextPage += 1;
    this.rows.set(rowsOf(answer.content));
    this.isLastPage.set(answer['last'] === true);
    this.showEmptyMessage.set(answer.content.length === 0);
    return true;
  }

  /** Requests the next page number and adds its tracks at the end. */
  async loadNextPage(): Promise<boolean> {
    const generation = this.generation;
    const answer = await this.fetch(this.nextPage);
    if (generation !== this.generation) return false;
    this.nextPage += 1;
    this.isLastPage.set(answer['last'] === true);
    const shown = this.rows() ?? [];
    this.rows.set([...shown, ...rowsOf(answer.content)]);
    return true;
  }

  /** Empty, from page 0 again, to be fetched when next shown. */
  reset(): void {
    this.generation += 1;
    this.firstPageInFlight = false;
    this.rows.set([]);
    this.nextPage = 0;
    this.isLastPage.set(false);
    this.shouldReload = true;
  }

  /** The page went: answers still on their way change nothing. */
  abandon(): void {
    this.generation += 1;
  }

  /** Whether the infinite-scroll area belongs under the list. */
  hasMore(): boolean {
    return !this.isLastPage() && (this.rows()?.length ?? 0) > 0;
  }
}

function rowsOf(tracks: Track[]): TrackRow[] {
  return tracks.map((track, index) => ({
    track,
    enterDelayMs: STAGGER_STEP_MS * index,
    mark: readableTextOn(track.genre.color),
  }));
}

/** The subgenre's name, or the genre's when the track has none. */
export function genreNameOf(track: Track): string {
  return track.subgenre?.name ?? track.genre.name ?? '';
}
