import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { PlayingStatus } from '../../models/playing-status';
import { Track } from '../../models/track';
import { DARK_TEXT, readableTextOn } from '../../utils/readable-text';
import { TxIconComponent } from '../tx-icon/tx-icon.component';
import { TxVisualizerComponent } from '../tx-visualizer/tx-visualizer.component';
import { MotionPreference } from '../../utils/motion-preference';
import { SwingCardDirective } from './swing-card.directive';
import { MOVING_CLASS } from './swing-gesture';

/** The top card wiggles this often while it rests, first this long after it came to the top. */
export const WIGGLE_EVERY_MS = 8000;
/** How long one wiggle lasts. */
export const WIGGLE_MS = 640;

/** The card's own back, under a genre colour that lets it show through. */
export const CARD_BACK = '#2b3040';

const HEARD: readonly (PlayingStatus | undefined)[] = [
  PlayingStatus.Playing,
  PlayingStatus.Paused,
  PlayingStatus.Stopped,
];

/** What a card shows: its genre's colour and name on top, a grey back behind. */
@Component({
  selector: 'track-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TxIconComponent, TxVisualizerComponent],
  host: {
    '[class.top]': 'isTop()',
    '[class.second]': 'index() === 1',
    '[class.third]': 'index() === 2',
    '[class.still]': 'motion.reduced()',
  },
  template: `
    <div class="wiggle" [class.wiggling]="wiggling()">
      <div class="card-body">
        <div
          class="image-area"
          [class.hidden-background]="!isTop()"
          [style.background-color]="isTop() ? genreColor() : null"
        >
          @if (isTop()) {
            <!-- Which way the card will go: the drag shows one of them, full at the throw. -->
            <div class="lean keep" data-swing-lean="right" aria-hidden="true">
              <tx-icon class="stamp" name="tx-thumb-up" />
            </div>
            <div class="lean pass" data-swing-lean="left" aria-hidden="true">
              <tx-icon class="stamp" name="tx-thumb-down" />
            </div>
            @if (showsVisualizer()) {
              <tx-visualizer />
            }
            <div
              class="genre"
              [class.dark-text]="genreText().color === darkText"
              [class.scrim]="genreText().scrim"
              [style.color]="genreText().color"
            >
              {{ genreName() }}
            </div>
          }
        </div>
      </div>
    </div>
  `,
  styleUrl: './track-card.component.scss',
})
export class TrackCardComponent {
  readonly track = input.required<Track>();
  /** The card's place in the pile; 0 is the top card. */
  readonly index = input(0);
  /** The track's state as its player tells it: the visualizer shows once it is heard. */
  readonly playing = input<PlayingStatus | undefined>();

  protected readonly motion = inject(MotionPreference);
  private readonly card = inject(SwingCardDirective, { optional: true });
  protected readonly wiggling = signal(false);
  protected readonly darkText = DARK_TEXT;
  /** The genre's name in black or white, whichever reads on the genre's colour. */
  protected readonly genreText = computed(() =>
    readableTextOn(this.track()?.genre?.color, CARD_BACK),
  );

  constructor() {
    effect((onCleanup) => {
      if (!this.isTop() || this.motion.reduced()) return;
      let settle: ReturnType<typeof setTimeout> | undefined;
      const every = setInterval(() => {
        // A card under the finger does not wiggle.
        if (this.card?.getNativeElement().classList.contains(MOVING_CLASS)) return;
        this.wiggling.set(true);
        clearTimeout(settle);
        settle = setTimeout(() => this.wiggling.set(false), WIGGLE_MS);
      }, WIGGLE_EVERY_MS);
      onCleanup(() => {
        clearInterval(every);
        clearTimeout(settle);
        this.wiggling.set(false);
      });
    });
  }

  isTop(): boolean {
    return this.index() === 0;
  }

  /** The visualizer shows once the track is heard, not while it still loads. */
  showsVisualizer(): boolean {
    return HEARD.includes(this.playing());
  }

  genreColor(): string | null {
    return this.track()?.genre?.color ?? null;
  }

  genreName(): string {
    const track = this.track();
    const name = track?.subgenre ? track.subgenre.name : track?.genre?.name;
    return name ?? '';
  }
}
