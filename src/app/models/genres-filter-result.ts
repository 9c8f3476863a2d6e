import type { SortMethod } from '../services/settings.service';
import type { Genre } from './genre';

/** What the genres filter hands back on "Select": the ticked tree, the order, the full-track switch. */
export interface GenresFilterResult {
  genres: Genre[];
  sortingMethod: SortMethod;
  fullTrackModeEnabled: boolean;
}
