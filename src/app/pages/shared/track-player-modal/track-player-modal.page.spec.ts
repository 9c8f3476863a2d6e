import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, ModalController } from '@ionic/angular';
import { mdiPause, mdiPlay, mdiRefresh } from '@mdi/js';
import { Subject } from 'rxjs';
import { AudioSource, AudioSourceStatus, AudioStreaming } from '../../../adapters/audio/audio.port';
import { PlayingStatus } from '../../../models/playing-status';
import { Track } from '../../../models/track';
import { prepareSound, preparedSound } from '../../../playback/track-sound';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { PlaysRegistrationService } from '../../../services/tracks/plays-registration.service';
import { AppEvent, AppEvents } from '../../../services/app/app-events';
import { NetworkService } from '../../../services/app/network.service';
import { FakeMenu } from '../../../../testing/shell-fakes';
import { FakeConnection } from '../../../../testing/swipe-deck-fakes';
import { TrackPlayerModalPage } from './track-player-modal.page';
import { MENU_CONTROL } from '../../../utils/menu-swipe';

/** One streamed file whose position, length and events the test sets. */
class FakeSource implements AudioSource {
  readonly statuses = new Subject<AudioSourceStatus>();
  readonly status = this.statuses.asObservable();
  readonly errorCodes = new Subject<number>();
  readonly errors = this.errorCodes.asObservable();
  position = 0;
  length = 200;
  plays = 0;
  pauses = 0;
  seeks: number[] = [];
  stopped = false;
  released = false;
  play(): void {
    if (!this.stopped) this.plays++;
  }
  pause(): void {
    this.pauses++;
    this.statuses.next(AudioSourceStatus.Paused);
  }
  stop(): void {
    this.stopped = true;
  }
  seekTo(ms: number): void {
    this.seeks.push(ms);
    this.position = ms / 1000;
  }
  getCurrentPosition(): Promise<number | undefined> {
    return Promise.resolve(this.stopped || this.released ? undefined : this.position);
  }
  getDuration(): number | undefined {
    return this.stopped || this.released ? undefined : this.length;
  }
  release(): void {
    this.released = true;
  }
}

type Account = 'fan' | 'label';

function makeTrack(json: Record<string, unknown> = {}): { track: Track; source: FakeSource } {
  const source = new FakeSource();
  const media: AudioStreaming = { create: () => source };
  const track = Track.fromJson({
    id: 7,
    name: 'Night Drive',
    demoFileUrl: 'http://x/demo.mp3',
    fileUrl: 'http://x/full.mp3',
    genre: { id: 1, name: 'House', color: '#ff8800' },
    owner: { fullname: 'Ann Lee' },
    ...json,
  });
  prepareSound(track, media);
  return { track, source };
}

