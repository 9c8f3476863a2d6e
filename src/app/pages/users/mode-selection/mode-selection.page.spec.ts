import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FakeAppService, FakeLinks, FakePush, ShellFakes } from '../../../../testing/shell-fakes';
import { IMAGE_LOADER } from '../../../components/animated-image/animated-image.component';
import { AccountType } from '../../../models/account';
import { JsonObject } from '../../../models/json';
import { NotificationGroup } from '../../../models/push-notification';
import { AppService } from '../../../services/app/app.service';
import { OpportunitiesService } from '../../../services/tracks/opportunities.service';
import { PushNotificationsService } from '../../../services/start-up/push-notifications.service';
import { SwipingAheadService } from '../../../components/swiping-ahead/swiping-ahead.service';
import { UniversalLinksService } from '../../../services/start-up/universal-links.service';
import { PAGES } from '../../../shell/page-registry';
import {
  MIN_LOADING_MS,
  ModeSelectionPage,
  TRACK_NOTIFICATION_DELAY_MS,
} from './mode-selection.page';

const PARAMS = { shouldLoad: true, loadMyTracks: false };
const DEFAULT_PICTURE = 'assets/img/opportunities_bg.jpg';

const SUMMER = {
  id: 7,
  username: 'summer_sounds',
  fullname: 'Summer Sounds',
  backgroundUrl: 'https://cdn.example/summer.jpg',
  descriptionForFans: 'Pick the opener!',
  availableForVoting: true,
};
const WINTER = {
  id: 8,
  username: 'winter_beats',
  fullname: 'Winter <b>Beats</b>',
  descriptionForFans: 'Cold nights.',
  availableForVoting: false,
};

/** The app flags mode selection reads and writes. */
class ModeSelectionApp extends FakeAppService {
  firstTimeOpened = true;
}

/** Holds one message of a group, as a cold start by a tapped notification leaves it. */
class HoldingPush extends FakePush {
  heldGroup: NotificationGroup | undefined;
  readonly onProcessStartingPushNotification = new Subject<void>();
  readonly released = vi.fn();
  appWasStartedByPushNotification = vi.fn(() => this.heldGroup !== undefined);
  getNotificationGroup = vi.fn(() => this.heldGroup);

  constructor() {
    super();
    this.onProcessStartingPushNotification.subscribe(() => {
      this.heldGroup = undefined;
      this.released();
    });
  }
}

class HoldingLinks extends FakeLinks {
  held = false;
  readonly onProcessStartingUniversalLink = new Subject<void>();
  readonly released = vi.fn();
  appWasStartedByUniversalLink = vi.fn(() => this.held);

  constructor() {
    super();
    this.onProcessStartingUniversalLink.subscribe(() => this.released());
  }
}

/** Each request takes the next answer, which the test settles when it likes. */
class FakeOpportunities {
  private settle: { resolve: (list: JsonObject[]) => void; reject: (error: unknown) => void }[] =
    [];
  getOpportunities = vi.fn(
    (_page: number, _pageSize: number) =>
      new Promise<JsonObject[]>((resolve, reject) => this.settle.push({ resolve, reject })),
  );

  answer(list: JsonObject[]): void {
    this.settle.shift()?.resolve(list);
  }

  fail(error: unknown): void {
    this.settle.shift()?.reject(error);
  }
}

