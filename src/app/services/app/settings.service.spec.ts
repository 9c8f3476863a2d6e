/*
 * Runs the real SettingsService against an in-memory key-value store and checks both what its
 * methods resolve to and the exact text left under the settings key. Cases put raw text into the
 * store's map or save through the service, then read the map back, so unwanted writes and changed
 * key order show up. The store waits a timer turn per call, which gives overlapping operations a
 * chance to interleave. Store, service and genre tree are built anew before each case.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { Genre } from '../../models/genre';
import { GenresService } from '../tracks/genres.service';
import { SavedFilter, SettingsService } from './settings.service';

/**
 * Must equal the key the service builds from the app config plus ":user-settings"; otherwise
 * seeded text would go unread and the checks on the raw text would look in the wrong place.
 */
const KEY = 'TUNVEX_FAN_APP:user-settings';

/** Answers after a turn of the event loop, in the order asked, and keeps texts only. */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * The map is read after the wait, so two reads started together would both see the old text if
   * nothing put the operations in order.
   */
  async get(key: string): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // Thrown inside an async method, so a non-text value shows up as a rejected promise and
    // nothing is stored.
    if (typeof value !== 'string') throw new TypeError('texts only');
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.data.delete(key);
  }
}

/**
 * Rock comes first although its id is higher, so a result of [2, 1] shows that ids follow the tree
 * and are not sorted.
 */
const TREE_JSON = [
  { id: 2, name: 'Rock', subgenres: [{ id: 21, name: 'Indie' }] },
  { id: 1, name: 'Jazz' },
];

/**
 * The given fields are spread last and override the defaults. A name therefore lands after
 * "fullTrackMode", unlike in the text the service writes, so seeded text that is still identical
 * afterwards proves that no write took place.
 */
const stored = (...filters: Partial<SavedFilter>[]): string =>
  JSON.stringify(
    filters.map((f) => ({
      selectedGenreIds: [],
      sortMethod: 'oldest',
      fullTrackMode: false,
      ...f,
    })),
  );

