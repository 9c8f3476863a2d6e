import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { exampleTree, GENRE_ID } from '../../../testing/genres-filter-fakes';
import type { Genre } from '../../models/genre';
import type { GenresFilterResult } from '../../models/genres-filter-result';
import { GenresService } from '../../services/tracks/genres.service';
import { SettingsService, SortMethod } from '../../services/app/settings.service';
import type { Navigator } from '../../shell/navigator.service';
import { PageLifetime } from '../../utils/page-lifetime';
import { ListFilter } from './list-filter';

const OLDEST: SortMethod = { id: 'oldest', name: 'Oldest' };
const POPULAR: SortMethod = { id: 'most_popular', name: 'Most popular' };

describe('ListFilter', () => {
  let genresService: GenresService;
  let filter: ListFilter;
  let lifetime: PageLifetime;
  let ended: () => void;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    genresService = TestBed.inject(GenresService);
    filter = new ListFilter(genresService, TestBed.inject(SettingsService));
    filter.apply(exampleTree(), OLDEST, false);
    let onDestroy: () => void = () => undefined;
    lifetime = new PageLifetime({
      onDestroy: (callback: () => void) => (onDestroy = callback),
    } as unknown as DestroyRef);
    ended = () => onDestroy();
  });

  /** A navigator whose genres filter answers this choice. */
  function answering(chosen: Partial<GenresFilterResult> | undefined) {
    const openModal = vi.fn(async () => (chosen ? { data: chosen, role: undefined } : undefined));
    return { navigator: { openModal } as unknown as Navigator, openModal };
  }

  function untick(tree: Genre[], id: number): Genre[] {
    const genre = tree.find((family) => family.id === id);
    if (genre) genresService.toggleGenre(genre, tree);
    return tree;
  }

  it.each([
    ['the same genres and order', exampleTree(), OLDEST, false, false, false],
    ['another order', exampleTree(), POPULAR, false, true, false],
    ['one family less', null, OLDEST, false, true, false],
    ['only the full-track switch', exampleTree(), OLDEST, true, false, true],
  ])('tells what %s changes', async (_case, genres, sortingMethod, full, changed, fullChanged) => {
    const chosenGenres = genres ?? untick(exampleTree(), GENRE_ID.Rock);
    const { navigator } = answering({
      genres: chosenGenres,
      sortingMethod,
      fullTrackModeEnabled: full,
    });
    const choice = await filter.open(navigator, lifetime, true);
    expect(choice?.filterChanged).toBe(changed);
    expect(choice?.fullTrackChanged).toBe(fullChanged);
  });

  it('opens the genres filter on copies, with the switch only when asked', async () => {
    const { navigator, openModal } = answering(undefined);
    await filter.open(navigator, lifetime);
    const params = (openModal.mock.calls[0] as unknown[])[1] as Record<string, unknown>;
    expect(params['genres']).not.toBe(filter.genres());
    expect(params['genres']).toEqual(filter.genres());
    expect(params['sortingMethod']).not.toBe(filter.sortMethod());
    expect('fullTrackModeEnabled' in params).toBe(false);
  });

  it('answers nothing when closed without a choice or after the page has gone', async () => {
    expect(await filter.open(answering(undefined).navigator, lifetime)).toBeUndefined();
    const { navigator } = answering({ genres: exampleTree(), sortingMethod: POPULAR });
    ended();
    expect(await filter.open(navigator, lifetime)).toBeUndefined();
  });
});