describe('ModeSelectionPage', () => {
  let fakes: ShellFakes;
  let app: ModeSelectionApp;
  let push: HoldingPush;
  let links: HoldingLinks;
  let opportunities: FakeOpportunities;
  let loadImage: ReturnType<typeof vi.fn>;
  let ahead: { prepare: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ModeSelectionPage>;
  let host: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = new ShellFakes();
    app = new ModeSelectionApp();
    push = new HoldingPush();
    links = new HoldingLinks();
    opportunities = new FakeOpportunities();
    loadImage = vi.fn(async (_url: string) => undefined);
    ahead = { prepare: vi.fn(() => true) };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AppService, useValue: app },
        { provide: PushNotificationsService, useValue: push },
        { provide: UniversalLinksService, useValue: links },
        { provide: OpportunitiesService, useValue: opportunities },
        { provide: IMAGE_LOADER, useValue: loadImage },
        { provide: SwipingAheadService, useValue: ahead },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  /** The page made with its parameters and loaded, not shown yet. */
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(ModeSelectionPage);
    for (const [name, value] of Object.entries(PARAMS)) fixture.componentRef.setInput(name, value);
    host = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await advance(0);
  }

  async function show(): Promise<void> {
    fixture.componentInstance.ionViewDidEnter();
    await advance(0);
  }

  /** Shown, and the list answered at once; the minimum loading time is over. */
  async function open(list: JsonObject[]): Promise<void> {
    await create();
    await show();
    opportunities.answer(list);
    await advance(MIN_LOADING_MS);
  }

  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim();
  const discoverTile = () => host.querySelector<HTMLElement>('.tile.discover');
  const opportunityTiles = () =>
    Array.from(host.querySelectorAll<HTMLElement>('.tile.opportunity'));
  /** A tile's badge, title and text. */
  const partsOf = (tile: HTMLElement | null | undefined) =>
    ['.badge', '.tile-title', '.tile-description'].map((part) => text(tile?.querySelector(part)));
  /** The picture an animated image shows once loaded, as its CSS value. */
  const pictureOf = (tile: HTMLElement | null | undefined) =>
    tile?.querySelector<HTMLElement>('.picture')?.style.backgroundImage;
  const statusBlock = () => text(host.querySelector('.status-block'));

  it.each([
    ['a fan', AccountType.Fan, { shouldLoad: true }, undefined],
    ['an artist', AccountType.Artist, { shouldLoad: true, loadMyTracks: false }, undefined],
    ['a fan without shouldLoad', AccountType.Fan, { loadMyTracks: false }, 'refused'],
    ['a label', AccountType.Label, { shouldLoad: true }, 'refused'],
    ['a promoter', AccountType.Promoter, { shouldLoad: true }, 'refused'],
    ['an opportunity owner', AccountType.Opportunity, { shouldLoad: true }, 'refused'],
  ])('the page stack lets %s open it, or refuses (%#)', async (_who, type, params, outcome) => {
    fakes.authentication.signIn(type);
    const entry = PAGES.ModeSelectionPage;
    const refusal = entry.entryCheck?.('ModeSelectionPage', fakes.authentication, params);

    expect(refusal).toBe(
      outcome ? '[ModeSelectionPage]: Only fans and artists can open this page!' : undefined,
    );
    expect(await entry.load()).toBe(ModeSelectionPage);
  });

  it('keeps "Loading opportunities..." for 1.5 s, then says opportunities are coming soon; Discover stays', async () => {
    await create();
    await show();
    opportunities.answer([]);
    await advance(MIN_LOADING_MS - 1);

    expect(statusBlock()).toBe('Loading opportunities...');
    expect(partsOf(discoverTile())).toEqual([
      undefined,
      'Discover',
      'Help your favorite labels find their next big release! Your opinion matters.',
    ]);
    expect(pictureOf(discoverTile())).toContain(DEFAULT_PICTURE);

    await advance(1);

    expect(text(host.querySelector('.status-block h2'))).toBe('Opportunities coming soon!');
    expect(text(host.querySelector('.status-block p'))).toBe(
      "We're looking forward to bringing you exciting new Opportunities very soon.",
    );
    const picture = host.querySelector<HTMLImageElement>('.status-block img');
    expect(picture?.getAttribute('src')).toBe('assets/custom-icons/empty_tracks.svg');
    expect(picture?.alt).toBe('Empty opportunities');
    expect(discoverTile()).not.toBeNull();
  });

  it('fetches ahead for Discover once its list has come and the page is idle, not while covered', async () => {
    await create();
    await show();
    await advance(MIN_LOADING_MS + 1000);
    // The list is still on its way: the page's own request goes first.
    expect(ahead.prepare).not.toHaveBeenCalled();

    opportunities.answer([SUMMER]);
    await advance(0);
    expect(ahead.prepare).toHaveBeenCalledTimes(1);

    // Shown again (back from Discover): again, for a bonus still fresh; covered: not at all.
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewWillLeave();
    await advance(0);
    expect(ahead.prepare).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewDidEnter();
    await advance(0);
    expect(ahead.prepare).toHaveBeenCalledTimes(2);
  });

  it('waits for a list slower than the minimum loading time', async () => {
    await create();
    await show();
    await advance(MIN_LOADING_MS + 1000);
    expect(statusBlock()).toBe('Loading opportunities...');

    opportunities.answer([SUMMER]);
    await advance(0);

    expect(host.querySelector('.status-block')).toBeNull();
    expect(opportunityTiles()).toHaveLength(1);
  });

  it('shows the tiles in the service order: badge, name as text, own or default picture', async () => {
    await open([WINTER, SUMMER]);

    expect(opportunityTiles().map(partsOf)).toEqual([
      ['CLOSED', 'Winter <b>Beats</b>', 'Cold nights.'],
      ['OPEN', 'Summer Sounds', 'Pick the opener!'],
    ]);
    expect(opportunityTiles().map((tile) => tile.classList.contains('closed'))).toEqual([
      true,
      false,
    ]);
    expect(host.querySelector('.tile b')).toBeNull();
    expect(opportunityTiles().map(pictureOf)).toEqual([
      `url("${DEFAULT_PICTURE}")`,
      `url("${SUMMER.backgroundUrl}")`,
    ]);
    expect(opportunities.getOpportunities).toHaveBeenCalledExactlyOnceWith(0, 20);
  });

  it('draws an odd entry of the service as a closed tile with the default picture', async () => {
    await open([{ id: 'x', fullname: 42, backgroundUrl: '  ', availableForVoting: 'true' }]);

    expect(opportunityTiles().map(partsOf)).toEqual([['CLOSED', '42', '']]);
    expect(pictureOf(opportunityTiles()[0])).toBe(`url("${DEFAULT_PICTURE}")`);
    opportunityTiles()[0].click();
    expect(fakes.navigator.push).not.toHaveBeenCalled();
  });

  it.each([
    ['the Discover tile', () => discoverTile(), {}],
    [
      'an open opportunity',
      () => opportunityTiles()[1],
      { opportunityId: 7, opportunityUsername: 'summer_sounds', opportunityName: 'Summer Sounds' },
    ],
    ['a closed opportunity', () => opportunityTiles()[0], undefined],
  ])('a tap on %s', async (_tile, tile, opportunity) => {
    await open([WINTER, SUMMER]);

    tile()?.click();
    await advance(0);

    if (opportunity === undefined) {
      expect(fakes.navigator.push).not.toHaveBeenCalled();
    } else {
      expect(fakes.navigator.push).toHaveBeenCalledExactlyOnceWith('TracksSwipingListPage', {
        shouldLoad: true,
        openAsRoot: false,
        fromModeSelection: true,
        ...opportunity,
      });
    }
  });

  it.each([
    ['no message', undefined, { loads: true, releasedAt: undefined }],
    ['a track release', NotificationGroup.Track, { loads: true, releasedAt: 600 }],
    ['a scout score message', NotificationGroup.ScoutScore, { loads: false, releasedAt: 0 }],
    ['an app update', NotificationGroup.App, { loads: false, releasedAt: 0 }],
  ])('started by %s', async (_message, group, { loads, releasedAt }) => {
    push.heldGroup = group;
    links.held = true;
    await create();
    await show();

    expect(push.released).toHaveBeenCalledTimes(releasedAt === 0 ? 1 : 0);
    expect(fakes.device.splashScreen.hide).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(opportunities.getOpportunities).toHaveBeenCalledTimes(loads ? 1 : 0);

    opportunities.answer([SUMMER]);
    await advance(TRACK_NOTIFICATION_DELAY_MS - 1);
    expect(push.released).toHaveBeenCalledTimes(releasedAt === 0 ? 1 : 0);
    await advance(1);
    expect(push.released).toHaveBeenCalledTimes(releasedAt === undefined ? 0 : 1);

    // A held link waits for the list; a page handing over leaves it held.
    await advance(MIN_LOADING_MS);
    expect(links.released).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(opportunityTiles()).toHaveLength(loads ? 1 : 0);
  });

  it('releases a held link only once the list and the minimum loading time are over', async () => {
    links.held = true;
    await create();
    await show();
    await advance(MIN_LOADING_MS);
    expect(links.released).not.toHaveBeenCalled();

    opportunities.answer([]);
    await advance(0);

    expect(links.released).toHaveBeenCalledOnce();
  });

  it('loads once per page: showing it again keeps the list, yet each showing clears firstTimeOpened', async () => {
    await create();
    await show();
    expect(app.firstTimeOpened).toBe(false);

    app.firstTimeOpened = true;
    await show();
    opportunities.answer([SUMMER]);
    await advance(MIN_LOADING_MS);
    await show();

    expect(app.firstTimeOpened).toBe(false);
    expect(opportunities.getOpportunities).toHaveBeenCalledOnce();
    expect(links.released).toHaveBeenCalledOnce();
    expect(opportunityTiles()).toHaveLength(1);
  });

  it('offline when loaded: the error page with the internet message, and nothing loads', async () => {
    fakes.network.offline = true;
    await create();
    await show();

    expect(fakes.navigator.setRoot).toHaveBeenCalledExactlyOnceWith('ErrorPage', {
      fromPage: 'ModeSelectionPage',
      params: PARAMS,
      isInternetError: true,
    });
    expect(opportunities.getOpportunities).not.toHaveBeenCalled();
    expect(loadImage).not.toHaveBeenCalledWith(DEFAULT_PICTURE);
  });

  it.each([
    [
      'a refused request',
      new HttpErrorResponse({
        status: 500,
        statusText: 'Server Error',
        error: { message: 'down' },
      }),
      { status: 500, error: { message: 'down' } },
    ],
    ['a broken answer', new SyntaxError('Unexpected token'), { name: 'SyntaxError' }],
  ])('after %s: the error page with the failure as JSON text', async (_case, error, details) => {
    links.held = true;
    await create();
    await show();
    opportunities.fail(error);
    await advance(MIN_LOADING_MS - 1);
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    await advance(1);

    expect(fakes.navigator.setRoot).toHaveBeenCalledOnce();
    const [name, params] = fakes.navigator.setRoot.mock.calls[0];
    expect(name).toBe('ErrorPage');
    expect(params).toEqual({
      fromPage: 'ModeSelectionPage',
      params: PARAMS,
      internalDetails: expect.any(String),
    });
    expect(JSON.parse((params as { internalDetails: string }).internalDetails)).toMatchObject(
      details,
    );
    expect(links.released).not.toHaveBeenCalled();
  });

  it.each([
    ['answered', (list: JsonObject[]) => opportunities.answer(list)],
    ['failed', () => opportunities.fail(new Error('down'))],
  ])('a page removed while loading ignores the list %s later', async (_outcome, settle) => {
    push.heldGroup = NotificationGroup.Track;
    await create();
    await show();
    fixture.destroy();
    settle([SUMMER]);
    await vi.advanceTimersByTimeAsync(MIN_LOADING_MS);

    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    expect(links.released).not.toHaveBeenCalled();
    expect(push.released).not.toHaveBeenCalled();
  });
});
