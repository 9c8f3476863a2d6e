import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AccountType } from '../../../models/account';
import { Genre } from '../../../models/genre';
import { PageParams } from '../../../shell/entry-check';
import { FakeMedia, MemoryStore, settle, trackJson } from '../../../../testing/swipe-deck-fakes';
import { PLAYER_MODAL_OPTIONS } from '../../../components/kept-track-list/kept-tracks';
import {
  GENRES_JSON,
  KeptTracksWorld,
  textOf,
} from '../../../components/kept-track-list/kept-tracks.testing';
import { preparedSound } from '../../../playback/track-sound';
import { MyTracksPage } from './my-tracks.page';

const SAVED = 'tracks/shortlist';
const SIGNED = 'fans/saved/signed';

/** The filter screen's "Select" with Jazz only and the given sort method. */
function jazzOnly(sortId = 'oldest') {
  return (params: PageParams) => {
    const genres = params['genres'] as Genre[];
    for (const genre of genres) genre.checked = genre.id === 2;
    for (const sub of genres[0].subgenres) sub.checked = false;
    return {
      data: { genres, sortingMethod: { id: sortId, name: sortId }, fullTrackModeEnabled: false },
    };
  };
}

/** Tracks with consecutive ids from `from`. */
const tracks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => trackJson(from + i));

