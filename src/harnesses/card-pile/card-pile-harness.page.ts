import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { CardStates } from '../../app/components/card-pile/card-states';
import { CardPileComponent } from '../../app/components/card-pile/card-pile.component';
import { ThrowOutEvent } from '../../app/components/card-pile/swing-stack.directive';
import { ThrowDirection } from '../../app/components/card-pile/throw-decision';
import { TxIconComponent } from '../../app/components/tx-icon/tx-icon.component';
import { PlayingStatus } from '../../app/models/playing-status';
import { Track } from '../../app/models/track';
import { PageLifetime } from '../../app/utils/page-lifetime';

/** A button decision waits for the card's flight before the track leaves the list. */
export const BUTTON_FLIGHT_MS = 300;

const GENRES = [
  { name: 'House', color: '#e2456f' },
  { name: 'Techno', color: '#4a5bdc' },
  { name: 'Hip Hop', color: '#f39c34' },
  { name: 'Drum & Bass', color: '#2fa88a' },
  { name: 'Indie', color: '#8e6cef' },
];

/**
 * A developer's page with the card pile alone: cards to drag, a log of throw-outs, the
 * buttons and the disabled pile. It takes the top card away the way the swiping screens do.
 */
@Component({
  selector: 'card-pile-harness-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardPileComponent, TxIconComponent],
  template: `
    <main class="harness">
      <h1>Card pile</h1>
      <card-pile
        [tracks]="tracks()"
        [states]="cards"
        [playing]="playing"
        [disabled]="disabled()"
        (throwout)="onThrowOut($event)"
      />
      <div class="controls">
        <button type="button" class="skip" aria-label="Skip" (click)="decide('left')">
          <tx-icon name="tx-thumb-down" />
        </button>
        <button type="button" class="toggle" (click)="disabled.set(!disabled())">
          {{ disabled() ? 'Enable' : 'Disable' }}
        </button>
        <button type="button" class="save" aria-label="Save" (click)="decide('right')">
          <tx-icon name="tx-thumb-up" />
        </button>
      </div>
      <ol class="throwouts" aria-label="Throw-outs">
        @for (entry of throwouts(); track $index) {
          <li>{{ entry }}</li>
        }
      </ol>
    </main>
  `,
  styleUrl: './card-pile-harness.page.scss',
})
export class CardPileHarnessPage {
  readonly tracks = signal<Track[]>([]);
  readonly disabled = signal(false);
  readonly throwouts = signal<string[]>([]);
  readonly cards = new CardStates();
  // The top card shows its visualizer, as it does while its track is heard.
  protected readonly playing = PlayingStatus.Playing;

  private nextId = 1;
  private readonly lifetime = new PageLifetime();

  constructor() {
    this.tracks.set([this.newTrack(), this.newTrack(), this.newTrack()]);
  }

  protected onThrowOut(event: ThrowOutEvent): void {
    this.throwouts.update((log) => [...log, event.toRight ? 'right' : 'left']);
    this.dropTopCard();
  }

  protected decide(direction: ThrowDirection): void {
    const top = this.tracks()[0];
    if (!top || this.cards.statusOf(top) !== 'in') return;
    this.cards.sendOff(top, direction);
    this.lifetime.setTimeout(() => {
      this.throwouts.update((log) => [...log, `button ${direction}`]);
      this.dropTopCard();
    }, BUTTON_FLIGHT_MS);
  }

  private dropTopCard(): void {
    this.tracks.update((list) => [...list.slice(1), this.newTrack()]);
    this.cards.keepOnly(this.tracks());
  }

  private newTrack(): Track {
    const id = this.nextId++;
    const genre = GENRES[(id - 1) % GENRES.length];
    return Track.fromJson({ id, genre: { id: 100 + id, ...genre } });
  }
}
