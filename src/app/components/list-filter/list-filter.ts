import { signal } from '@angular/core';
import type { Genre } from '../../models/genre';
import type { GenresFilterResult } from '../../models/genres-filter-result';
import type { GenresService } from '../../services/tracks/genres.service';
import type { SavedFilter, SettingsService, SortMethod } from '../../services/app/settings.service';
import type { Navigator } from '../../shell/navigator.service';
import type { PageLifetime } from '../../utils/page-lifetime';

/** The genre tree, sort method and full-track switch a list starts with. */
export interface StartingFilter {
  genres: Genre[];
  sortMethod: SortMethod;
  fullTrackMode: boolean;
}

/** The stored default filter applied to a fresh tree, else every genre and the first sort. */
export async function loadStartingFilter(
  settings: SettingsService,
  genresService: GenresService,
): Promise<StartingFilter> {
  const [filters, genres] = await Promise.all([
    settings.getSavedFilters(),
    genresService.getAllGenres(),
  ]);
  return startingFilterOf(settings, genresService, filters, genres);
}

/** The default among the saved filters applied to the tree, for screens that load both at once. */
export function startingFilterOf(
  settings: SettingsService,
  genresService: GenresService,
  filters: SavedFilter[] | null,
  genres: Genre[],
): StartingFilter {
  const sortMethods = settings.getSortingMethods();
  let sortMethod = sortMethods[0];
  let fullTrackMode = false;
  const defaultFilter = filters?.find((saved) => saved.isDefault === true);
  if (defaultFilter) {
    genresService.loadGenresFromFilter(genres, defaultFilter);
    sortMethod = sortMethods.find((method) => method.id === defaultFilter.sortMethod) ?? sortMethod;
    fullTrackMode = defaultFilter.fullTrackMode === true;
  }
  return { genres, sortMethod, fullTrackMode };
}

/** Another sort method, or other selected ids (the order of the selection does not count). */
export function filterChanged(
  genresService: GenresService,
  before: { genres: Genre[]; sortMethod: SortMethod | undefined },
  after: { genres: Genre[]; sortMethod: SortMethod },
): boolean {
  if (after.sortMethod.id !== before.sortMethod?.id) return true;
  const old = new Set(genresService.getSelectedGenresId(before.genres));
  const chosen = new Set(genresService.getSelectedGenresId(after.genres));
  return old.size !== chosen.size || [...old].some((id) => !chosen.has(id));
}

/** What a "Select" in the genres filter changed. */
export interface FilterChoice {
  readonly chosen: GenresFilterResult;
  /** Other genres or another order: the list is fetched afresh. */
  readonly filterChanged: boolean;
  /** The full-track switch alone moved (receivers). */
  readonly fullTrackChanged: boolean;
}

/**
 * The filter one list screen shows under: its own tree, order and full-track switch, the
 * genres filter opened on copies of them, and whether a choice changes the list.
 */
export class ListFilter {
  readonly genres = signal<Genre[]>([]);
  readonly sortMethod = signal<SortMethod | undefined>(undefined);
  readonly fullTrackModeEnabled = signal(false);

  constructor(
    private readonly genresService: GenresService,
    private readonly settings: SettingsService,
  ) {}

  /** The stored default, or every genre and the first order. */
  async loadStarting(): Promise<StartingFilter> {
    const start = await loadStartingFilter(this.settings, this.genresService);
    this.apply(start.genres, start.sortMethod, start.fullTrackMode);
    return start;
  }

  apply(
    genres: Genre[],
    sortMethod: SortMethod,
    fullTrackMode = this.fullTrackModeEnabled(),
  ): void {
    this.genres.set(genres);
    this.sortMethod.set(sortMethod);
    this.fullTrackModeEnabled.set(fullTrackMode);
  }

  /** Whether these genres and this order differ from the ones shown. */
  differsFrom(genres: Genre[], sortMethod: SortMethod): boolean {
    return filterChanged(
      this.genresService,
      { genres: this.genres(), sortMethod: this.sortMethod() },
      { genres, sortMethod },
    );
  }

  /**
   * Opens the genres filter on copies of this filter (with the full-track switch for
   * receivers). Answers the choice, or nothing when it was closed without one or the page has
   * gone meanwhile; the caller applies what it takes.
   */
  async open(
    navigator: Navigator,
    lifetime: PageLifetime,
    withFullTrack = false,
  ): Promise<FilterChoice | undefined> {
    const sortMethod = this.sortMethod();
    const answer = await navigator.openModal<GenresFilterResult>('GenresFilterPage', {
      genres: this.genresService.clone(this.genres()),
      sortingMethod: sortMethod ? { ...sortMethod } : undefined,
      ...(withFullTrack ? { fullTrackModeEnabled: this.fullTrackModeEnabled() } : {}),
    });
    if (!lifetime.isAlive) return undefined;
    const chosen = answer?.data;
    if (!chosen?.genres || !chosen.sortingMethod) return undefined;
    return {
      chosen,
      filterChanged: this.differsFrom(chosen.genres, chosen.sortingMethod),
      fullTrackChanged: (chosen.fullTrackModeEnabled === true) !== this.fullTrackModeEnabled(),
    };
  }
}
