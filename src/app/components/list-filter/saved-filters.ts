import { signal } from '@angular/core';
import type { Genre } from '../../models/genre';
import type { GenresService } from '../../services/tracks/genres.service';
import type { SavedFilter, SettingsService, SortMethod } from '../../services/app/settings.service';
import type { PageLifetime } from '../../utils/page-lifetime';

const LOG = '[SavedFilters] ';

/** How a change to the saved filters ended: stored, refused by the store, or the page has gone. */
export type FilterChange = 'done' | 'refused' | 'gone';

/** The name a filter is saved under: the plain description, the sort method, the full-track note. */
export function savedFilterName(
  description: string | null,
  sortMethod: SortMethod,
  fullTrackMode: boolean,
): string {
  // "Save filter" is off while nothing is selected, so there is a description; without one
  // the name would start at the sort method.
  const sorting = `Sorting results by ${sortMethod.name.toLowerCase()}`;
  const name = description === null ? sorting : `${description} ${sorting}`;
  return fullTrackMode ? `${name}. Full track enabled.` : name;
}

/**
 * The saved filters one genres filter shows: read when it opens, then the store's answer to
 * each change. A change the store refuses leaves them as they were; an answer that comes after
 * the page has gone changes nothing.
 */
export class SavedFilters {
  readonly list = signal<SavedFilter[] | null>(null);

  constructor(
    private readonly settings: SettingsService,
    private readonly genresService: GenresService,
    private readonly lifetime: PageLifetime,
  ) {}

  /** Reads the stored filters; ones that cannot be read count as none. */
  async read(): Promise<void> {
    let filters: SavedFilter[] | null = null;
    try {
      filters = await this.settings.getSavedFilters();
    } catch (error: unknown) {
      console.error(`${LOG}The saved filters could not be read`, error);
    }
    if (this.lifetime.isAlive) this.list.set(filters);
  }

  /** Saves the tree's selection under its generated name. */
  save(tree: Genre[], sortMethod: SortMethod, fullTrackMode: boolean): Promise<FilterChange> {
    const description = this.genresService.getSelectedFamilyGenresDescription(tree, false);
    const name = savedFilterName(description, sortMethod, fullTrackMode);
    return this.change(() =>
      this.settings.saveSelectedGenres(tree, sortMethod.id, fullTrackMode, name),
    );
  }

  remove(filter: SavedFilter): Promise<FilterChange> {
    return this.change(() => this.settings.removeFilter(filter));
  }

  makeDefault(filter: SavedFilter): Promise<FilterChange> {
    return this.change(() => this.settings.setDefaultFilter(filter));
  }

  /**
   * Ticks the filter's genres in the tree, in place; answers its sort method when still offered
   * and its full-track switch.
   */
  apply(
    tree: Genre[],
    filter: SavedFilter,
    sortMethods: SortMethod[],
  ): { sortMethod: SortMethod | undefined; fullTrackMode: boolean } {
    this.genresService.loadGenresFromFilter(tree, filter);
    const sortMethod = sortMethods.find((method) => method.id === filter.sortMethod);
    return { sortMethod, fullTrackMode: filter.fullTrackMode };
  }

  private async change(operation: () => Promise<SavedFilter[] | null>): Promise<FilterChange> {
    let filters: SavedFilter[] | null;
    try {
      filters = await operation();
    } catch (error: unknown) {
      // The store refused: the stored filters are as they were.
      console.error(`${LOG}The saved filters could not be changed`, error);
      return this.lifetime.isAlive ? 'refused' : 'gone';
    }
    if (!this.lifetime.isAlive) return 'gone';
    this.list.set(filters);
    return 'done';
  }
}
