import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular';
import { PageParams } from '../../shell/entry-check';
import { TracksService } from '../../services/tracks/tracks.service';
import { FakeMedia, MemoryStore, settle, trackJson } from '../../../testing/swipe-deck-fakes';
import { KeptTrackListComponent } from './kept-track-list.component';
import { KEPT_TRACKS_PAGE_SIZE, PLAYER_MODAL_OPTIONS } from './kept-tracks';
import { KeptTracksController } from './kept-tracks-controller';
import { GENRES_JSON, KeptTracksWorld, textOf } from './kept-tracks.testing';

const SAVED = 'tracks/shortlist';

/** A page with one list of kept tracks, as the kept-track pages hold theirs. */
@Component({
  imports: [IonContent, KeptTrackListComponent],
  template: `
    <ion-content [scrollY]="!lists.disableScroll()">
      <kept-track-list
        listClass="kept"
        [list]="saved"
        showIfNotAvailable
        emptyHeading="Nothing kept"
        emptyText="Nothing for these genres."
        (playTrack)="lists.play($event)"
        (more)="lists.nextPage(saved, $event)"
        (openFilters)="lists.openFilter(saved)"
      />
    </ion-content>
  `,
})
class KeptTracksHost {
  private readonly tracksService = inject(TracksService);
  readonly lists = new KeptTracksController('ShortlistPage');
  readonly saved = this.lists.list((page, filter) =>
    this.tracksService.getSavedTracks(
      page,
      KEPT_TRACKS_PAGE_SIZE,
      true,
      filter.genres(),
      filter.sortMethod()?.id ?? '',
    ),
  );

  ionViewWillEnter(): void {
    this.lists.enter(() => this.saved);
  }
}

/** Tracks with consecutive ids from `from`. */
const tracks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => trackJson(from + i));