describe('SettingsService', () => {
  let service: SettingsService;
  let store: MemoryStore;
  let tree: Genre[];

  // The store has to be provided before the service is injected, because the first injection fixes
  // the providers.
  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    service = TestBed.inject(SettingsService);
    tree = Genre.fromJsonList(TREE_JSON, null);
  });

  describe('sort methods', () => {
    it('lists the three methods in order, the first being the one used by default', () => {
      expect(service.getSortingMethods()).toEqual([
        { id: 'oldest', name: 'Oldest to Newest' },
        { id: 'most_recent', name: 'Most Recent' },
        { id: 'most_popular', name: 'Most Popular' },
      ]);
    });

    // The service maps its constant list into a new array, so reversing one result does not
    // reorder the next.
    it('hands out a new list each time', () => {
      const first = service.getSortingMethods();
      first.reverse();
      first[0].name = 'changed';
      expect(service.getSortingMethods()[0]).toEqual({ id: 'oldest', name: 'Oldest to Newest' });
    });
  });

  describe('saved filters', () => {
    // A missing key reads as null without being corrupt, so no operation here asks for a write and
    // the key stays absent.
    it('has none while nothing is stored', async () => {
      await expect(service.getSavedFilters()).resolves.toBeNull();
      await expect(service.getDefaultFilter()).resolves.toBeNull();
      await expect(service.removeFilter({ name: 'x' })).resolves.toBeNull();
      await expect(service.setDefaultFilter({ name: 'x' })).resolves.toBeNull();
      expect(store.data.has(KEY)).toBe(false);
    });

    it('stores the first save as a list of one, keys in their order, with the selected ids', async () => {
      // Toggling Indie (21) puts it in the place of its parent Rock (2): the ids become [21, 1]
      // instead of the [2, 1] of an untouched tree.
      TestBed.inject(GenresService).toggleSubgenre(tree[0].subgenres[0], tree);
      const list = await service.saveSelectedGenres(tree, 'most_popular', true, 'Indie mix');
      // Compared as text because key order counts; "isDefault" is absent as it was never set.
      expect(store.data.get(KEY)).toBe(
        '[{"selectedGenreIds":[21,1],"name":"Indie mix","sortMethod":"most_popular","fullTrackMode":true}]',
      );
      expect(list).toEqual([
        {
          selectedGenreIds: [21, 1],
          name: 'Indie mix',
          sortMethod: 'most_popular',
          fullTrackMode: true,
        },
      ]);
      await expect(service.getSavedFilters()).resolves.toEqual(list);
    });

    it('appends later saves and keeps one filter of a name, whatever its letter case', async () => {
      await service.saveSelectedGenres(tree, 'oldest', false, 'All genres');
      await service.saveSelectedGenres(tree, 'most_recent', false, 'Newest');
      const before = store.data.get(KEY);
      // Names are compared in lower case, so this matches "All genres". The filter already stored
      // wins: its sort method and switch stay, and nothing is written.
      const list = await service.saveSelectedGenres(tree, 'most_popular', true, 'ALL GENRES');
      expect(list.map((f) => f.name)).toEqual(['All genres', 'Newest']);
      expect(store.data.get(KEY)).toBe(before);
    });

    it('keeps both of two saves started together', async () => {
      // All three start before any has finished. Run in order, the first writes [One], the second
      // reads that and writes [One, Two], and the third finds "Two". If their reads overlapped, a
      // later write would drop an earlier one.
      await Promise.all([
        service.saveSelectedGenres(tree, 'oldest', false, 'One'),
        service.saveSelectedGenres(tree, 'oldest', false, 'Two'),
        service.setDefaultFilter({ name: 'two' }),
      ]);
      const list = await service.getSavedFilters();
      expect(list?.map((f) => [f.name, f.isDefault])).toEqual([
        ['One', undefined],
        ['Two', true],
      ]);
    });

    it('moves the default: the old one turns false, the new one true, no other filter gains the key', async () => {
      store.data.set(KEY, stored({ name: 'A' }, { name: 'B' }, { name: 'C' }));
      // Marks A, so that the next call has an old default to turn false. C was never marked, and
      // its undefined "isDefault" is left out of the text.
      await service.setDefaultFilter({ name: 'a' });
      const list = await service.setDefaultFilter({ name: 'b' });
      expect(store.data.get(KEY)).toBe(
        '[{"selectedGenreIds":[],"name":"A","sortMethod":"oldest","fullTrackMode":false,"isDefault":false},' +
          '{"selectedGenreIds":[],"name":"B","sortMethod":"oldest","fullTrackMode":false,"isDefault":true},' +
          '{"selectedGenreIds":[],"name":"C","sortMethod":"oldest","fullTrackMode":false}]',
      );
      expect(list?.filter((f) => f.isDefault).map((f) => f.name)).toEqual(['B']);
      await expect(service.getDefaultFilter()).resolves.toMatchObject({ name: 'B' });
    });

    it('leaves the list as it is when no filter has the name to make default', async () => {
      // The service looks for the name before it clears any mark, so an unknown name cannot cost A
      // its default.
      const before = stored({ name: 'A', isDefault: true });
      store.data.set(KEY, before);
      const list = await service.setDefaultFilter({ name: 'gone' });
      expect(list?.[0].isDefault).toBe(true);
      expect(store.data.get(KEY)).toBe(before);
    });

    // Reading does not repair a double mark; list order decides, so B comes before C.
    it('gives the first filter marked default', async () => {
      store.data.set(
        KEY,
        stored({ name: 'A' }, { name: 'B', isDefault: true }, { name: 'C', isDefault: true }),
      );
      await expect(service.getDefaultFilter()).resolves.toMatchObject({ name: 'B' });
    });

    // No other filter is promoted when the default goes. Removing the last one stores "[]", so the
    // list is then empty rather than null.
    it('removes by name whatever its case, and deleting the default leaves none', async () => {
      store.data.set(KEY, stored({ name: 'Rock' }, { name: 'Jazz', isDefault: true }));
      const list = await service.removeFilter({ name: 'JAZZ' });
      expect(list?.map((f) => f.name)).toEqual(['Rock']);
      await expect(service.getDefaultFilter()).resolves.toBeNull();
      await expect(service.removeFilter({ name: 'rock' })).resolves.toEqual([]);
      expect(store.data.get(KEY)).toBe('[]');
    });

    // Removal writes without checking whether anything was dropped, which also puts the keys into
    // the service's own order.
    it('writes the list back when removing a filter that is not stored', async () => {
      store.data.set(
        KEY,
        '[{"name":"Rock","fullTrackMode":false,"sortMethod":"oldest","selectedGenreIds":[2]}]',
      );
      await service.removeFilter({ name: 'gone' });
      expect(store.data.get(KEY)).toBe(
        '[{"selectedGenreIds":[2],"name":"Rock","sortMethod":"oldest","fullTrackMode":false}]',
      );
    });

    it('keeps a stored sort method id it does not know, for the list screens to replace', async () => {
      store.data.set(KEY, stored({ name: 'Odd', sortMethod: 'loudest', isDefault: true }));
      await expect(service.getDefaultFilter()).resolves.toMatchObject({ sortMethod: 'loudest' });
    });
  });

  describe('a stored value that cannot be read', () => {
    // Returns the spy so that a case can inspect the calls while the expected messages stay out of
    // the test output.
    const quietErrors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);
    afterEach(() => vi.restoreAllMocks());

    // The first two texts fail to parse; the other three are valid JSON but not lists. The text
    // "null" differs from a missing key, which is neither logged nor removed.
    it.each([['{"name":'], ['not json'], ['{"name":"A"}'], ['42'], ['null']])(
      '%s counts as no saved filters, is logged and discarded',
      async (text) => {
        const error = quietErrors();
        store.data.set(KEY, text);
        await expect(service.getSavedFilters()).resolves.toBeNull();
        expect(error).toHaveBeenCalledWith(expect.stringContaining('[SettingsService]'), text);
        expect(store.data.has(KEY)).toBe(false);
        await expect(
          service.saveSelectedGenres(tree, 'oldest', false, 'Fresh'),
        ).resolves.toHaveLength(1);
      },
    );

    // Here the save itself meets the broken text: it starts from an empty list and overwrites the
    // value, with no read beforehand to discard it.
    it('is replaced by the first save', async () => {
      quietErrors();
      store.data.set(KEY, '[{"name":');
      await service.saveSelectedGenres(tree, 'oldest', false, 'Fresh');
      expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual([
        { selectedGenreIds: [2, 1], name: 'Fresh', sortMethod: 'oldest', fullTrackMode: false },
      ]);
    });

    it('skips a filter without a name and keeps the others, reading odd fields safely', async () => {
      const error = quietErrors();
      // The first item has no name and 7 is no object, so both are skipped. In the third, "x" is
      // dropped, "3" becomes 3, the missing sort method becomes empty text, and "yes" is not true,
      // so the switch is off.
      store.data.set(
        KEY,
        '[{"selectedGenreIds":[1]},7,{"name":"Kept","selectedGenreIds":[2,"x","3"],"fullTrackMode":"yes"}]',
      );
      await expect(service.getSavedFilters()).resolves.toEqual([
        { selectedGenreIds: [2, 3], name: 'Kept', sortMethod: '', fullTrackMode: false },
      ]);
      // One message per skipped item; the dropped id "x" is not logged.
      expect(error).toHaveBeenCalledTimes(2);
    });
  });
});
