import { InjectionToken, Injectable, Injector, inject } from '@angular/core';
import type { Genre } from '../../models/genre';
import type { DayBonus } from '../../models/scout-score';
import { AheadAnswer } from '../../services/tracks/ahead-answer';
import { OverlayService } from '../../services/overlays/overlay.service';
import { AuthenticationService } from '../../services/session/authentication.service';
import { GenresService } from '../../services/tracks/genres.service';
import { NetworkService } from '../../services/app/network.service';
import { ROOT_NAVIGATION } from '../../services/start-up/root-navigation';
import { SettingsService } from '../../services/app/settings.service';
import { TracksService } from '../../services/tracks/tracks.service';
import { UserService } from '../../services/session/user.service';
import { startingFilterOf } from '../list-filter/list-filter';

/** A day bonus asked for ahead is handed to a swiping screen only this soon after it was asked. */
export const AHEAD_FRESH_MS = 60_000;

/** Whether the browser says the person saves data (`navigator.connection.saveData`). */
export const SAVES_DATA = new InjectionToken<() => boolean>('SavesData', {
  providedIn: 'root',
  factory: () => () =>
    (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection
      ?.saveData === true,
});

const LOG = '[SwipingAhead] ';

/**
 * What Discover needs before its first sound, fetched while mode selection is shown and idle:
 * the screen's code (with what its first card, player and audio need, in one round), the
 * loading overlay's, the genre tree and the day bonus, and once the starting filter is known,
 * the first batch's request. Each request is the one the screen would have sent, only sent
 * earlier; the screen takes the tree and the bonus here, the batch from the tracks service, each
 * while fresh. Nothing is fetched ahead offline or where the person saves data.
 */
@Injectable({ providedIn: 'root' })
export class SwipingAheadService {
  private readonly genres = inject(GenresService);
  // The others only where they are used: a screen that only asks for the tree needs none of them.
  private readonly injector = inject(Injector);

  /** The tree asked for ahead, until it is in the genre service's cache. */
  private genresAhead: Promise<void> | undefined;
  private genresHeld = false;
  private bonus: AheadAnswer<DayBonus | undefined> | undefined;

  /**
   * Fetches ahead what is not at hand yet; the first batch only while `stillWanted` (the page
   * is still shown) and no first load has started meanwhile. Answers whether it fetched ahead.
   */
  prepare(stillWanted: () => boolean = () => true): boolean {
    if (this.offlineOrSaving()) return false;
    const navigation = this.injector.get(ROOT_NAVIGATION);
    this.quietly('the swiping screen', navigation.preload('TracksSwipingListPage'));
    this.quietly('the overlays', this.injector.get(OverlayService).preload());
    const tracks = this.injector.get(TracksService);
    const firstLoads = tracks.firstLoads;
    if (!this.genresAhead && !this.genresHeld) {
      const asked = this.genres.getAllGenres().then(
        () => {
          this.genresHeld = true;
        },
        (error: unknown) => console.log(`${LOG}The genre tree was not had ahead`, error),
      );
      this.genresAhead = asked;
      void asked.finally(() => {
        if (this.genresAhead === asked) this.genresAhead = undefined;
      });
    }
    if (!this.bonus?.holdsFor(this.account(), Date.now())) {
      const answer = this.injector.get(UserService).getDayBonus();
      answer.catch((error: unknown) => console.log(`${LOG}The day bonus was not had ahead`, error));
      this.bonus = new AheadAnswer(this.account(), answer, Date.now(), AHEAD_FRESH_MS);
    }
    void this.askFirstBatch(tracks, firstLoads, stillWanted);
    return true;
  }

  /** The genre tree for a swiping screen, once one asked for ahead and still on its way is in. */
  genreTree(): Promise<Genre[]> {
    const ahead = this.genresAhead;
    // Failed ahead: the screen's own request tells it.
    return ahead ? ahead.then(() => this.genres.getAllGenres()) : this.genres.getAllGenres();
  }

  /**
   * The day bonus for a swiping screen: the one asked for ahead, once, when it was asked for the
   * same account within `AHEAD_FRESH_MS` and has not failed; otherwise asked for now.
   */
  dayBonus(): Promise<DayBonus | undefined> {
    const held = this.bonus;
    this.bonus = undefined;
    const users = this.injector.get(UserService);
    if (!held?.holdsFor(this.account(), Date.now())) return users.getDayBonus();
    return held.answer.catch(() => users.getDayBonus());
  }

  /** Discover's first batch under the starting filter, as the screen would ask for it. */
  private async askFirstBatch(
    tracks: TracksService,
    firstLoads: number,
    stillWanted: () => boolean,
  ): Promise<void> {
    try {
      const settings = this.injector.get(SettingsService);
      await this.genresAhead;
      // Without the tree the query is not known; the screen asks for both itself.
      if (!this.genresHeld) return;
      const [filters, genres] = await Promise.all([
        settings.getSavedFilters(),
        this.genres.getAllGenres(),
      ]);
      // The screen opened meanwhile, or the page went: the screen asks for its own.
      if (!stillWanted() || tracks.firstLoads !== firstLoads || this.offlineOrSaving()) return;
      const start = startingFilterOf(settings, this.genres, filters, genres);
      tracks.askFirstBatchAhead(start.genres, start.sortMethod.id, false);
    } catch (error: unknown) {
      console.log(`${LOG}The first batch was not asked for ahead`, error);
    }
  }

  private offlineOrSaving(): boolean {
    return this.injector.get(NetworkService).isOffline() || this.injector.get(SAVES_DATA)();
  }

  private account(): string {
    return String(this.injector.get(AuthenticationService).getCurrentUserDetails()?.tunvexId);
  }

  private quietly(what: string, step: Promise<unknown>): void {
    // Fetched again when the screen opens.
    step.catch((error: unknown) => console.log(`${LOG}Could not fetch ${what} ahead`, error));
  }
}