describe('KeptTrackListComponent with its KeptTracksController', () => {
  let world: KeptTracksWorld<FakeMedia>;
  let fixture: ComponentFixture<KeptTracksHost>;
  let host: KeptTracksHost;

  beforeEach(() => {
    world = new KeptTracksWorld({ media: new FakeMedia(), store: new MemoryStore(), settle });
    world.configure();
  });

  afterEach(() => fixture?.destroy());

  const element = () => fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const rows = () => Array.from(element().querySelectorAll<HTMLElement>('ion-item.track-row'));
  const titles = () => rows().map((row) => textOf(row.querySelector('.track-title')));

  /** The page shown; the genres answered (the saved filters come from the store). */
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(KeptTracksHost);
    host = fixture.componentInstance;
    fixture.detectChanges();
    host.ionViewWillEnter();
    await settle();
    world.request('genres/list').flush(GENRES_JSON);
    await render();
  }

  async function open(content = tracks(1, 20), last = false) {
    await create();
    const query = await world.answerPage(SAVED, content, last);
    await render();
    return query;
  }

  async function scrollToEnd() {
    const area = element().querySelector('ion-infinite-scroll')!;
    const complete = vi.fn(async () => undefined);
    Object.assign(area, { complete });
    area.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle();
    return complete;
  }

  it('shows a row per track: genre square, title, artist line, subgenre else genre, entering in turn', async () => {
    await open([
      trackJson(1, {
        name: 'Midnight',
        genre: { id: 1, name: 'Rock', color: '#c0392b' },
        subgenre: { id: 11, name: 'Indie' },
      }),
      trackJson(2, { genre: { id: 2, name: 'Jazz', color: '#7f8c8d' } }),
    ]);

    expect(element().querySelector('ion-list.tracks.kept')).not.toBeNull();
    expect(titles()).toEqual(['Midnight', 'Track 2']);
    expect(rows().map((row) => textOf(row.querySelector('.genre-name')))).toEqual([
      'Indie',
      'Jazz',
    ]);
    expect(textOf(rows()[0].querySelector('.artists'))).toBe('Artist: Secret Artist for now 😉');
    expect(rows()[0].querySelector('.genre-square tx-icon')?.getAttribute('name')).toBe('tx-play');
    expect(rows().map((row) => row.style.animationDelay)).toEqual(['0ms', '100ms']);
    expect(rows()[0].querySelector('ion-button.release')).toBeNull();
    expect(world.feedback.loadingShown).toBe(false);
  });

  it('an empty first page shows the message with the picture and "Open filters", which opens the filter', async () => {
    await open([], true);

    const message = element().querySelector('.empty-message')!;
    expect(textOf(message.querySelector('h2'))).toBe('Nothing kept');
    expect(textOf(message.querySelector('p'))).toBe('Nothing for these genres.');
    expect(message.querySelector('img')!.getAttribute('alt')).toBe('Empty tracks');
    expect(message.querySelector('img')!.getAttribute('src')).toBe(
      'assets/custom-icons/empty_tracks.svg',
    );
    expect(element().querySelector('ion-list')).toBeNull();
    expect(element().querySelector('ion-infinite-scroll')).toBeNull();

    const button = message.querySelector('ion-button.open-filters') as HTMLElement;
    expect(textOf(button)).toBe('Open filters');
    button.click();
    await settle();
    expect(world.navigator.openModal).toHaveBeenCalledWith('GenresFilterPage', expect.anything());
  });

  it('scrolling loads pages 1, 2 … to the end, keeps a short page that is not the last', async () => {
    await open(tracks(1, 20), false);

    const done = await scrollToEnd();
    expect((await world.answerPage(SAVED, tracks(21, 5), false))['page']).toBe('1');
    await render();
    expect(done).toHaveBeenCalled();
    expect(rows()).toHaveLength(25);
    expect(element().querySelector('ion-infinite-scroll')).not.toBeNull();

    const again = await scrollToEnd();
    expect((await world.answerPage(SAVED, tracks(26, 20), true))['page']).toBe('2');
    await render();
    expect(again).toHaveBeenCalled();
    expect(rows()).toHaveLength(45);
    expect(titles().at(-1)).toBe('Track 45');
    expect(element().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it.each([
    ['closed with its close button', () => undefined],
    [
      'given back the same filter',
      (params: PageParams) => ({
        data: {
          genres: params['genres'],
          sortingMethod: params['sortingMethod'],
          fullTrackModeEnabled: true,
        },
      }),
    ],
  ])('a filter screen %s sends nothing', async (_case, answer) => {
    await open();
    world.navigator.filterAnswer = answer;
    await host.lists.openFilter(host.saved);
    await settle();
    world.expectNone(SAVED);
    expect(host.lists.disableScroll()).toBe(false);
    expect(rows()).toHaveLength(20);
  });

  it('a tapped row plays in the player modal, which pops in and out and only its button closes', async () => {
    await open(tracks(1, 3), true);
    rows()[1].click();
    await settle();

    const track = host.saved.rows()![1].track;
    expect(world.media.create).toHaveBeenCalledWith('preview-2.mp3');
    expect(world.navigator.openModal).toHaveBeenCalledWith(
      'TrackPlayerModalPage',
      { track },
      PLAYER_MODAL_OPTIONS,
    );
    expect(PLAYER_MODAL_OPTIONS).toEqual({
      enterAnimation: 'modal-alert-pop-in',
      leaveAnimation: 'modal-alert-pop-out',
      cssClass: 'card-player-modal',
      backdropDismiss: false,
    });
  });

  it('keeps the list still while a modal is over it', async () => {
    await open(tracks(1, 3), true);
    let release!: () => void;
    world.navigator.openModal.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(undefined))),
    );
    rows()[0].click();
    await render();
    expect(host.lists.disableScroll()).toBe(true);
    release();
    await settle();
    expect(host.lists.disableScroll()).toBe(false);
  });

  it.each([
    [
      'the genres',
      500,
      async () =>
        world.request('genres/list').flush('no', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'the first page',
      503,
      async () => {
        world.request('genres/list').flush(GENRES_JSON);
        await settle();
        world.request(SAVED).flush('down', { status: 503, statusText: 'Unavailable' });
      },
    ],
  ])(
    'a failure of %s makes the error page the root with the details',
    async (_what, status, fail) => {
      fixture = TestBed.createComponent(KeptTracksHost);
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      await fail();
      await settle();

      expect(world.feedback.loadingShown).toBe(false);
      const [name, params] = world.navigator.setRoot.mock.calls[0];
      expect(name).toBe('ErrorPage');
      expect(params).toMatchObject({ fromPage: 'ShortlistPage', params: {} });
      expect(JSON.parse(String(params?.['internalDetails']))).toMatchObject({ status });
    },
  );

  it('a failed next page makes the error page the root', async () => {
    await open();
    await scrollToEnd();
    world.request(SAVED).error(new ProgressEvent('error'));
    await settle();
    const [name, params] = world.navigator.setRoot.mock.calls[0];
    expect(name).toBe('ErrorPage');
    expect(params?.['internalDetails']).toEqual(expect.stringContaining('"status":0'));
  });

  it('offline, the error page comes instead, as an internet error, and nothing is asked', async () => {
    world.network.offline = true;
    fixture = TestBed.createComponent(KeptTracksHost);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(world.navigator.setRoot).toHaveBeenCalledWith('ErrorPage', {
      fromPage: 'ShortlistPage',
      params: {},
      isInternetError: true,
    });
    world.http.expectNone(() => true);
  });

  it('an answer that comes after the page went changes nothing', async () => {
    await create();
    const request = world.request(SAVED);
    fixture.destroy();
    request.flush('no', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(world.navigator.setRoot).not.toHaveBeenCalled();
  });
});
