import { HttpClient, HttpParams } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ROUTES } from '../../config/app-config';
import { Genre } from '../../models/genre';
import { asObject, Json } from '../../models/json';
import { Track } from '../../models/track';
import { AheadAnswer } from './ahead-answer';
import { GenresService } from './genres.service';
import { SessionExpiryService } from '../session/session-expiry.service';
import { isUnauthorized } from './swipe-queue';

/** The tracks of a page and whether it was the last one; a wrong shape reads as empty. */
export function readTracksPage(body: Json): { tracks: Track[]; last: boolean } {
  const page = asObject(body);
  return { tracks: Track.fromJsonList(page?.['content']), last: page?.['last'] === true };
}

/** A first page asked for ahead is taken by a first load only this soon after it was asked. */
export const FIRST_PAGE_FRESH_MS = 60_000;

/** Builds the query of one stack request for the given page size. */
export type StackQuery = (pageSize: number) => HttpParams;

/**
 * A swipe stack: tracks fetched a page at a time, taken from the front, refilled in the
 * background before it runs dry.
 */
export abstract class SwipeStack {
  maxStackSize = 20;
  minStackSize = 10;
  tracks: Track[] = [];
  alreadyLoadedTracksIds: number[] = [];
  noMoreResults = false;
  requestInProgress = false;

  protected readonly http = inject(HttpClient);
  private readonly genresService = inject(GenresService);
  private readonly sessionExpiry = inject(SessionExpiryService);
  /** Grows with every first load; a refill answer of an earlier load is dropped. */
  private loadGeneration = 0;
  /** The first page asked for before a screen wanted it, for the next first load to take. */
  private firstPageAhead: AheadAnswer<Json> | undefined;

  protected abstract readonly logPrefix: string;

  protected log(line: string): void {
    console.log(this.logPrefix + line);
  }

  /** The selected genre ids joined by ","; empty without a tree or a selection. */
  protected genresParameter(genres: Genre[] | null | undefined): string {
    if (!genres || genres.length === 0) return '';
    return this.genresService.getSelectedGenresId(genres).join(',');
  }

  /**
   * The query of one stack request: its first page of `pageSize` previews under the genres and
   * sort method; `scope` narrows the stack (an opportunity's, say).
   */
  protected stackQuery(
    genres: Genre[] | null | undefined,
    sortBy: string,
    tagged: boolean,
    pageSize: number,
    scope: Record<string, string> = {},
  ): HttpParams {
    return new HttpParams({
      fromObject: {
        tagged: flag(tagged),
        preview: 'true',
        query: '',
        genres: this.genresParameter(genres),
        sortBy,
        ...scope,
        page: '0',
        pageSize: String(pageSize),
      },
    });
  }

  /** How many first loads have started; a first page asked for ahead after one is not wanted. */
  get firstLoads(): number {
    return this.loadGeneration;
  }

  /**
   * Sends the request of a first load now, before any screen asks for it; the next first load
   * of the same query and `validity` (what must not have changed meanwhile) takes its answer
   * while fresh, instead of sending its own.
   */
  protected askFirstPageAhead(query: StackQuery, validity: string): void {
    const params = query(this.maxStackSize);
    const key = `${validity} ${params.toString()}`;
    // One already on its way or in for the same query does.
    if (this.firstPageAhead?.holdsFor(key, Date.now())) return;
    const answer = firstValueFrom(this.http.get<Json>(ROUTES.getTracks.url, { params }));
    this.firstPageAhead = new AheadAnswer(key, answer, Date.now(), FIRST_PAGE_FRESH_MS);
  }

  protected async loadFirstBatch(query: StackQuery, validity = ''): Promise<Track[]> {
    this.loadGeneration += 1;
    const params = query(this.maxStackSize);
    const send = () => firstValueFrom(this.http.get<Json>(ROUTES.getTracks.url, { params }));
    const ahead = this.firstPageAhead;
    this.firstPageAhead = undefined;
    const body = await (ahead?.holdsFor(`${validity} ${params.toString()}`, Date.now())
      ? ahead.answer.catch(() => send())
      : send());
    const page = readTracksPage(body);
    this.noMoreResults = page.last;
    this.tracks = page.tracks;
    this.alreadyLoadedTracksIds = idsOf(page.tracks);
    this.log(`Initializing the tracks stack. Total tracks now: ${page.tracks.length}`);
    return this.tracks.splice(0, 3);
  }

  protected takeNextTrack(query: StackQuery): Track | undefined {
    const track = this.tracks.shift();
    this.log(`Getting the next track... Total tracks now: ${this.tracks.length}`);
    if (this.noMoreResults) return track;
    if (this.tracks.length <= this.minStackSize && !this.requestInProgress) {
      this.requestInProgress = true;
      this.log('We need to get some more tracks from the server');
      // One more than the cards on screen and the track just taken.
      void this.refill(query(this.maxStackSize + this.tracks.length + 3 + 1));
    }
    return track;
  }

  private async refill(params: HttpParams): Promise<void> {
    const generation = this.loadGeneration;
    try {
      const body = await firstValueFrom(this.http.get<Json>(ROUTES.getTracks.url, { params }));
      if (generation !== this.loadGeneration) return;
      const page = readTracksPage(body);
      this.noMoreResults = page.last;
      if (page.tracks.length > 0) {
        const loaded = new Set(this.alreadyLoadedTracksIds);
        const fresh = page.tracks.filter((track) => {
          if (track.id === undefined) return true;
          if (loaded.has(track.id)) return false;
          loaded.add(track.id);
          return true;
        });
        this.tracks.push(...fresh);
        this.alreadyLoadedTracksIds.push(...idsOf(fresh));
        this.log(
          `Obtained ${fresh.length} tracks from the server. Total tracks now: ${this.tracks.length}`,
        );
      }
    } catch (error: unknown) {
      this.log('Error getting more tracks from the server');
      // No caller waits for a refill: the screen hears of an expired session this way.
      if (isUnauthorized(error)) this.sessionExpiry.report(error);
    } finally {
      this.requestInProgress = false;
    }
  }
}

function idsOf(tracks: Track[]): number[] {
  return tracks.flatMap((track) => (track.id === undefined ? [] : [track.id]));
}

/** A flag as the service reads it: the words true and false. */
export function flag(value: boolean): string {
  return value ? 'true' : 'false';
}
