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
import { ShortlistPage } from './shortlist.page';

const SHORTLIST = 'tracks/shortlist';

/** The filter screen's "Select": the tree as given or with Jazz only, and the switch. */
function selectWith(fullTrackModeEnabled: boolean, jazzOnly: boolean) {
  return (params: PageParams) => {
    const genres = params['genres'] as Genre[];
    if (jazzOnly) {
      for (const genre of genres) genre.checked = genre.id === 2;
      for (const sub of genres[0].subgenres) sub.checked = false;
    }
    return { data: { genres, sortingMethod: params['sortingMethod'], fullTrackModeEnabled } };
  };
}

/** Tracks with consecutive ids from `from`. */
const tracks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => trackJson(from + i));

describe('ShortlistPage', () => {
  let world: KeptTracksWorld<FakeMedia>;
  let fixture: ComponentFixture<ShortlistPage>;
  let page: ShortlistPage;

  beforeEach(() => {
    world = new KeptTracksWorld({ media: new FakeMedia(), store: new MemoryStore(), settle });
    world.auth.type = AccountType.Label;
    world.configure();
  });

  afterEach(() => fixture?.destroy());

  const host = () => fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const rows = () => Array.from(host().querySelectorAll<HTMLElement>('ion-item.track-row'));

  async function open(content = tracks(1, 20), last = false) {
    fixture = TestBed.createComponent(ShortlistPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await settle();
    world.request('genres/list').flush(GENRES_JSON);
    await settle();
    const query = await world.answerPage(SHORTLIST, content, last);
    await render();
    return query;
  }

  async function tapRow(index: number) {
    rows()[index].click();
    await settle();
    const [name, params, options] = world.navigator.openModal.mock.calls.at(-1)!;
    expect([name, options]).toEqual(['TrackPlayerModalPage', PLAYER_MODAL_OPTIONS]);
    return params!;
  }

  it('shows the heading and the rows of page 0 of 20 previews, the artist always named', async () => {
    const query = await open(
      [
        trackJson(1, {
          name: 'Midnight',
          owner: { fullname: 'Nova Static' },
          subgenre: { id: 12, name: 'Punk' },
        }),
      ],
      true,
    );

    expect(query).toMatchObject({
      preview: 'true',
      genres: '1,2',
      sortBy: 'oldest',
      page: '0',
      pageSize: '20',
    });
    expect(textOf(host().querySelector('.list-heading h1'))).toBe('Shortlist');
    expect(textOf(host().querySelector('.list-heading p'))).toBe(
      'Your curated selection of tracks',
    );
    expect(textOf(host().querySelector('ion-title'))).toBe('Shortlist');
    expect(textOf(rows()[0].querySelector('.track-title'))).toBe('Midnight');
    expect(textOf(rows()[0].querySelector('.artists'))).toContain('Nova Static');
    expect(textOf(rows()[0].querySelector('.genre-name'))).toBe('Punk');
    expect(host().querySelector('ion-button.filter')).not.toBeNull();
    expect(host().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('an empty shortlist shows only its message, without the heading and the filter button', async () => {
    await open([], true);

    const message = host().querySelector('.empty-message')!;
    expect(textOf(message.querySelector('h2'))).toBe('No submissions shorlisted');
    expect(textOf(message.querySelector('p'))).toBe(
      "It seems there aren't any shortlisted demos for the filters selected.",
    );
    expect(textOf(message.querySelector('ion-button.open-filters'))).toBe('Open filters');
    expect(host().querySelector('.list-heading')).toBeNull();
    expect(host().querySelector('ion-button.filter')).toBeNull();
    expect(host().querySelector('ion-content')!.classList).toContain('centred');
  });

  it('turning on full tracks alone sends nothing; the next track plays in full and seeks', async () => {
    await open(tracks(1, 3), true);
    world.navigator.filterAnswer = selectWith(true, false);
    await page.openFilter();
    await settle();
    world.expectNone(SHORTLIST);
    expect(rows()).toHaveLength(3);

    const params = await tapRow(0);
    expect(world.media.create).toHaveBeenCalledWith('full-1.mp3');
    expect(params).toEqual({ track: page.saved.rows()![0].track, fullTrackModeEnabled: true });
  });

  it('changed genres with full tracks on fetch page 0 again, as full tracks', async () => {
    await open(tracks(1, 20), false);
    world.navigator.filterAnswer = selectWith(true, true);
    const reloaded = page.openFilter();
    await settle();
    expect(world.feedback.loadingShown).toBe(true);
    const query = await world.answerPage(SHORTLIST, tracks(40, 2), true);
    await reloaded;
    await render();

    expect(query).toMatchObject({ preview: 'false', genres: '2', page: '0' });
    expect(rows()).toHaveLength(2);
    expect(world.feedback.loadingShown).toBe(false);
  });

  it('a default filter with full tracks fetches and plays full tracks from the start', async () => {
    world.storeDefaultFilter([2], 'most_recent', true);
    const query = await open(tracks(1, 2), true);
    expect(query).toMatchObject({ preview: 'false', genres: '2', sortBy: 'most_recent' });

    const params = await tapRow(1);
    expect(world.media.create).toHaveBeenCalledWith('full-2.mp3');
    expect(params['fullTrackModeEnabled']).toBe(true);
  });

  it('hands the filter screen copies of its filter and the full-track switch', async () => {
    world.storeDefaultFilter([1], 'oldest', true);
    await open(tracks(1, 2), true);
    await page.openFilter();
    const [name, params] = world.navigator.openModal.mock.calls[0];
    expect(name).toBe('GenresFilterPage');
    const filter = page.lists.filter;
    expect(params).toEqual({
      genres: filter.genres(),
      sortingMethod: filter.sortMethod(),
      fullTrackModeEnabled: true,
    });
    expect(params?.['genres']).not.toBe(filter.genres());
  });

  it('a tapped row plays its preview while full tracks are off', async () => {
    await open(tracks(1, 2), true);
    const params = await tapRow(0);
    expect(world.media.create).toHaveBeenCalledWith('preview-1.mp3');
    expect(params['fullTrackModeEnabled']).toBe(false);
  });

  it('offline, the error page comes instead, as an internet error', async () => {
    world.network.offline = true;
    fixture = TestBed.createComponent(ShortlistPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(world.navigator.setRoot).toHaveBeenCalledWith('ErrorPage', {
      fromPage: 'ShortlistPage',
      params: {},
      isInternetError: true,
    });
  });
});
