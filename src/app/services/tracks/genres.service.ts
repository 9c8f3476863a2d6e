import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../config/app-config';
import { Genre } from '../../models/genre';
import { Utils } from '../../utils/utils';

const LOG = '[GenresService] ';

/**
 * The genre tree: fetched once per run, handed out only as copies. Every selection change
 * works in place on the caller's own tree.
 */
@Injectable({ providedIn: 'root' })
export class GenresService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  /** The tree as the service sent it, sorted; never handed out. */
  private cache: Genre[] = [];

  async getAllGenres(): Promise<Genre[]> {
    if (this.cache.length > 0) return this.clone(this.cache);
    const body = await firstValueFrom(this.http.get<unknown>(this.config.routes.getGenres.url));
    if (!Array.isArray(body)) console.error(`${LOG}The genre list is not a list:`, body);
    const tree = this.sortGenres(Genre.fromJsonList(body, null));
    this.cache = tree;
    return this.clone(tree);
  }

  /** At every level, most subgenres first; equal counts keep the service's order. */
  sortGenres(genres: Genre[]): Genre[] {
    genres.sort((a, b) => b.subgenres.length - a.subgenres.length);
    for (const genre of genres) this.sortGenres(genre.subgenres);
    return genres;
  }

  /** The first node, walking depth first, whose id is the given one. */
  findGenre(id: number | null | undefined, genres: Genre[]): Genre | null {
    if (id === null || id === undefined) return null;
    for (const genre of genres) {
      if (genre.id === id) return genre;
      const found = this.findGenre(id, genre.subgenres);
      if (found) return found;
    }
    return null;
  }

  /** Flips a node that has subgenres; either way nothing below it stays selected. */
  toggleGenre(genre: Genre, genres: Genre[]): void {
    genre.checked = !genre.checked;
    genre.partialCheck = false;
    this.resetSubgenres(genre);
    this.updateParents(genre, genres);
  }

  /** Flips a leaf. */
  toggleSubgenre(genre: Genre, genres: Genre[]): void {
    genre.checked = !genre.checked;
    this.updateParents(genre, genres);
  }

  resetGenres(genres: Genre[]): void {
    for (const genre of genres) {
      genre.checked = false;
      genre.partialCheck = false;
      this.resetGenres(genre.subgenres);
    }
  }

  /** Makes the tree's selection that of a saved filter; ids gone from the tree are skipped. */
  loadGenresFromFilter(genres: Genre[], filter: { selectedGenreIds: number[] }): void {
    this.resetGenres(genres);
    for (const id of filter.selectedGenreIds) {
      const genre = this.findGenre(id, genres);
      // A repeated id would flip its node back off.
      if (!genre || genre.checked) continue;
      if (genre.subgenres.length > 0) this.toggleGenre(genre, genres);
      else this.toggleSubgenre(genre, genres);
    }
  }

  /** A ticked node stands for everything below it; a partial one for its selected parts. */
  getSelectedGenresId(genres: Genre[]): number[] {
    const ids: number[] = [];
    for (const genre of genres) {
      if (genre.checked) {
        if (genre.id !== undefined) ids.push(genre.id);
      } else if (genre.partialCheck) {
        ids.push(...this.getSelectedGenresId(genre.subgenres));
      }
    }
    return ids;
  }

  /** The selection as a sentence; with markup, names are escaped and some are wrapped. */
  getSelectedFamilyGenresDescription(genres: Genre[], withHtml = true): string | null {
    const name = (genre: Genre): string =>
      withHtml ? Utils.escapeHtml(genre.name) : (genre.name ?? '');
    const wrapped = (genre: Genre, cssClass: string): string =>
      withHtml ? `<span class="${cssClass}">${name(genre)}</span>` : name(genre);

    if (genres.every((family) => family.checked)) {
      return `All tracks from ${withHtml ? '<span class="genre-name">all genres</span>' : 'all genres'}.`;
    }
    const ticked = genres.filter((family) => family.checked);
    const partial = genres.filter((family) => family.partialCheck);
    if (ticked.length === 0 && partial.length === 0) return null;

    const familyList = andRule(ticked.map((family) => wrapped(family, 'family-genre-name')));
    const subgenrePhrase = (genre: Genre): string =>
      '; only ' +
      andRule(genre.subgenres.filter((sub) => sub.checked).map(name)) +
      ' from ' +
      wrapped(genre, 'genre-name');
    const genrePhrase = (family: Genre): string => {
      const tickedNames = family.subgenres
        .filter((genre) => genre.checked)
        .map((genre) => wrapped(genre, 'genre-name'));
      const rest = family.subgenres
        .filter((genre) => genre.partialCheck)
        .map(subgenrePhrase)
        .join('');
      return tickedNames.length > 0 ? 'all tracks from ' + andRule(tickedNames) + rest : rest;
    };
    const parts = partial
      .map(
        (family) => `From ${wrapped(family, 'family-genre-name')} family: ${genrePhrase(family)}`,
      )
      .join('. ')
      .replaceAll(': ;', ': ');

    if (ticked.length > 0 && partial.length > 0) return `All tracks from ${familyList}. ${parts}.`;
    if (ticked.length > 0) return `All tracks from ${familyList}.`;
    return `${parts}.`;
  }

  clone<T>(value: T): T {
    return Utils.clone(value);
  }

  private resetSubgenres(genre: Genre): void {
    this.resetGenres(genre.subgenres);
  }

  private updateParents(genre: Genre, genres: Genre[]): void {
    if (genre.checked) this.setParentsAsPartiallyChecked(genre, genres);
    else this.resetParentsIfTheyAreEmpty(genre, genres);
  }

  private setParentsAsPartiallyChecked(genre: Genre, genres: Genre[]): void {
    let parent = this.findGenre(genre.parentId, genres);
    while (parent) {
      parent.checked = false;
      parent.partialCheck = true;
      parent = this.findGenre(parent.parentId, genres);
    }
  }

  private resetParentsIfTheyAreEmpty(genre: Genre, genres: Genre[]): void {
    let parent = this.findGenre(genre.parentId, genres);
    while (parent) {
      if (!parent.subgenres.some((sub) => sub.checked || sub.partialCheck)) {
        parent.checked = false;
        parent.partialCheck = false;
      }
      parent = this.findGenre(parent.parentId, genres);
    }
  }
}

/** "a", "a and b", "a, b and c": works on the joined text, so a comma in a name counts too. */
function andRule(items: string[]): string {
  const joined = items.join(',');
  const last = joined.lastIndexOf(',');
  const withAnd = last < 0 ? joined : joined.slice(0, last) + ' and ' + joined.slice(last + 1);
  return withAnd.replaceAll(',', ', ');
}
