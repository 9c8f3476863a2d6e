import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Track } from '../../models/track';
import { AuthenticationService } from '../../services/session/authentication.service';
import { TrackArtistsNameComponent } from './track-artists-name.component';

@Component({
  imports: [TrackArtistsNameComponent],
  template: `<track-artists-name [track]="track()" [showIfNotAvailable]="showIfNotAvailable()" />`,
})
class Host {
  readonly track = signal<Track | undefined>(undefined);
  readonly showIfNotAvailable = signal(false);
}

type Viewer = 'fan' | 'artist' | 'label' | 'opportunity owner';

function signIn(viewer: Viewer): void {
  const receiver = viewer === 'label' || viewer === 'opportunity owner';
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AuthenticationService,
        useValue: { isReceiver: () => receiver, isUser: () => !receiver },
      },
    ],
  });
}

function track(dates: { signedDate?: string; releaseDate?: string } = {}): Track {
  return Track.fromJson({
    id: 1,
    owner: { fullname: 'Ana <script>x</script>', accountType: 3 },
    featuredArtists: [{ fullname: 'Bo & Co' }, { fullname: 'Cy' }],
    ...dates,
  });
}

function render(viewer: Viewer, value: Track | undefined, showIfNotAvailable: boolean) {
  signIn(viewer);
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.track.set(value);
  fixture.componentInstance.showIfNotAvailable.set(showIfNotAvailable);
  fixture.detectChanges();
  const element = fixture.nativeElement.querySelector('track-artists-name') as HTMLElement;
  return { fixture, element, text: (element.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim() };
}

const ARTISTS = 'Ana <script>x</script> Pro,\u00a0Bo & Co,\u00a0Cy';
const SECRET = 'Artist: Secret Artist for now 😉';

describe('TrackArtistsNameComponent', () => {
  it.each<{ viewer: Viewer; dates: object; show: boolean; text: string }>([
    { viewer: 'label', dates: {}, show: false, text: ARTISTS },
    { viewer: 'opportunity owner', dates: {}, show: true, text: ARTISTS },
    { viewer: 'fan', dates: { signedDate: '2024-03-01' }, show: false, text: ARTISTS },
    { viewer: 'artist', dates: { releaseDate: '2024-05-01' }, show: true, text: ARTISTS },
    { viewer: 'fan', dates: {}, show: true, text: SECRET },
    { viewer: 'artist', dates: {}, show: true, text: SECRET },
    { viewer: 'fan', dates: {}, show: false, text: '' },
    { viewer: 'artist', dates: {}, show: false, text: '' },
  ])('a $viewer sees "$text" for a track with $dates (showIfNotAvailable $show)', (row) => {
    const { text } = render(row.viewer, track(row.dates), row.show);
    expect(text).toBe(row.text);
  });

  it('renders the names as text inside its own markup, the artist in bold', () => {
    const { element } = render('label', track(), false);
    expect(element.querySelector('script')).toBeNull();
    const artist = element.querySelector('.artist')!;
    expect(artist.querySelector('.name.muted')?.textContent).toBe('Ana <script>x</script>');
    expect(artist.querySelector('.label-membership.pro')?.textContent).toBe('Pro');
    expect([...element.querySelectorAll('.name.muted')].map((n) => n.textContent)).toEqual([
      'Ana <script>x</script>',
      'Bo & Co',
      'Cy',
    ]);
  });

  it('shows the secret line dimmed, its words and emoji muted', () => {
    const { element } = render('fan', track(), true);
    const line = element.querySelector<HTMLElement>('.secret-artist')!;
    expect([...line.querySelectorAll('.muted')].map((m) => m.textContent)).toEqual([
      'Secret Artist for now',
      '😉',
    ]);
  });

  it('keeps the account kind it was made under', () => {
    let receiver = true;
    TestBed.configureTestingModule({
      providers: [{ provide: AuthenticationService, useValue: { isReceiver: () => receiver } }],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.track.set(track());
    fixture.detectChanges();
    receiver = false;
    fixture.componentInstance.track.set(track());
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Cy');
  });

  it('shows nothing, and does not fail, without a track', () => {
    expect(render('label', undefined, true).text).toBe('');
  });
});
