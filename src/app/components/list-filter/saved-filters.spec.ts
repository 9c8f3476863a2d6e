import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { exampleTree, GENRE_ID } from '../../../testing/genres-filter-fakes';
import { KeyValueStoreBrowser } from '../../adapters/key-value-store/key-value-store.browser';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { GenresService } from '../../services/tracks/genres.service';
import { SavedFilter, SettingsService, SortMethod } from '../../services/app/settings.service';
import { PageLifetime } from '../../utils/page-lifetime';
import { savedFilterName, SavedFilters } from './saved-filters';

const KEY = 'TUNVEX_FAN_APP:user-settings';
const OLDEST: SortMethod = { id: 'oldest', name: 'Oldest to Newest' };
const POPULAR: SortMethod = { id: 'most_popular', name: 'Most Popular' };

const filter = (name: string, extra: Partial<SavedFilter> = {}): SavedFilter => ({
  selectedGenreIds: [GENRE_ID.Jazz],
  name,
  sortMethod: 'oldest',
  fullTrackMode: false,
  ...extra,
});
/** A page's lifetime, handed its end. */
const lifetimeOf = (onDestroy: (end: () => void) => void = () => undefined) =>
  new PageLifetime({ onDestroy } as unknown as DestroyRef);
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as SavedFilter[] | null;

describe('savedFilterName', () => {
  it.each([
    [
      'All tracks from Jazz.',
      OLDEST,
      false,
      'All tracks from Jazz. Sorting results by oldest to newest',
    ],
    [
      'All tracks from Jazz.',
      POPULAR,
      true,
      'All tracks from Jazz. Sorting results by most popular. Full track enabled.',
    ],
    [null, POPULAR, false, 'Sorting results by most popular'],
  ])('names %s by %o (full track %s): %s', (description, sortMethod, fullTrack, name) => {
    expect(savedFilterName(description, sortMethod, fullTrack)).toBe(name);
  });
});

describe('SavedFilters', () => {
  let genres: GenresService;
  let filters: SavedFilters;
  let leave: () => void;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: new KeyValueStoreBrowser(localStorage) },
      ],
    });
    genres = TestBed.inject(GenresService);
    let onDestroy = () => undefined as void;
    const lifetime = lifetimeOf((callback) => (onDestroy = callback));
    leave = () => onDestroy();
    filters = new SavedFilters(TestBed.inject(SettingsService), genres, lifetime);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('saves the selection under its name and shows what the store holds', async () => {
    localStorage.setItem(KEY, JSON.stringify([filter('A')]));
    await filters.read();
    const tree = exampleTree();
    genres.toggleGenre(tree[0], tree);

    expect(await filters.save(tree, POPULAR, true)).toBe('done');
    const saved = {
      selectedGenreIds: [GENRE_ID.Electronic, GENRE_ID.Jazz],
      name: 'All tracks from Electronic and Jazz. Sorting results by most popular. Full track enabled.',
      sortMethod: 'most_popular',
      fullTrackMode: true,
    };
    expect(stored()).toEqual([filter('A'), saved]);
    expect(filters.list()).toEqual([filter('A'), saved]);
  });

  it.each([
    ['remove', (all: SavedFilters) => all.remove(filter('A'))],
    ['makeDefault', (all: SavedFilters) => all.makeDefault(filter('A'))],
    ['save', (all: SavedFilters) => all.save(exampleTree(), OLDEST, false)],
  ])('%s refused by the store leaves the filters as they were', async (_case, change) => {
    localStorage.setItem(KEY, JSON.stringify([filter('A')]));
    await filters.read();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await change(filters)).toBe('refused');
    expect(filters.list()).toEqual([filter('A')]);
    expect(stored()).toEqual([filter('A')]);
  });

  it.each([
    ['stored', false],
    ['refused', true],
  ])(
    'a change %s after the page has gone changes nothing and asks for no message',
    async (_case, refused) => {
      localStorage.setItem(KEY, JSON.stringify([filter('A'), filter('B')]));
      await filters.read();
      if (refused) {
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        });
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
      }
      const change = filters.remove(filter('A'));
      leave();

      expect(await change).toBe('gone');
      expect(filters.list()?.map((saved) => saved.name)).toEqual(['A', 'B']);
    },
  );

  it('reads nothing into a page that has gone, and counts an unreadable store as none', async () => {
    localStorage.setItem(KEY, JSON.stringify([filter('A')]));
    const reading = filters.read();
    leave();
    await reading;
    expect(filters.list()).toBeNull();

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const settings = TestBed.inject(SettingsService);
    vi.spyOn(settings, 'getSavedFilters').mockRejectedValue(new Error('The store is locked'));
    const other = new SavedFilters(settings, genres, lifetimeOf());
    await other.read();
    expect(other.list()).toBeNull();
  });

  it('applies a filter: its genres ticked in place, its sort method while offered', () => {
    const tree = exampleTree();
    const methods = TestBed.inject(SettingsService).getSortingMethods();
    const chosen = filter('Indie and Jazz', {
      selectedGenreIds: [GENRE_ID.Indie, GENRE_ID.Jazz],
      sortMethod: 'most_popular',
      fullTrackMode: true,
    });

    expect(filters.apply(tree, chosen, methods)).toEqual({
      sortMethod: { id: 'most_popular', name: 'Most Popular' },
      fullTrackMode: true,
    });
    expect(genres.getSelectedGenresId(tree)).toEqual([GENRE_ID.Indie, GENRE_ID.Jazz]);
    expect(filters.apply(tree, { ...chosen, sortMethod: 'loudest' }, methods).sortMethod).toBe(
      undefined,
    );
  });
});