describe('MyTracksPage', () => {
  let world: KeptTracksWorld<FakeMedia>;
  let fixture: ComponentFixture<MyTracksPage>;
  let page: MyTracksPage;

  beforeEach(() => {
    world = new KeptTracksWorld({ media: new FakeMedia(), store: new MemoryStore(), settle });
    world.configure();
  });

  afterEach(() => fixture?.destroy());

  const host = () => fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const rows = () => Array.from(host().querySelectorAll('ion-item.track-row'));
  const titles = () => rows().map((row) => textOf(row.querySelector('.track-title')));

  /** The page shown; the genres answered (the saved filters come from the store). */
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(MyTracksPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
    world.request('genres/list').flush(GENRES_JSON);
    await render();
  }

  async function open(saved = tracks(1, 20), last = false) {
    await create();
    const query = await world.answerPage(SAVED, saved, last);
    await render();
    return query;
  }

  async function switchTo(tab: 'saved' | 'signed'): Promise<void> {
    host()
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: tab } }));
    await render();
  }

  it('opens on the saved tab with page 0 of 20 previews for every genre, oldest first', async () => {
    const query = await open([
      trackJson(1, { name: 'Midnight', subgenre: { id: 11, name: 'Indie' } }),
      trackJson(2, { genre: { id: 2, name: 'Jazz', color: '#7f8c8d' } }),
    ]);

    expect(query).toEqual({
      tagged: 'false',
      preview: 'true',
      query: '',
      genres: '1,2',
      sortBy: 'oldest',
      page: '0',
      pageSize: '20',
    });
    expect(titles()).toEqual(['Track: Midnight', 'Track: Track 2']);
    expect(textOf(rows()[0].querySelector('.artists'))).toBe('Artist: Secret Artist for now 😉');
    expect(host().querySelector('ion-button.filter')).not.toBeNull();
    expect(world.feedback.loadingShown).toBe(false);
    world.expectNone(SIGNED);
  });

  it.each([
    ['fan', AccountType.Fan, 'My tracks'],
    ['artist', AccountType.Artist, 'Scouted Tracks'],
  ])('a %s sees the title "%s"', async (_kind, type, title) => {
    world.auth.type = type;
    await open();
    expect(textOf(host().querySelector('ion-title'))).toBe(title);
  });

  it('starts from the stored default filter and its sort method', async () => {
    world.storeDefaultFilter([11], 'most_popular', true);
    const query = await open();
    expect(query['genres']).toBe('11');
    expect(query['sortBy']).toBe('most_popular');
    expect(query['preview']).toBe('true');
  });

  it.each([
    [
      'saved',
      SAVED,
      'No demos saved',
      'It seems there aren’t any demos saved for the genres selected.',
    ],
    [
      'signed',
      SIGNED,
      'No demos signed/released',
      'It seems there aren’t any demos signed/released for the genres selected.',
    ],
  ] as const)(
    'an empty %s tab shows its message and "Open filters"',
    async (tab, route, heading, line) => {
      await open(tab === 'saved' ? [] : tracks(1, 3), true);
      if (tab === 'signed') {
        await switchTo('signed');
        await world.answerPage(route, [], true);
        await render();
      }
      const message = host().querySelector('.empty-message')!;
      expect(textOf(message.querySelector('h2'))).toBe(heading);
      expect(textOf(message.querySelector('p'))).toBe(line);
      expect(host().querySelector('ion-content')!.classList).toContain('centred');
      expect(host().querySelector('ion-button.filter')).not.toBeNull();

      (message.querySelector('ion-button.open-filters') as HTMLElement).click();
      await settle();
      expect(world.navigator.openModal).toHaveBeenCalledWith('GenresFilterPage', expect.anything());
    },
  );

  it('fetches the signed tab once, on its first showing, and keeps each tab’s list', async () => {
    await open(tracks(1, 2), true);

    await switchTo('signed');
    expect(world.feedback.showLoading).toHaveBeenCalledTimes(2);
    expect(
      (await world.answerPage(SIGNED, [trackJson(9, { signedDate: '2024-01-01' })], true))['page'],
    ).toBe('0');
    await render();
    expect(titles()).toEqual(['Track 9']);
    expect(world.feedback.loadingShown).toBe(false);

    await switchTo('saved');
    await switchTo('signed');
    world.expectNone(SAVED);
    world.expectNone(SIGNED);
    expect(titles()).toEqual(['Track 9']);
  });

  it('switching back and forth while the signed tab’s first page is on its way asks once', async () => {
    await open(tracks(1, 2), true);
    await switchTo('signed');
    await switchTo('saved');
    await switchTo('signed');

    await world.answerPage(SIGNED, tracks(9, 1), true);
    await render();
    expect(titles()).toEqual(['Track 9']);
    expect(page.signed.nextPage).toBe(1);
  });

  it.each([
    ['the saved tab’s', SAVED, SIGNED],
    ['the signed tab’s', SIGNED, SAVED],
  ])(
    'the loading overlay stays while a tab’s first page is on its way, and goes with %s, the last',
    async (_last, first, last) => {
      await create();
      await switchTo('signed');
      expect(world.feedback.loadingShown).toBe(true);

      await world.answerPage(first, tracks(1, 2), true);
      await render();
      expect(world.feedback.loadingShown).toBe(true);

      await world.answerPage(last, tracks(9, 1), true);
      await render();
      expect(world.feedback.loadingShown).toBe(false);
    },
  );

  it('a changed filter reloads the tab shown; the other tab fetches with it when next shown', async () => {
    await open(tracks(1, 20), false);
    await switchTo('signed');
    await world.answerPage(SIGNED, tracks(50, 2), true);
    await switchTo('saved');
    world.navigator.filterAnswer = jazzOnly('most_recent');

    const reloaded = page.openFilter();
    await settle();
    expect(world.feedback.loadingShown).toBe(true);
    const saved = await world.answerPage(SAVED, tracks(30, 1), true);
    await render();

    expect(saved).toMatchObject({ genres: '2', sortBy: 'most_recent', page: '0' });
    await reloaded;
    expect(titles()).toEqual(['Track: Track 30']);
    expect(world.feedback.loadingShown).toBe(false);
    world.expectNone(SIGNED);
    await switchTo('signed');
    expect(await world.answerPage(SIGNED, tracks(60, 1), true)).toMatchObject({
      genres: '2',
      page: '0',
    });
    await switchTo('saved');
    world.expectNone(SAVED);
  });

  it('hands the filter screen copies of the tree and sort method, without a full-track flag', async () => {
    await open();
    await page.openFilter();
    const [, params] = world.navigator.openModal.mock.calls[0];
    const filter = page.lists.filter;
    expect(params).toEqual({ genres: filter.genres(), sortingMethod: filter.sortMethod() });
    expect(params?.['genres']).not.toBe(filter.genres());
  });

  it('a tapped row loads its preview and opens the player with the track only', async () => {
    await open(tracks(1, 3), true);
    (rows()[1] as HTMLElement).click();
    await settle();

    const track = page.saved.rows()![1].track;
    expect(world.media.create).toHaveBeenCalledWith('preview-2.mp3');
    expect(preparedSound(track)?.loadedPreview).toBe(true);
    expect(world.navigator.openModal).toHaveBeenCalledWith(
      'TrackPlayerModalPage',
      { track },
      PLAYER_MODAL_OPTIONS,
    );
  });

  it('the release button of a signed track opens the release page and plays nothing', async () => {
    await open(tracks(1, 1), true);
    await switchTo('signed');
    await world.answerPage(
      SIGNED,
      [
        trackJson(7, { signedDate: '2024-01-01', releaseUrl: 'label.example/r/7' }),
        trackJson(8, { signedDate: '2024-01-01' }),
      ],
      true,
    );
    await render();

    expect(rows().map((row) => row.classList.contains('released'))).toEqual([true, false]);
    expect(rows()[1].querySelector('ion-button.release')).toBeNull();
    (rows()[0].querySelector('ion-button.release') as HTMLElement).click();
    await settle();
    expect(world.browser.openUrl).toHaveBeenCalledWith('https://label.example/r/7');
    expect(world.navigator.openModal).not.toHaveBeenCalled();
    expect(world.media.create).not.toHaveBeenCalled();
  });

  it('offline, the error page comes instead, as an internet error', async () => {
    world.network.offline = true;
    fixture = TestBed.createComponent(MyTracksPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(world.navigator.setRoot).toHaveBeenCalledWith('ErrorPage', {
      fromPage: 'MyTracksPage',
      params: {},
      isInternetError: true,
    });
    world.http.expectNone(() => true);
  });
});
