import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Artist } from '../../../models/artist';
import { Track, type TrackFields } from '../../../models/track';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { Navigator } from '../../../shell/navigator.service';
import { TrackDetailsModalPage } from './track-details-modal.page';

type Account = 'fan' | 'artist' | 'label';

const NOT_ENOUGH_DATA = 'There isn’t enough data yet to calculate the approval rate.';
const SHORTLIST_LINE =
  "Don't worry - it has been added to your" +
  ' Shortlist' +
  ' so you can revisit it later and hear the full version.';
const USER_FIRST_LINE =
  'That song is Night Drive' +
  '. We can’t tell you who the artist is just yet, but once a label releases it, you’ll be the first to know!';
const OPPORTUNITY_FIRST_LINE =
  "We can't tell you who the artist is yet, but once the competition ends you'll be the first to know!";

function makeTrack(playsCount: number, swipesCount = 0, fields: TrackFields = {}): Track {
  return new Track({
    title: 'Night Drive',
    playsCount,
    swipesCount,
    artist: Object.assign(new Artist(), { fullname: 'Ann Lee' }),
    ...fields,
  });
}

describe('TrackDetailsModalPage', () => {
  let fixture: ComponentFixture<TrackDetailsModalPage>;
  let account: Account;
  let dismiss: ReturnType<typeof vi.fn<(data?: unknown) => Promise<boolean>>>;
  let setRoot: ReturnType<typeof vi.fn<(name: string) => Promise<boolean>>>;

  beforeEach(() => {
    account = 'fan';
    dismiss = vi.fn(async () => true);
    setRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [TrackDetailsModalPage],
      providers: [
        {
          provide: AuthenticationService,
          useValue: {
            isUser: () => account === 'fan' || account === 'artist',
            isArtist: () => account === 'artist',
            isReceiver: () => account === 'label',
          },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: Navigator, useValue: { setRoot } },
      ],
    });
  });

  async function open(
    as: Account,
    track: Track | undefined,
    isOpportunity?: boolean,
  ): Promise<HTMLElement> {
    account = as;
    fixture = TestBed.createComponent(TrackDetailsModalPage);
    fixture.componentRef.setInput('track', track);
    if (isOpportunity !== undefined) fixture.componentRef.setInput('isOpportunity', isOpportunity);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const lines = (host: HTMLElement) =>
    Array.from(host.querySelectorAll('.track-details-line'), (p) => p.textContent);
  const bolds = (host: HTMLElement) =>
    Array.from(host.querySelectorAll('.track-details-line b'), (b) => b.textContent);
  const buttons = (host: HTMLElement) =>
    Array.from(host.querySelectorAll('ion-button'), (b) => b.textContent?.trim());

  it.each<[string, Account, Track, boolean, string[], string[], string[]]>([
    [
      'a receiver, 4 plays',
      'label',
      makeTrack(4, 2),
      false,
      ['That song is Night Drive by Ann Lee.', NOT_ENOUGH_DATA, SHORTLIST_LINE],
      [' Shortlist'],
      ['Continue listening', 'Go to Shortlist'],
    ],
    [
      'a receiver, 5 plays and 2 saves',
      'label',
      makeTrack(5, 2),
      false,
      [
        'That song is Night Drive by Ann Lee.',
        '40.00% of fans who have heard this track also liked it and it has been saved 2 times.',
        SHORTLIST_LINE,
      ],
      ['40.00%', '2', ' Shortlist'],
      ['Continue listening', 'Go to Shortlist'],
    ],
    [
      'a receiver, a track nobody saved',
      'label',
      makeTrack(500, 0),
      false,
      ['That song is Night Drive by Ann Lee.', NOT_ENOUGH_DATA, SHORTLIST_LINE],
      [' Shortlist'],
      ['Continue listening', 'Go to Shortlist'],
    ],
    [
      'a fan, 0 plays',
      'fan',
      makeTrack(0),
      false,
      [
        USER_FIRST_LINE,
        'Wow, you are the very 1st person in the world to hear this track! What a special moment!',
        "Don't worry - it has been added to " + 'My Tracks so you can listen again there later.',
      ],
      ['1st', 'My Tracks'],
      ['Continue listening', 'Go to My Tracks'],
    ],
    [
      'a fan, 8 plays',
      'fan',
      makeTrack(8),
      false,
      [
        USER_FIRST_LINE,
        'You are the 9th person in the world to hear this track! Check you out!',
        "Don't worry - it has been added to " + 'My Tracks so you can listen again there later.',
      ],
      ['9th', 'My Tracks'],
      ['Continue listening', 'Go to My Tracks'],
    ],
    [
      'a fan, 10 plays',
      'fan',
      makeTrack(10),
      false,
      [
        USER_FIRST_LINE,
        'You are the 11th person in the world to hear this track!',
        "Don't worry - it has been added to " + 'My Tracks so you can listen again there later.',
      ],
      ['11th', 'My Tracks'],
      ['Continue listening', 'Go to My Tracks'],
    ],
    [
      'an artist, 1 play',
      'artist',
      makeTrack(1),
      false,
      [
        USER_FIRST_LINE,
        'You are the 2nd person in the world to hear this track! Check you out!',
        "Don't worry - it has been added to " +
          'Scouted Tracks so you can listen again there later.',
      ],
      ['2nd', 'Scouted Tracks'],
      ['Continue listening', 'Go to Scouted Tracks'],
    ],
    [
      'an opportunity, 0 plays',
      'fan',
      makeTrack(0),
      true,
      [
        OPPORTUNITY_FIRST_LINE,
        'Wow, you are the 1st fan in the world to review this submission! What a special moment!',
      ],
      ['1st'],
      ['Continue listening'],
    ],
    [
      'an opportunity, 2 plays',
      'artist',
      makeTrack(2),
      true,
      [
        OPPORTUNITY_FIRST_LINE,
        'You are the 3rd fan in the world to review this submission! Check you out!',
      ],
      ['3rd'],
      ['Continue listening'],
    ],
    [
      'an opportunity, 10 plays',
      'fan',
      makeTrack(10),
      true,
      [OPPORTUNITY_FIRST_LINE, 'You are the 11th fan in the world to review this submission!'],
      ['11th'],
      ['Continue listening'],
    ],
  ])(
    '%s',
    async (_name, as, track, isOpportunity, expectedLines, expectedBold, expectedButtons) => {
      const host = await open(as, track, isOpportunity);

      expect(host.querySelector('h2')?.textContent).toBe('Great Choice!');
      expect(lines(host)).toEqual(expectedLines);
      expect(bolds(host)).toEqual(expectedBold);
      expect(buttons(host)).toEqual(expectedButtons);
    },
  );

  it('keeps the blank line before the closing sentence of the receivers and the plays of users', async () => {
    const spaced = (host: HTMLElement) =>
      Array.from(host.querySelectorAll('.track-details-line'), (p) =>
        p.classList.contains('spaced'),
      );
    expect(spaced(await open('label', makeTrack(5, 1)))).toEqual([false, false, true]);
    expect(spaced(await open('fan', makeTrack(5)))).toEqual([false, true, false]);
    expect(spaced(await open('fan', makeTrack(5), true))).toEqual([false, true]);
  });

  it('shows a receiver the artist with the featured artists, as text', async () => {
    const track = makeTrack(5, 1, {
      title: '<img src=x onerror="alert(1)">',
      artist: Object.assign(new Artist(), { fullname: '<b>Ann</b>' }),
      featuredArtists: [Object.assign(new Artist(), { fullname: 'Bo' })],
    });

    const host = await open('label', track);

    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.track-title')?.textContent).toBe(track.title);
    expect(host.querySelector('.track-artists')?.textContent).toBe('<b>Ann</b>,\u00a0Bo');
  });

  it('without a track shows no body but still lets the user continue', async () => {
    const host = await open('fan', undefined);
    expect(lines(host)).toEqual([]);
    expect(buttons(host)).toEqual(['Continue listening']);
  });

  function click(host: HTMLElement, selector: string): void {
    host.querySelector<HTMLElement>(selector)?.click();
  }

  it('"Continue listening" closes with true and goes nowhere', async () => {
    const host = await open('fan', makeTrack(3));
    click(host, '.continue-listening');
    click(host, '.continue-listening');
    await fixture.whenStable();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true);
    expect(setRoot).not.toHaveBeenCalled();
  });

  it.each<[Account, string]>([
    ['label', 'ShortlistPage'],
    ['fan', 'MyTracksPage'],
    ['artist', 'MyTracksPage'],
  ])('"Go to" for a %s closes with false, then makes %s the root page', async (as, page) => {
    let closed!: (value: boolean) => void;
    dismiss.mockReturnValueOnce(new Promise<boolean>((resolve) => (closed = resolve)));
    const host = await open(as, makeTrack(3));

    click(host, '.go-to');
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(false);
    expect(setRoot).not.toHaveBeenCalled();

    closed(true);
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledExactlyOnceWith(page));
  });
});
