import { Component, signal } from '@angular/core';
import { outputToObservable } from '@angular/core/rxjs-interop';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlayingStatus } from '../../models/playing-status';
import { Track } from '../../models/track';
import { CardStates, type CardStatus } from './card-states';
import { CardPileComponent } from './card-pile.component';
import { ManualFrames, giveSize, mouseDrag } from './card-pile.testing';
import { REDUCED_MOTION_QUERY } from '../../utils/motion-preference';
import { MOVING_CLASS } from './swing-gesture';
import { SWING_FRAMES, ThrowOutEvent } from './swing-stack.directive';
import { WIGGLE_EVERY_MS, WIGGLE_MS } from './track-card.component';

@Component({
  imports: [CardPileComponent],
  template: `
    <card-pile
      [tracks]="tracks()"
      [states]="cards"
      [playing]="playing()"
      [disabled]="disabled()"
      (throwout)="throwouts.push($event)"
      (cardRemove)="removed.push($event)"
    />
  `,
})
class ScreenHost {
  readonly tracks = signal<Track[]>([]);
  readonly disabled = signal(false);
  readonly throwouts: ThrowOutEvent[] = [];
  readonly removed: HTMLElement[] = [];
  /** Where each card is, as a screen's decisions say. */
  readonly cards = new CardStates();
  /** The top card's track as its player tells it. */
  readonly playing = signal<PlayingStatus | undefined>(undefined);

  /** Puts the card where a screen would: back in, or sent off to a side. */
  place(track: Track, status: CardStatus): void {
    if (status === 'in') this.cards.bringBack(track);
    else this.cards.sendOff(track, status === 'out-left' ? 'left' : 'right');
  }
}

function track(id: number, genre: string, color: string, subgenre?: string): Track {
  return Track.fromJson({
    id,
    genre: { id: 10 + id, name: genre, color },
    subgenre: subgenre ? { id: 100 + id, name: subgenre } : undefined,
  });
}

