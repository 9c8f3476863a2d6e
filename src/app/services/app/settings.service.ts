import { Injectable, inject } from '@angular/core';
import { APP_CONFIG, storageKey } from '../../config/app-config';
import { Genre } from '../../models/genre';
import { asList, asNumber, asObject, asText } from '../../models/json';
import type { SortMethod } from '../../models/sort-method';
import { GenresService } from '../tracks/genres.service';
import { STORED_VALUE_QUEUE } from './stored-value-queue';

const LOG = '[SettingsService] ';

export type { SortMethod };

/** A named genre selection with its sort method and full-track switch. */
export interface SavedFilter {
  selectedGenreIds: number[];
  name: string;
  sortMethod: string;
  fullTrackMode: boolean;
  isDefault?: boolean;
}

const SORTING_METHODS: readonly SortMethod[] = [
  { id: 'oldest', name: 'Oldest to Newest' },
  { id: 'most_recent', name: 'Most Recent' },
  { id: 'most_popular', name: 'Most Popular' },
];

/**
 * The sort methods and the saved filters. The filters belong to the device and live only in
 * the key-value store; every operation reads them afresh.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly genresService = inject(GenresService);
  private readonly queue = inject(STORED_VALUE_QUEUE);
  private readonly key = storageKey(inject(APP_CONFIG), ':user-settings');

  getSortingMethods(): SortMethod[] {
    return SORTING_METHODS.map((method) => ({ ...method }));
  }

  /** The saved filters, or null when none are stored. */
  getSavedFilters(): Promise<SavedFilter[] | null> {
    return this.queue.change(this.key, (current) => {
      const stored = readFilters(current);
      return { value: stored.corrupt ? null : undefined, result: stored.filters };
    });
  }

  async getDefaultFilter(): Promise<SavedFilter | null> {
    const filters = await this.getSavedFilters();
    return filters?.find((filter) => filter.isDefault === true) ?? null;
  }

  /** Appends a filter of the tree's selection unless one of that name is stored already. */
  saveSelectedGenres(
    genres: Genre[],
    sortMethod: string,
    fullTrackMode: boolean,
    name: string,
  ): Promise<SavedFilter[]> {
    const filter: SavedFilter = {
      selectedGenreIds: this.genresService.getSelectedGenresId(genres),
      name,
      sortMethod,
      fullTrackMode,
    };
    return this.queue.change(this.key, (current) => {
      const stored = readFilters(current);
      const filters = stored.filters ?? [];
      if (filters.some((saved) => sameName(saved, filter))) {
        return { value: stored.corrupt ? null : undefined, result: filters };
      }
      const changed = [...filters, filter];
      return { value: writeFilters(changed), result: changed };
    });
  }

  /** Drops every filter of that name; null when nothing is stored. */
  removeFilter(filter: Pick<SavedFilter, 'name'>): Promise<SavedFilter[] | null> {
    return this.queue.change(this.key, (current) => {
      const stored = readFilters(current);
      if (!stored.filters) return { value: stored.corrupt ? null : undefined, result: null };
      const changed = stored.filters.filter((saved) => !sameName(saved, filter));
      return { value: writeFilters(changed), result: changed };
    });
  }

  /** Makes the first filter of that name the only default; null when nothing is stored. */
  setDefaultFilter(filter: Pick<SavedFilter, 'name'>): Promise<SavedFilter[] | null> {
    return this.queue.change(this.key, (current) => {
      const stored = readFilters(current);
      if (!stored.filters) return { value: stored.corrupt ? null : undefined, result: null };
      const filters = stored.filters;
      const chosen = filters.find((saved) => sameName(saved, filter));
      if (!chosen) return { result: filters };
      for (const saved of filters) {
        if (saved.isDefault === true) saved.isDefault = false;
      }
      chosen.isDefault = true;
      return { value: writeFilters(filters), result: filters };
    });
  }
}

function sameName(a: Pick<SavedFilter, 'name'>, b: Pick<SavedFilter, 'name'>): boolean {
  return a.name.toLowerCase() === b.name.toLowerCase();
}

/** The stored list; a value that cannot be read counts as none and is marked corrupt. */
function readFilters(text: string | null): { filters: SavedFilter[] | null; corrupt: boolean } {
  if (text === null) return { filters: null, corrupt: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.error(`${LOG}The saved filters are not JSON; they are discarded:`, text);
    return { filters: null, corrupt: true };
  }
  if (!Array.isArray(parsed)) {
    console.error(`${LOG}The saved filters are not a list; they are discarded:`, text);
    return { filters: null, corrupt: true };
  }
  const filters: SavedFilter[] = [];
  for (const item of parsed) {
    const filter = readFilter(item);
    if (filter) filters.push(filter);
    else console.error(`${LOG}A saved filter without a name is skipped:`, item);
  }
  return { filters, corrupt: false };
}

function readFilter(item: unknown): SavedFilter | null {
  const o = asObject(item);
  const name = o ? asText(o['name']) : undefined;
  if (!o || name === undefined) return null;
  const filter: SavedFilter = {
    selectedGenreIds: asList(o['selectedGenreIds'])
      .map(asNumber)
      .filter((id): id is number => id !== undefined),
    name,
    sortMethod: asText(o['sortMethod']) ?? '',
    fullTrackMode: o['fullTrackMode'] === true,
  };
  if (typeof o['isDefault'] === 'boolean') filter.isDefault = o['isDefault'];
  return filter;
}

/** Each object with its keys in the stored order, "isDefault" last and only once set. */
function writeFilters(filters: SavedFilter[]): string {
  return JSON.stringify(
    filters.map((filter) => ({
      selectedGenreIds: filter.selectedGenreIds,
      name: filter.name,
      sortMethod: filter.sortMethod,
      fullTrackMode: filter.fullTrackMode,
      ...(filter.isDefault === undefined ? {} : { isDefault: filter.isDefault }),
    })),
  );
}
