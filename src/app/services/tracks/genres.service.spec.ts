/*
 * Checks the genre tree service against a faked HTTP backend: the single fetch and its cache, the
 * copies handed out, the marks on the nodes, the selection sentence and the loading of saved ids.
 * Most tests fetch a small tree of three families, tap nodes by name and compare the marks,
 * sentence or ids that result. Taps change the given tree in place, so each test works on a tree
 * of its own. A request has to be answered before its result is awaited, and one left open fails
 * the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Genre } from '../../models/genre';
import { GenresService } from './genres.service';

// As the service sends it: Jazz has no genres; Rock and Electronic have two each.
const SERVICE_GENRES = [
  { id: 1, name: 'Jazz', color: '#111' },
  {
    id: 2,
    name: 'Rock',
    color: '#222',
    subgenres: [
      { id: 21, name: 'Indie' },
      { id: 22, name: 'Punk' },
    ],
  },
  {
    id: 3,
    name: 'Electronic',
    color: '#333',
    subgenres: [
      { id: 31, name: 'Techno' },
      {
        id: 32,
        name: 'House',
        subgenres: [
          { id: 321, name: 'Deep' },
          { id: 322, name: 'Acid' },
        ],
      },
    ],
  },
];

/**
 * Names are unique across the whole tree, so a test can name a node without its path. The long tap
 * sequence below picks names by position here, so reordering these keys changes that sequence.
 */
const ID: Record<string, number> = {
  Jazz: 1,
  Rock: 2,
  Indie: 21,
  Punk: 22,
  Electronic: 3,
  Techno: 31,
  House: 32,
  Deep: 321,
  Acid: 322,
};
const NAME = Object.fromEntries(Object.entries(ID).map(([name, id]) => [id, name]));