function reduceMotion(reduce: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query === REDUCED_MOTION_QUERY,
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

describe('CardPileComponent', () => {
  let fixture: ComponentFixture<ScreenHost>;
  let host: ScreenHost;
  let frames: ManualFrames;

  const root = () => fixture.nativeElement as HTMLElement;
  const stack = () => root().querySelector<HTMLElement>('#track-stack')!;
  const containers = () => [...root().querySelectorAll<HTMLElement>('.container')];
  const cardAt = (i: number) => containers()[i].querySelector<HTMLElement>('[swing-card]')!;
  const imageAt = (i: number) => containers()[i].querySelector<HTMLElement>('.image-area')!;
  const wiggling = (i: number) => !!containers()[i].querySelector('.wiggle.wiggling');
  const advance = (ms: number) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  const dragTop = (dx: number, dy: number, release = true) => {
    giveSize(cardAt(0), 260, 300);
    mouseDrag(cardAt(0), frames, (ms) => vi.advanceTimersByTime(ms), dx, dy, release);
    fixture.detectChanges();
  };

  /** The pile shown with these tracks; `before` sets the screen up before the first check. */
  function create(
    tracks: Track[],
    options: { reduce?: boolean; before?: (screen: ScreenHost) => void } = {},
  ): void {
    reduceMotion(options.reduce ?? false);
    frames = new ManualFrames();
    TestBed.configureTestingModule({ providers: [{ provide: SWING_FRAMES, useValue: frames }] });
    fixture = TestBed.createComponent(ScreenHost);
    host = fixture.componentInstance;
    host.tracks.set(tracks);
    options.before?.(host);
    fixture.detectChanges();
  }

  const threeTracks = () => [
    track(1, 'House', '#ff0000', 'Deep House'),
    track(2, 'Techno', '#00ff00'),
    track(3, 'Pop', '#0000ff'),
  ];

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is the pile "track-stack" with one card per track, top card first', () => {
    create(threeTracks());
    expect(stack().hasAttribute('swing-stack')).toBe(true);
    expect(containers().map((c) => c.className)).toEqual([
      'container index-0',
      'container index-1',
      'container index-2',
    ]);
  });

  it.each([
    { index: 0, background: 'rgb(255, 0, 0)', hidden: false, genre: 'Deep House' },
    { index: 1, background: '', hidden: true, genre: undefined },
    { index: 2, background: '', hidden: true, genre: undefined },
  ])(
    'card $index: colour "$background", hidden background $hidden, genre line $genre',
    ({ index, background, hidden, genre }) => {
      create(threeTracks());
      const image = imageAt(index);
      expect(image.style.backgroundColor).toBe(background);
      expect(image.classList.contains('hidden-background')).toBe(hidden);
      expect(image.querySelector('.genre')?.textContent?.trim()).toBe(genre);
    },
  );

  it.each([
    { subgenre: 'Deep House', shown: 'Deep House' },
    { subgenre: undefined, shown: 'House' },
  ])('names the subgenre when there is one ($subgenre), else the genre', ({ subgenre, shown }) => {
    create([track(1, 'House', '#ff0000', subgenre)]);
    expect(imageAt(0).querySelector('.genre')?.textContent?.trim()).toBe(shown);
  });

  it.each([
    { playing: undefined, shown: false },
    { playing: PlayingStatus.Loading, shown: false },
    { playing: PlayingStatus.CanPlay, shown: false },
    { playing: PlayingStatus.Playing, shown: true },
    { playing: PlayingStatus.Paused, shown: true },
    { playing: PlayingStatus.Stopped, shown: true },
    { playing: PlayingStatus.Error, shown: false },
  ])(
    'shows the visualizer on the top card while playing is $playing: $shown',
    ({ playing, shown }) => {
      const tracks = threeTracks();
      create(tracks, { before: (screen) => screen.playing.set(playing) });
      expect(!!imageAt(0).querySelector('tx-visualizer')).toBe(shown);
      expect(root().querySelectorAll('tx-visualizer').length).toBe(shown ? 1 : 0);
    },
  );

  it('shows at most three cards and skips what is not a track', () => {
    const list = [...threeTracks(), track(4, 'Rock', '#ffffff')];
    create([null as unknown as Track, ...list]);
    expect(containers().length).toBe(3);
    expect(imageAt(0).querySelector('.genre')?.textContent?.trim()).toBe('Deep House');
  });

  it('sends throwout with the top card, the side and the release’s time when a drag goes past half', () => {
    create(threeTracks());
    const top = cardAt(0);
    let releasedAt = Number.NaN;
    document.addEventListener('mouseup', (event) => (releasedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    dragTop(150, 10);
    expect(host.throwouts).toEqual([{ target: top, toLeft: false, toRight: true, at: releasedAt }]);
  });

  it('ignores every touch while disabled, and takes them again afterwards', () => {
    create(threeTracks());
    host.disabled.set(true);
    fixture.detectChanges();
    expect(stack().classList.contains('disabled')).toBe(true);
    dragTop(200, 0);
    frames.settle();
    expect(cardAt(0).classList.contains(MOVING_CLASS)).toBe(false);
    expect(host.throwouts).toEqual([]);

    host.disabled.set(false);
    fixture.detectChanges();
    dragTop(-200, 0);
    expect(host.throwouts.map((e) => e.toLeft)).toEqual([true]);
  });

  it('lets only the top card follow the finger', () => {
    create(threeTracks());
    giveSize(cardAt(1), 260, 300);
    mouseDrag(cardAt(1), frames, (ms) => vi.advanceTimersByTime(ms), 200, 0);
    frames.settle();
    expect(cardAt(1).style.transform).toBe('');
    expect(host.throwouts).toEqual([]);
  });

  it('drops the card of a removed track; the others move up and a new third comes', () => {
    const tracks = threeTracks();
    create(tracks);
    const [first, second] = [cardAt(0), cardAt(1)];
    host.tracks.set([tracks[1], tracks[2], track(4, 'Rock', '#ffffff')]);
    fixture.detectChanges();
    expect(host.removed).toEqual([first]);
    expect(cardAt(0)).toBe(second);
    expect(imageAt(0).style.backgroundColor).toBe('rgb(0, 255, 0)');
    expect(imageAt(0).classList.contains('hidden-background')).toBe(false);
    expect(imageAt(2).classList.contains('hidden-background')).toBe(true);
    // The new top card follows the finger; the one behind it no longer does.
    dragTop(150, 0);
    expect(host.throwouts.map((e) => e.target)).toEqual([second]);
  });

  it.each<{ from: CardStatus; to: CardStatus; flies: boolean }>([
    { from: 'in', to: 'out-left', flies: true },
    { from: 'in', to: 'out-right', flies: true },
    { from: 'out-right', to: 'in', flies: false },
    { from: 'out-left', to: 'out-right', flies: false },
  ])('from "$from" to "$to": animated $flies', ({ from, to, flies }) => {
    const tracks = threeTracks();
    create(tracks, { before: (screen) => screen.place(tracks[0], from) });
    host.place(tracks[0], to);
    fixture.detectChanges();
    expect(cardAt(0).classList.contains(to)).toBe(true);
    expect(cardAt(0).classList.contains(from)).toBe(false);
    expect(cardAt(0).classList.contains('flying-off')).toBe(flies);
  });

  it('a card sent off by button flies off from where a drag under way left it', () => {
    const tracks = threeTracks();
    create(tracks);
    dragTop(40, 0, false);
    host.place(tracks[0], 'out-left');
    fixture.detectChanges();
    frames.settle();
    const x = Number(/translate\((-?[\d.]+)px/.exec(cardAt(0).style.transform)?.[1]);
    // Laid out nowhere (jsdom), it goes at least the throw-out distance past where it was.
    expect(x).toBeLessThanOrEqual(40 - 100);
    // The drag's release does not turn it into a throw of its own.
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 140, clientY: 100 }));
    expect(host.throwouts).toEqual([]);
  });

  it('a card flying off ignores the finger; brought back, it follows it again', () => {
    const tracks = threeTracks();
    create(tracks);
    host.place(tracks[0], 'out-right');
    fixture.detectChanges();
    dragTop(-200, 0);
    frames.settle();
    expect(host.throwouts).toEqual([]);
    // It went on its own way off to the right; the finger moved it nowhere.
    const x = Number(/translate\((-?[\d.]+)px/.exec(cardAt(0).style.transform)?.[1]);
    expect(x).toBeGreaterThanOrEqual(100);

    host.place(tracks[0], 'in');
    fixture.detectChanges();
    dragTop(-200, 0);
    expect(host.throwouts.map((e) => e.toLeft)).toEqual([true]);
  });

  it('puts a refused card back from 150 pixels to its side and 150 down', () => {
    const tracks = threeTracks();
    create(tracks);
    dragTop(-160, 0);
    host.place(tracks[0], 'in');
    fixture.detectChanges();
    const pile = fixture.debugElement.children[0].componentInstance as CardPileComponent;
    pile.putBack('left');
    frames.step();
    expect(cardAt(0).style.transform).toBe(
      'translate3d(0, 0, 0) translate(-150px, 150px) rotate(-11.54deg)',
    );
    frames.settle();
    expect(cardAt(0).classList.contains(MOVING_CLASS)).toBe(false);
  });

  it('ends its throwout stream when the pile goes away', () => {
    create(threeTracks());
    const pile = fixture.debugElement.children[0].componentInstance as CardPileComponent;
    const ended = vi.fn();
    outputToObservable(pile.swingStack().throwout).subscribe({ complete: ended });
    fixture.destroy();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('putting back with no card does nothing', () => {
    create([]);
    const pile = fixture.debugElement.children[0].componentInstance as CardPileComponent;
    expect(() => pile.putBack('right')).not.toThrow();
  });

  it('wiggles the resting top card every 8 seconds, first 8 seconds after it came to the top', () => {
    create(threeTracks());
    advance(WIGGLE_EVERY_MS - 1);
    expect(wiggling(0)).toBe(false);
    advance(1);
    expect([wiggling(0), wiggling(1), wiggling(2)]).toEqual([true, false, false]);
    advance(WIGGLE_MS);
    expect(wiggling(0)).toBe(false);
    advance(WIGGLE_EVERY_MS - WIGGLE_MS);
    expect(wiggling(0)).toBe(true);
  });

  it('does not wiggle a card under the finger', () => {
    create(threeTracks());
    dragTop(30, 0, false);
    advance(WIGGLE_EVERY_MS);
    expect(wiggling(0)).toBe(false);
  });

  it('starts the wait again for a card that has just come to the top', () => {
    const tracks = threeTracks();
    create(tracks);
    advance(WIGGLE_EVERY_MS - 2000);
    host.tracks.set(tracks.slice(1));
    fixture.detectChanges();
    advance(2000);
    expect(wiggling(0)).toBe(false);
    advance(WIGGLE_EVERY_MS - 2000);
    expect(wiggling(0)).toBe(true);
  });

  it('with reduced motion: no wiggle and no entrances, but throws still move', () => {
    const tracks = threeTracks();
    create(tracks, { reduce: true, before: (screen) => screen.playing.set(PlayingStatus.Playing) });
    expect(stack().classList.contains('still')).toBe(true);
    expect(root().querySelector('track-card')!.classList.contains('still')).toBe(true);
    expect(root().querySelector('tx-visualizer')!.classList.contains('still')).toBe(true);
    advance(3 * WIGGLE_EVERY_MS);
    expect(wiggling(0)).toBe(false);
    dragTop(150, 0);
    expect(host.throwouts.length).toBe(1);
  });

  it('without reduced motion the entrances run', () => {
    create(threeTracks());
    expect(stack().classList.contains('still')).toBe(false);
    expect(root().querySelector('track-card')!.classList.contains('still')).toBe(false);
  });
});
