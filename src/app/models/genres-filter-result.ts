import type { Genre } from './genre';
import type { SortMethod } from './sort-method';

/** What the genres filter hands back on "Select": the ticked tree, the order, the full-track switch. */
export interface GenresFilterResult {
  genres: Genre[];
  sortingMethod: SortMethod;
  fullTrackModeEnabled: boolean;
}