describe('TrackPlayerModalPage', () => {
  let fixture: ComponentFixture<TrackPlayerModalPage>;
  let page: TrackPlayerModalPage;
  let host: HTMLElement;
  let events: AppEvents;
  let menu: FakeMenu;
  let account: Account;
  let registerPlay: ReturnType<typeof vi.fn<(trackId: number) => void>>;
  let dismiss: ReturnType<typeof vi.fn<(data?: unknown) => Promise<boolean>>>;
  let track: Track;
  let source: FakeSource;
  let network: FakeConnection;

  beforeEach(() => {
    network = new FakeConnection();
    vi.useFakeTimers();
    account = 'fan';
    events = new AppEvents();
    menu = new FakeMenu();
    registerPlay = vi.fn();
    dismiss = vi.fn(async () => true);
    ({ track, source } = makeTrack());
    TestBed.configureTestingModule({
      imports: [TrackPlayerModalPage],
      providers: [
        { provide: AppEvents, useValue: events },
        { provide: MenuController, useValue: menu },
        { provide: MENU_CONTROL, useValue: menu },
        { provide: ModalController, useValue: { dismiss } },
        { provide: PlaysRegistrationService, useValue: { registerPlay } },
        { provide: NetworkService, useValue: network },
        {
          provide: AuthenticationService,
          useValue: { isUser: () => account === 'fan', isReceiver: () => account === 'label' },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** Opens the modal as the list does: about to be shown, then shown. */
  function open(
    params: { track?: Track; fullTrackModeEnabled?: boolean } = { track },
  ): TrackPlayerModalPage {
    fixture = TestBed.createComponent(TrackPlayerModalPage);
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    fixture.componentRef.setInput('track', params.track);
    if ('fullTrackModeEnabled' in params) {
      fixture.componentRef.setInput('fullTrackModeEnabled', params.fullTrackModeEnabled);
    }
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    fixture.detectChanges();
    return page;
  }

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  function emit(status: AudioSourceStatus): void {
    source.statuses.next(status);
    fixture.detectChanges();
  }

  /** Opens, lets the player start and the audio run. */
  async function playing(params?: { track?: Track; fullTrackModeEnabled?: boolean }) {
    open(params);
    await advance(500);
    emit(AudioSourceStatus.Running);
  }

  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  const iconPath = () => host.querySelector('.play-button tx-icon path')?.getAttribute('d');
  const playButton = () => host.querySelector<HTMLElement>('.play-button')!;
  const progress = () => host.querySelector<HTMLElement>('.progress')!;

  it('a file that fails offers play, loads again once the connection is back and plays on', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sources: FakeSource[] = [];
    const media: AudioStreaming = {
      create: () => {
        sources.push(new FakeSource());
        return sources.at(-1)!;
      },
    };
    preparedSound(track)!.stop();
    prepareSound(track, media);
    source = sources[0];
    await playing();
    source.position = 4;
    await advance(1000);
    network.lose();
    source.errorCodes.next(2);
    fixture.detectChanges();
    expect(iconPath()).toBe(mdiPlay);

    network.restore();
    fixture.detectChanges();
    expect(sources).toHaveLength(2);
    expect([sources[0].released, sources[1].plays, sources[1].seeks]).toEqual([true, 1, [4000]]);
    expect(registerPlay).toHaveBeenCalledTimes(1);
  });

  it('turns off the side menu’s swipe and shows the card and bar once shown, waiting 500 ms to play', async () => {
    open();
    expect(menu.swipeGesture).toHaveBeenCalledExactlyOnceWith(false);
    expect(text('.track-title')).toBe('Night Drive');
    expect(text('.card-genre')).toBe('House');
    expect(host.querySelector<HTMLElement>('.card-square')?.style.backgroundColor).toBe(
      'rgb(255, 136, 0)',
    );
    expect([text('.elapsed-time'), text('.total-time')]).toEqual(['0:00', 'Loading...']);
    expect(iconPath()).toBe(mdiRefresh);
    expect(host.querySelector('.play-button tx-icon')?.classList).toContain('tx-spin');

    await advance(499);
    expect([source.plays, registerPlay.mock.calls.length]).toEqual([0, 0]);
    await advance(1);
    expect(source.plays).toBe(1);
    expect(registerPlay).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('keeps "Loading..." through status updates until the first position read', async () => {
    await playing();
    source.position = 12;
    expect(text('.total-time')).toBe('Loading...');
    await advance(199);
    expect(text('.total-time')).toBe('Loading...');
    await advance(1);
    expect([text('.elapsed-time'), text('.total-time')]).toEqual(['0:12', '3:20']);
    expect(page.currentPosition()).toBe(12);
    expect(host.querySelector<HTMLElement>('.progress-elapsed')?.style.width).toBe('6%');
    expect(iconPath()).toBe(mdiPause);
  });

  it('reads 0:00 and keeps the bar’s width while the length is unknown', async () => {
    await playing();
    source.position = 50;
    await advance(1000);
    expect(page.elapsedTimeInWidth()).toBe(25);
    source.length = Number.NaN;
    source.position = 60;
    await advance(1000);
    expect([text('.elapsed-time'), text('.total-time')]).toEqual(['1:00', '0:00']);
    expect(page.elapsedTimeInWidth()).toBe(25);
  });

  it('starts again from the beginning at the end of the file, one more play each time', async () => {
    await playing();
    for (const pass of [2, 3]) {
      source.position = 200;
      emit(AudioSourceStatus.Stopped);
      expect(source.position).toBe(0);
      expect(source.plays).toBe(pass);
      expect(registerPlay).toHaveBeenCalledTimes(pass);
      emit(AudioSourceStatus.Running);
    }
    expect(preparedSound(track)!.alreadyPlayed).toBe(true);
  });

  it('pauses and resumes with the button, stopping the position reads meanwhile, counting no play', async () => {
    await playing();
    source.position = 5;
    await advance(1000);
    playButton().click();
    fixture.detectChanges();
    expect(source.pauses).toBe(1);
    expect(iconPath()).toBe(mdiPlay);

    source.position = 9;
    await advance(3000);
    expect(page.currentPosition()).toBe(5);

    playButton().click();
    emit(AudioSourceStatus.Running);
    await advance(1000);
    expect(page.currentPosition()).toBe(9);
    expect(iconPath()).toBe(mdiPause);
    expect(source.plays).toBe(2);
    expect(registerPlay).toHaveBeenCalledOnce();
  });

  it.each<[string, AudioSourceStatus, number, string]>([
    ['at position 0 while playing', AudioSourceStatus.Running, 0, mdiRefresh],
    ['while loading', AudioSourceStatus.Starting, 4, mdiRefresh],
    ['while playing', AudioSourceStatus.Running, 4, mdiPause],
    ['while paused', AudioSourceStatus.Paused, 4, mdiPlay],
  ])('the button shows its icon %s', async (_name, status, position, icon) => {
    await playing();
    source.position = position;
    await advance(1000);
    emit(status);
    expect(iconPath()).toBe(icon);
  });

  it.each<[string, AudioSourceStatus, boolean]>([
    ['loading', AudioSourceStatus.Starting, false],
    ['playing', AudioSourceStatus.Running, true],
    ['paused', AudioSourceStatus.Paused, true],
  ])('shows the visualizer on the card only once heard: %s', async (_name, status, shown) => {
    await playing();
    emit(status);
    expect(host.querySelector('.card-square tx-visualizer') !== null).toBe(shown);
  });

  function tapProgress(x: number): void {
    vi.spyOn(progress(), 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 20, y: 0, width: 300, height: 16 }),
    );
    progress().dispatchEvent(new MouseEvent('click', { clientX: 20 + x, bubbles: true }));
    fixture.detectChanges();
  }

  const elapsedBar = () => host.querySelector<HTMLElement>('.progress-elapsed')!;

  it.each<[string, boolean | undefined, number, number, number[], string]>([
    ['full tracks, the middle of the bar', true, 150, 200, [100_000], '1:40'],
    ['full tracks, near the start (second 0)', true, 1, 200, [], '0:00'],
    ['full tracks, an unknown length', true, 150, Number.NaN, [], '0:00'],
    ['no full tracks', false, 150, 200, [], '0:00'],
    ['no flag (My Tracks)', undefined, 150, 200, [], '0:00'],
  ])('a tap on the progress bar with %s', async (_name, full, x, length, seeks, elapsed) => {
    await playing(full === undefined ? { track } : { track, fullTrackModeEnabled: full });
    source.length = length;
    tapProgress(x);
    expect(source.seeks).toEqual(seeks);
    // Shown at once, before any position read.
    expect(text('.elapsed-time')).toBe(elapsed);
  });

  it.each<[string, boolean, number, string, number[]]>([
    ['ArrowRight', true, 30, 'ArrowRight', [35_000]],
    ['ArrowLeft', true, 30, 'ArrowLeft', [25_000]],
    ['ArrowLeft near the start: second 1, never 0', true, 3, 'ArrowLeft', [1_000]],
    ['ArrowRight near the end: the last second', true, 198, 'ArrowRight', [200_000]],
    ['another key', true, 30, 'Enter', []],
    ['ArrowRight without full tracks', false, 30, 'ArrowRight', []],
  ])('the arrow keys on the bar: %s', async (_name, full, at, key, seeks) => {
    await playing({ track, fullTrackModeEnabled: full });
    source.position = at;
    await advance(200);
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    progress().dispatchEvent(event);
    expect(source.seeks).toEqual(seeks);
    expect(event.defaultPrevented).toBe(seeks.length > 0);
    expect(progress().getAttribute('role')).toBe(full ? 'slider' : 'progressbar');
  });

  it('a seek moves the bar at once, and a read begun before it does not move it back', async () => {
    await playing({ track, fullTrackModeEnabled: true });
    source.position = 10;
    await advance(200);
    expect(elapsedBar().style.width).toBe('5%');
    expect(elapsedBar().classList).not.toContain('jump');
    // A read is asked for; its answer (second 10) comes after the seek.
    let answer!: (seconds: number) => void;
    vi.spyOn(source, 'getCurrentPosition').mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    await advance(200);
    tapProgress(150);
    expect([text('.elapsed-time'), elapsedBar().style.width]).toEqual(['1:40', '50%']);
    expect(elapsedBar().classList).toContain('jump');
    answer(10);
    await advance(0);
    expect(page.currentPosition()).toBe(100);
    // The next read widens the bar smoothly again.
    await advance(200);
    expect([text('.elapsed-time'), elapsedBar().style.width]).toEqual(['1:40', '50%']);
    expect(elapsedBar().classList).not.toContain('jump');
  });

  it('reads the position often enough that the elapsed time is never a quarter second behind', async () => {
    await playing();
    const reads: number[] = [];
    for (let second = 0.25; second <= 2; second += 0.25) {
      source.position = second;
      await advance(250);
      reads.push(page.currentPosition());
    }
    // Each quarter second the shown position is the audio's own.
    expect(reads).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
  });

  it('pauses when the app goes to the background and stays paused', async () => {
    await playing();
    source.position = 30;
    await advance(1000);
    events.publish(AppEvent.AppPaused);
    fixture.detectChanges();
    expect(source.pauses).toBe(1);
    expect(preparedSound(track)!.playing()).toBe(PlayingStatus.Paused);
    source.position = 40;
    await advance(5000);
    expect(page.currentPosition()).toBe(30);
    expect(source.plays).toBe(1);
  });

  it('on leaving stops listening and pauses at once, then releases the audio 300 ms later', async () => {
    await playing();
    page.ionViewWillLeave();
    expect(source.pauses).toBe(1);
    expect(source.stopped).toBe(false);

    emit(AudioSourceStatus.Stopped);
    expect([source.plays, registerPlay.mock.calls.length]).toEqual([1, 1]);
    source.position = 20;
    await advance(299);
    expect(page.currentPosition()).toBe(0);
    expect(source.stopped).toBe(false);

    await advance(1);
    expect([source.stopped, source.released]).toEqual([true, true]);
    expect(page.currentTrack()).toBeUndefined();
    expect(page.currentPosition()).toBe(0);
  });

  it('closed while still loading, it never starts and stops without an error', async () => {
    open();
    await advance(200);
    page.ionViewWillLeave();
    await advance(1000);
    expect([source.plays, registerPlay.mock.calls.length]).toEqual([0, 0]);
    expect([source.stopped, source.released]).toEqual([true, true]);
  });

  it.each<[string, number]>([
    ['before leaving', 0],
    ['while the exit waits', 100],
  ])('lets the audio go at once when destroyed %s', async (_name, afterLeave) => {
    await playing();
    if (afterLeave) {
      page.ionViewWillLeave();
      await advance(afterLeave);
    }
    fixture.destroy();
    expect([source.stopped, source.released]).toEqual([true, true]);
    await advance(2000);
    expect(source.plays).toBe(1);
  });

  it('opening the same track again counts one more play', async () => {
    await playing();
    page.ionViewWillLeave();
    await advance(300);
    fixture.destroy();
    const media: AudioStreaming = { create: () => (source = new FakeSource()) };
    prepareSound(track, media);
    await playing({ track });
    expect(registerPlay.mock.calls).toEqual([[7], [7]]);
  });

  it.each<[string, Account, Record<string, unknown>, boolean]>([
    ['a user, neither signed nor released', 'fan', {}, false],
    ['a user, a signed track', 'fan', { signedDate: '2024-05-01' }, true],
    ['a user, a released track', 'fan', { releaseDate: '2024-06-01' }, true],
    ['a receiver, neither signed nor released', 'label', {}, true],
  ])('the artist line for %s', (_name, as, dates, shown) => {
    account = as;
    ({ track, source } = makeTrack(dates));
    open();
    expect(text('track-artists-name')?.includes('Ann Lee') ?? false).toBe(shown);
  });

  it('names the subgenre under the card when the track has one', () => {
    ({ track, source } = makeTrack({ subgenre: { id: 4, name: 'Deep House' } }));
    open();
    expect(text('.card-genre')).toBe('Deep House');
  });

  it('the close button closes the modal with nothing, and the tap goes no further', async () => {
    open();
    const behind = vi.fn();
    host.parentElement?.addEventListener('click', behind);
    const close = host.querySelector<HTMLElement>('.close-button')!;
    close.click();
    close.click();
    await advance(0);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(behind).not.toHaveBeenCalled();
  });

  it.each<[string, () => Track | undefined, number[][]]>([
    ['no track', () => undefined, []],
    [
      'a track without an address or id',
      () => makeTrack({ id: null, demoFileUrl: null }).track,
      [],
    ],
    ['a track whose audio was never loaded', () => Track.fromJson({ id: 3 }), [[3]]],
  ])('with %s it does not crash and closes', async (_name, given, counted) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const odd = given();
    expect(() => open({ track: odd })).not.toThrow();
    await advance(2000);
    playButton()?.click();
    page.ionViewWillLeave();
    await advance(300);
    fixture.destroy();
    expect(registerPlay.mock.calls).toEqual(counted);
  });
});