describe('GenresService', () => {
  let service: GenresService;
  let http: HttpTestingController;

  // TestBed builds a new injector for each test, so the service starts with an empty cache every
  // time. APP_CONFIG is not provided here; injecting it relies on the token having a default of
  // its own.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(GenresService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // getAllGenres runs up to its HTTP call before it returns its promise, so the request is already
  // open when expectOne looks for it. Usable only while the cache is empty: once it is filled no
  // request goes out and expectOne throws.
  async function fetchTree(body: object = SERVICE_GENRES): Promise<Genre[]> {
    const tree = service.getAllGenres();
    http.expectOne({ method: 'GET', url: 'genres/list' }).flush(body);
    return tree;
  }

  /** Taps nodes by name the way the filter screens do. */
  function tap(tree: Genre[], ...names: string[]): void {
    for (const name of names) {
      const genre = service.findGenre(ID[name], tree);
      if (!genre) throw new Error(`no ${name}`);
      // The same choice as in loadGenresFromFilter. toggleSubgenre clears neither the node's own
      // partial mark nor anything below it, so it fits leaves only.
      if (genre.subgenres.length > 0) service.toggleGenre(genre, tree);
      else service.toggleSubgenre(genre, tree);
    }
  }

  function walk(tree: Genre[]): Genre[] {
    // Parents come before their subgenres: the fetched tree gives Rock, Indie, Punk, Electronic,
    // House, Deep, Acid, Techno, Jazz. The name lists from marks follow this order, not the order
    // of the taps.
    return tree.flatMap((genre) => [genre, ...walk(genre.subgenres)]);
  }

  function marks(tree: Genre[]): { checked: string[]; partial: string[] } {
    const all = walk(tree);
    return {
      checked: all.filter((g) => g.checked).map((g) => g.name ?? ''),
      partial: all.filter((g) => g.partialCheck).map((g) => g.name ?? ''),
    };
  }

  describe('fetching', () => {
    it('sorts every level by number of subgenres, most first, keeping the service order on ties', async () => {
      const tree = await fetchTree();
      // Rock and Electronic tie at 2 subgenres and keep the order they were sent in, while Jazz
      // with 0 drops from first to last. One level down, House with 2 moves ahead of Techno with
      // 0.
      expect(tree.map((g) => g.name)).toEqual(['Rock', 'Electronic', 'Jazz']);
      expect(tree[1].subgenres.map((g) => g.name)).toEqual(['House', 'Techno']);
      expect(tree[1].subgenres[0].subgenres.map((g) => g.name)).toEqual(['Deep', 'Acid']);
      // A fresh tree has its top-level genres ticked and nothing below them; the tap tests count
      // on this starting point.
      expect(marks(tree)).toEqual({ checked: ['Rock', 'Electronic', 'Jazz'], partial: [] });
      expect(service.findGenre(ID['Deep'], tree)?.parentId).toBe(ID['House']);
    });

    it('fetches once and hands every caller its own copy', async () => {
      const first = await fetchTree();
      const second = await service.getAllGenres(); // from the cache: no request
      // If the copies shared nodes with the cache, this tap would turn Electronic partial in the
      // second and third tree as well.
      tap(first, 'Deep');
      expect(marks(second)).toEqual({ checked: ['Rock', 'Electronic', 'Jazz'], partial: [] });
      const third = await service.getAllGenres();
      expect(marks(third)).toEqual({ checked: ['Rock', 'Electronic', 'Jazz'], partial: [] });
      expect(third).not.toBe(second);
    });

    // Both bodies give an empty tree, and the service takes an empty cache for one not yet filled,
    // so the next call sends a request again. Only the body that is not a list is logged.
    it.each([
      ['an empty list', []],
      ['a body that is not a list', { content: [] }],
    ])('asks again after %s', async (_, body) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(fetchTree(body)).resolves.toEqual([]);
      expect(error.mock.calls.length > 0).toBe(!Array.isArray(body));
      await expect(fetchTree()).resolves.toHaveLength(3);
    });

    it('passes a failed request on and asks again next time', async () => {
      const tree = service.getAllGenres();
      http
        .expectOne('genres/list')
        .flush('down', { status: 503, statusText: 'Service Unavailable' });
      // The error leaves getAllGenres before the cache is assigned, which is why the next fetch
      // asks again.
      await expect(tree).rejects.toMatchObject({ status: 503 });
      await expect(fetchTree()).resolves.toHaveLength(3);
    });

    it('copies every field at every level', async () => {
      const tree = await fetchTree();
      const copy = service.clone(tree);
      expect(copy).toEqual(JSON.parse(JSON.stringify(tree)));
      copy[1].subgenres[0].subgenres[0].name = 'changed';
      expect(tree[1].subgenres[0].subgenres[0].name).toBe('Deep');
    });
  });

  describe('selection, description and selected ids', () => {
    // Each row starts from the fresh tree and taps nodes in order.
    it.each<[string, string[], string | null, string[]]>([
      ['fresh tree', [], 'All tracks from all genres.', ['Rock', 'Electronic', 'Jazz']],
      ['Jazz unticked', ['Jazz'], 'All tracks from Rock and Electronic.', ['Rock', 'Electronic']],
      [
        'Indie ticked',
        ['Indie'],
        'All tracks from Electronic and Jazz. From Rock family: all tracks from Indie.',
        ['Indie', 'Electronic', 'Jazz'],
      ],
      [
        'only Deep',
        ['Rock', 'Jazz', 'Deep'],
        'From Electronic family:  only Deep from House.',
        ['Deep'],
      ],
      [
        'Rock; Techno, Deep and Acid; no Jazz',
        ['Techno', 'Deep', 'Acid', 'Jazz'],
        'All tracks from Rock. From Electronic family: all tracks from Techno; only Deep and Acid from House.',
        ['Rock', 'Deep', 'Acid', 'Techno'],
      ],
      [
        'Indie, Techno and Jazz',
        ['Indie', 'Techno'],
        'All tracks from Jazz. From Rock family: all tracks from Indie. From Electronic family: all tracks from Techno.',
        ['Indie', 'Techno', 'Jazz'],
      ],
      [
        'every genre of Rock one by one',
        ['Rock', 'Electronic', 'Jazz', 'Indie', 'Punk'],
        'From Rock family: all tracks from Indie and Punk.',
        ['Indie', 'Punk'],
      ],
      ['nothing', ['Rock', 'Electronic', 'Jazz'], null, []],
    ])('%s', async (_, taps, description, ids) => {
      const tree = await fetchTree();
      // Ticking every subgenre does not tick the parent: after Indie and Punk, Rock stays partial,
      // so the ids are 21 and 22, not 2.
      tap(tree, ...taps);
      // The double space in the "only Deep" row comes from how the sentence is joined. A family
      // without a ticked genre starts its phrase with "; only", which gives "family: ; only Deep",
      // and replacing ": ;" by ": " leaves two spaces.
      expect(service.getSelectedFamilyGenresDescription(tree, false)).toBe(description);
      // Ids come in tree order: with Techno, Deep and Acid tapped in that order, Deep and Acid
      // still lead, because House is sorted ahead of Techno.
      expect(service.getSelectedGenresId(tree).map((id) => NAME[id])).toEqual(ids);
    });

    it.each<[string, string[], string]>([
      ['fresh tree', [], 'All tracks from <span class="genre-name">all genres</span>.'],
      [
        'Rock; Techno, Deep and Acid; no Jazz',
        ['Techno', 'Deep', 'Acid', 'Jazz'],
        'All tracks from <span class="family-genre-name">Rock</span>. ' +
          'From <span class="family-genre-name">Electronic</span> family: ' +
          'all tracks from <span class="genre-name">Techno</span>; ' +
          'only Deep and Acid from <span class="genre-name">House</span>.',
      ],
      [
        'only Deep',
        ['Rock', 'Jazz', 'Deep'],
        'From <span class="family-genre-name">Electronic</span> family:  only Deep from <span class="genre-name">House</span>.',
      ],
    ])('with markup: %s', async (_, taps, description) => {
      const tree = await fetchTree();
      tap(tree, ...taps);
      // With the second argument left out, the markup form is used. Subgenres named after "only"
      // are escaped but not wrapped.
      expect(service.getSelectedFamilyGenresDescription(tree)).toBe(description);
    });

    it('escapes every name in the markup form and leaves the plain form as it is', () => {
      const tree = Genre.fromJsonList(
        [
          { id: 1, name: '<b>Lo-fi</b>', subgenres: [{ id: 11, name: 'Tom & "Jerry"' }] },
          {
            id: 2,
            name: "Drum 'n' Bass",
            subgenres: [{ id: 21, name: '<i>', subgenres: [{ id: 211, name: '<u>' }] }],
          },
          { id: 3, name: '<script>' },
        ],
        null,
      );
      // Each of these two taps turns a ticked family partial. The third family stays ticked and so
      // leads the sentence, although it is last in the tree.
      service.toggleSubgenre(tree[0].subgenres[0], tree);
      service.toggleSubgenre(tree[1].subgenres[0].subgenres[0], tree);
      expect(service.getSelectedFamilyGenresDescription(tree)).toBe(
        'All tracks from <span class="family-genre-name">&lt;script&gt;</span>. ' +
          'From <span class="family-genre-name">&lt;b&gt;Lo-fi&lt;/b&gt;</span> family: all tracks from ' +
          '<span class="genre-name">Tom &amp; &quot;Jerry&quot;</span>. ' +
          'From <span class="family-genre-name">Drum &#39;n&#39; Bass</span> family:  only &lt;u&gt; from ' +
          '<span class="genre-name">&lt;i&gt;</span>.',
      );
      expect(service.getSelectedFamilyGenresDescription(tree, false)).toBe(
        'All tracks from <script>. From <b>Lo-fi</b> family: all tracks from Tom & "Jerry". ' +
          "From Drum 'n' Bass family:  only <u> from <i>.",
      );
    });

    it.each<[string[], string]>([
      [['A'], 'All tracks from A.'],
      [['A', 'B'], 'All tracks from A and B.'],
      [['A', 'B', 'C'], 'All tracks from A, B and C.'],
      [['A', 'B', 'C', 'D'], 'All tracks from A, B, C and D.'],
      // The rule works on the joined text: a comma in a name counts as a separator.
      [['Rock, Pop', 'B'], 'All tracks from Rock,  Pop and B.'],
      [['A', 'Rock,Pop'], 'All tracks from A, Rock and Pop.'],
    ])('joins %j by the and-rule', (names, description) => {
      const tree = Genre.fromJsonList(
        [...names, 'unticked'].map((name, i) => ({ id: i + 1, name })),
        null,
      );
      // With every family ticked the sentence would be the fixed one about all genres and name
      // none, so the extra family is unticked first.
      service.toggleSubgenre(tree[tree.length - 1], tree);
      // "Rock, Pop" and "B" join to "Rock, Pop,B". The last comma becomes " and ", and the one
      // inside the name gains a second space.
      expect(service.getSelectedFamilyGenresDescription(tree, false)).toBe(description);
    });

    it('gives the fixed sentence for an empty tree', () => {
      // every() is true for an empty list, so a tree without families reads as fully ticked, while
      // its id list stays empty.
      expect(service.getSelectedFamilyGenresDescription([], false)).toBe(
        'All tracks from all genres.',
      );
      expect(service.getSelectedGenresId([])).toEqual([]);
    });
  });

  describe('toggles', () => {
    it('narrows a ticked genre to the one subgenre ticked under it', async () => {
      const tree = await fetchTree();
      // The first two taps untick Rock and Jazz. Ticking House then turns Electronic from ticked
      // to partial, and ticking Deep later does the same to House.
      tap(tree, 'Rock', 'Jazz', 'House');
      expect(marks(tree)).toEqual({ checked: ['House'], partial: ['Electronic'] });
      tap(tree, 'Deep');
      expect(marks(tree)).toEqual({ checked: ['Deep'], partial: ['Electronic', 'House'] });
    });

    it('clears the partial marks up to the family when the last subgenre is unticked', async () => {
      const tree = await fetchTree();
      // Parents are checked from the nearest upwards: House has to lose its mark first, or
      // Electronic would still see a selected child. Electronic does not get back the tick it had
      // before the first tap.
      tap(tree, 'Deep', 'Deep');
      expect(marks(tree)).toEqual({ checked: ['Rock', 'Jazz'], partial: [] });
    });

    it('keeps the family partial while something else under it stays selected', async () => {
      const tree = await fetchTree();
      tap(tree, 'Techno', 'Deep', 'Deep');
      expect(marks(tree)).toEqual({ checked: ['Rock', 'Techno', 'Jazz'], partial: ['Electronic'] });
    });

    it('ticks a partial genre whole, clearing everything below it', async () => {
      const tree = await fetchTree();
      // House is partial but not ticked at the second tap, so the flip ticks it and clears Deep.
      tap(tree, 'Deep', 'House');
      expect(marks(tree)).toEqual({ checked: ['Rock', 'House', 'Jazz'], partial: ['Electronic'] });
      tap(tree, 'Electronic');
      expect(marks(tree)).toEqual({ checked: ['Rock', 'Electronic', 'Jazz'], partial: [] });
    });

    it('removes a ticked genre with everything below it', async () => {
      const tree = await fetchTree();
      tap(tree, 'Indie', 'Rock');
      expect(marks(tree)).toEqual({ checked: ['Rock', 'Electronic', 'Jazz'], partial: [] });
      tap(tree, 'Rock');
      expect(marks(tree)).toEqual({ checked: ['Electronic', 'Jazz'], partial: [] });
    });

    it('resets every mark at every depth', async () => {
      const tree = await fetchTree();
      tap(tree, 'Deep', 'Indie');
      service.resetGenres(tree);
      expect(marks(tree)).toEqual({ checked: [], partial: [] });
    });

    it('keeps the selection rules through any sequence of taps', async () => {
      const tree = await fetchTree();
      const names = Object.keys(ID);
      let seed = 7;
      // The fixed seed gives the same 300 taps in each run, so a failure can be repeated. From 7
      // the first value is 1282168116, which leaves 0 when divided by the 9 names: Jazz.
      const next = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
      for (let i = 0; i < 300; i++) {
        tap(tree, names[next() % names.length]);
        for (const node of walk(tree)) {
          const anyChildSelected = node.subgenres.some((g) => g.checked || g.partialCheck);
          expect(node.checked && node.partialCheck).toBe(false);
          if (node.checked)
            expect(walk(node.subgenres).some((g) => g.checked || g.partialCheck)).toBe(false);
          // This holds both ways: a partial mark needs a selected child, and an unticked node with
          // a selected child needs the mark. A leaf can therefore never be partial.
          expect(node.partialCheck).toBe(!node.checked && anyChildSelected);
        }
        // Loading the selected ids into a fresh tree gives the same selection back.
        const reloaded = service.clone(tree);
        // The clone still carries the marks of the tapped tree. Loading clears them before it
        // ticks the ids, so the marks compared below come from the ids alone.
        service.loadGenresFromFilter(reloaded, {
          selectedGenreIds: service.getSelectedGenresId(tree),
        });
        expect(marks(reloaded)).toEqual(marks(tree));
      }
    });
  });

  describe('loading a saved filter', () => {
    it.each<[string, number[], { checked: string[]; partial: string[] }]>([
      [
        'a genre and a subgenre',
        [ID['Indie'], ID['Deep']],
        { checked: ['Indie', 'Deep'], partial: ['Rock', 'Electronic', 'House'] },
      ],
      [
        'ids gone from the tree are skipped',
        [999, ID['Jazz'], 998],
        { checked: ['Jazz'], partial: [] },
      ],
      ['only ids gone from the tree select nothing', [999], { checked: [], partial: [] }],
      [
        'a repeated id stays ticked',
        [ID['Techno'], ID['Techno']],
        { checked: ['Techno'], partial: ['Electronic'] },
      ],
      ['a whole genre', [ID['House']], { checked: ['House'], partial: ['Electronic'] }],
    ])('%s', async (_, selectedGenreIds, expected) => {
      const tree = await fetchTree();
      // The fetched tree has three ticked families, so the expected marks also depend on the reset
      // that comes first: with only id 999 nothing is left ticked. For id 321 the climb marks
      // House and then Electronic partial.
      service.loadGenresFromFilter(tree, { selectedGenreIds });
      expect(marks(tree)).toEqual(expected);
    });
  });

  it('finds the first node of an id walking depth first, and none for a missing id', async () => {
    const tree = await fetchTree();
    expect(service.findGenre(ID['Acid'], tree)?.name).toBe('Acid');
    expect(service.findGenre(404, tree)).toBeNull();
    expect(service.findGenre(null, tree)).toBeNull();
    // Id 5 occurs under the first family and again as the second family. The search finishes the
    // first family with all below it before it moves on, so it returns the node named "deep".
    const twice = Genre.fromJsonList(
      [
        { id: 1, name: 'first', subgenres: [{ id: 5, name: 'deep' }] },
        { id: 5, name: 'later' },
      ],
      null,
    );
    expect(service.findGenre(5, twice)?.name).toBe('deep');
  });
});
