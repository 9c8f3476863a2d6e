// The genres filter of a swiping screen and the reloads it brings.
import { Genre } from '../../models/genre';
import { PageParams } from '../../shell/entry-check';
import { ModalResult } from '../../shell/navigator.service';
import { settle } from '../../../testing/swipe-deck-fakes';
import { deckOnAScreen, tracks } from '../../../testing/deck-on-a-screen';
import type { SwipingWorld } from '../../../testing/swiping-screen-harness';
import { RELOAD_SETTLE_MS } from './swipe-deck';

// Works the genres filter through its button on a rendered swiping screen and checks what the
// answer does to the cards, the audio and the requests. Typically a test opens the screen, puts a
// function in `navigator.filterAnswer`, taps the button and settles; that function gets the
// parameters the modal was opened with and builds its result from them. The checks tell three
// outcomes apart: nothing changes, a new batch is fetched, or the cards in hand stay and get
// full-length sources. The answer has to be in place before the tap, since the tap opens the
// modal.
describe('SwipeDeck on a screen: filter', () => {
  const t = deckOnAScreen();
  // Typed but undefined until the hook below fills them, so they can be read inside a test but not
  // while the tests are being declared, as in an `it.each` table.
  let { http, media, feedback, navigator } = {} as SwipingWorld;
  beforeEach(() => ({ http, media, feedback, navigator } = t.world));
  const { open, skipHeardCard, sourceOf, host, cardIds, current, advance, tap } = t;

  // ---- Filter ----

  function filterWith(changes: { sortBy?: string; fullTrack: boolean }) {
    // Without `sortBy` the sort method goes back just as the modal got it, so `filterWith({
    // fullTrack: true })` differs from the opening state in the full-track mode alone.
    return (params: PageParams): ModalResult => ({
      data: {
        genres: params['genres'],
        sortingMethod: changes.sortBy
          ? { id: changes.sortBy, name: changes.sortBy }
          : params['sortingMethod'],
        fullTrackModeEnabled: changes.fullTrack,
      },
    });
  }

  function chooseSort(id: string) {
    return (params: PageParams): ModalResult => ({
      data: {
        genres: params['genres'],
        sortingMethod: { id, name: id },
        fullTrackModeEnabled: false,
      },
    });
  }

  function chooseGenres(pick: (tree: Genre[]) => void) {
    return (params: PageParams): ModalResult => {
      // `pick` edits the tree in place and its return value is dropped, which is why
      // `tree.reverse()` serves as a pick. The edit does not reach the deck's own filter, because
      // the modal is given a copy.
      const tree = params['genres'] as Genre[];
      pick(tree);
      return {
        data: { genres: tree, sortingMethod: params['sortingMethod'], fullTrackModeEnabled: false },
      };
    };
  }

  it.each([
    ['another sort method', chooseSort('most_popular'), '1,2', 'most_popular'],
    [
      'another genre selection',
      chooseGenres((tree) => {
        // The first family goes from wholly to partly checked with one subgenre picked, so the
        // `genres` parameter turns from '1,2' into '12,2': 12 stands in for family 1, while family
        // 2 is still sent whole. The sort stays 'oldest'.
        tree[0].checked = false;
        tree[0].partialCheck = true;
        tree[0].subgenres[1].checked = true;
      }),
      '12,2',
      'oldest',
    ],
  ])(
    'a filter with %s reloads from the service, the new first track playing',
    async (_what, answer, genres, sortBy) => {
      await open();
      navigator.filterAnswer = answer;
      tap('button.filter');
      await settle();

      // The request is still unanswered here. The old sources and cards must already be gone, so
      // that nothing from the former filter can be heard or swiped while the new batch is on its
      // way.
      expect(media.live()).toEqual([]);
      expect(cardIds()).toEqual([]);
      expect(t.page.deck.loaded()).toBe(false);
      const reload = http.expectOne((req) => req.url === 'tracks');
      expect(reload.request.params.get('genres')).toBe(genres);
      expect(reload.request.params.get('sortBy')).toBe(sortBy);
      reload.flush({ content: tracks(31, 32, 33), last: true });
      await settle();
      expect(cardIds()).toEqual([31, 32, 33]);
      expect(sourceOf(31)!.play).toHaveBeenCalled();
      expect(t.page.deck.loaded()).toBe(true);
    },
  );

  // Each answer leaves the selection as it was: an untouched tree, the same tree reversed, and no
  // result at all. The reversed one shows that the order of the families does not count as a
  // change.
  it.each([
    ['the same choice', chooseGenres(() => undefined)],
    ['the same families picked in another order', chooseGenres((tree) => tree.reverse())],
    ['no choice (closed)', () => undefined],
  ])('a filter closed with %s keeps the tracks and the playing track', async (_what, answer) => {
    await open();
    navigator.filterAnswer = answer;
    // Counted before the tap, so the check for one more call holds whatever modals opening the
    // screen has brought up.
    const opened = navigator.openModal.mock.calls.length;
    tap('button.filter');
    await settle();

    expect(navigator.openModal.mock.calls.length).toBe(opened + 1);
    http.expectNone((req) => req.url === 'tracks');
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(current()?.id).toBe(1);
    expect(sourceOf(1)!.playing).toBe(true);
  });

  it('the filter opens on copies of the tree and sort method', async () => {
    await open();
    tap('button.filter');
    const [name, given] = navigator.openModal.mock.calls.at(-1)!;
    expect(name).toBe('GenresFilterPage');
    const params = given!;
    const tree = params['genres'] as Genre[];
    // Unchecking a family in the modal's tree must leave the deck's own tree checked; otherwise a
    // filter closed without a choice would still have altered the selection.
    tree[0].checked = false;
    expect(t.page.deck.filter.genres()[0].checked).toBe(true);
    // Equal in value yet not the same object: both checks are needed to prove a copy.
    expect(params['sortingMethod']).toEqual(t.page.deck.filter.sortMethod());
    expect(params['sortingMethod']).not.toBe(t.page.deck.filter.sortMethod());
  });

  it('an emptied reload shows the empty message 600 ms later', async () => {
    await open();
    navigator.filterAnswer = chooseSort('most_recent');
    tap('button.filter');
    await settle();
    http.expectOne((req) => req.url === 'tracks').flush({ content: [], last: true });
    // 599 ms and then 1 ms pin the delay to exactly 600: the message must be absent just before
    // the limit and present on it.
    await advance(599);
    expect(host().querySelector('.empty-message')).toBeNull();
    await advance(1);
    expect(host().querySelector('.empty-message')).not.toBeNull();
    expect(feedback.loadingShown).toBe(false);
  });

  it('full tracks turned on alone reload the same cards in full, from the top card', async () => {
    await open();
    await skipHeardCard();
    // Set before the tap, like the answer, so that the page already has full tracks when the
    // filter closes.
    t.page.withFullTrack = true;
    navigator.filterAnswer = filterWith({ fullTrack: true });
    tap('button.filter');
    // The modal was opened with the mode off, which makes the `true` in the answer a real change,
    // and the only one.
    expect(navigator.openModal.mock.calls.at(-1)?.[1]).toMatchObject({
      fullTrackModeEnabled: false,
    });
    await settle();

    // The method is part of the match, so a request to the same address by another method would
    // not fail this check.
    http.expectNone((req) => req.method === 'GET' && req.url === 'tracks');
    expect(cardIds()).toEqual([2, 3, 4]);
    // Three cards are in the pile, but only the top two have a live source, and both are now full
    // length.
    expect(media.live().map((source) => source.address)).toEqual(['full-2.mp3', 'full-3.mp3']);
    expect(media.of('full-2.mp3')!.play).toHaveBeenCalledTimes(1);
    expect(t.page.deck.currentPosition()).toBe(0);
    // The loading overlay outlasts the swap of the sources by `RELOAD_SETTLE_MS`, although the new
    // top track has already been told to play.
    expect(feedback.loadingShown).toBe(true);
    await advance(RELOAD_SETTLE_MS);
    expect(feedback.loadingShown).toBe(false);
    expect(t.page.deck.loaded()).toBe(true);
  });

  it('a changed sort with full tracks reloads from the service in full length', async () => {
    await open();
    t.page.withFullTrack = true;
    navigator.filterAnswer = filterWith({ sortBy: 'most_popular', fullTrack: true });
    tap('button.filter');
    await settle();

    // A changed sort outweighs the cards in hand: unlike full tracks turned on alone, this pair of
    // changes does fetch a new batch, whose sources are then full length from the start.
    const reload = http.expectOne((req) => req.method === 'GET' && req.url === 'tracks');
    expect(reload.request.params.get('sortBy')).toBe('most_popular');
    expect(reload.request.params.get('tagged')).toBe('false');
    reload.flush({ content: tracks(31, 32, 33), last: true });
    await settle();
    expect(media.live().map((source) => source.address)).toEqual(['full-31.mp3', 'full-32.mp3']);
    expect(media.of('full-31.mp3')!.play).toHaveBeenCalled();
  });

  it('a filter closed with no change keeps the cards and the playing track', async () => {
    await open();
    navigator.filterAnswer = filterWith({ fullTrack: false });
    tap('button.filter');
    await settle();

    http.expectNone((req) => req.url === 'tracks');
    // Still the preview sources, with the first one playing: an unchanged mode must not rebuild
    // the audio.
    expect(media.live().map((source) => source.address)).toEqual([
      'preview-1.mp3',
      'preview-2.mp3',
    ]);
    expect(media.of('preview-1.mp3')!.playing).toBe(true);
  });
});
