import { Component, computed, effect, input, signal, untracked } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { PlayingStatus } from '../../models/playing-status';
import { PageLifetime } from '../../utils/page-lifetime';
import { TxIconComponent } from '../tx-icon/tx-icon.component';
import type { SwipeDeck } from './swipe-deck';

/** From this position on (seconds) a preview's progress bar blinks red. */
export const ENDING_POSITION_SECONDS = 15;
/** The player bar sinks away this long once the last card is gone. */
export const PLAYER_BAR_LEAVE_MS = 300;

export type PlayButtonIcon = 'tx-refresh' | 'tx-pause' | 'tx-play';

/**
 * The bar under the pile: skip, play and save for the top card, and how far it has been heard.
 * A full track's bar can be tapped to jump in it. It rises with the first card and sinks away
 * with the last; a screen with scout points shows a "+" badge beside each button.
 */
@Component({
  selector: 'swipe-player-bar',
  imports: [IonFooter, TxIconComponent],
  templateUrl: './player-bar.component.html',
  styleUrl: './player-bar.component.scss',
})
export class PlayerBarComponent {
  readonly deck = input.required<SwipeDeck>();
  /** The points a decision earns; without them, no badges. */
  readonly badgePoints = input<number>();
  readonly leftBadgeShown = input(false);
  readonly rightBadgeShown = input(false);

  private readonly lifetime = new PageLifetime();
  /** The bar is on screen; it stays while it sinks away. */
  protected readonly shown = signal(false);
  protected readonly leaving = signal(false);
  private cancelHide: (() => void) | undefined;

  protected readonly fullTrack = computed(() => this.deck().filter.fullTrackModeEnabled());

  protected readonly playButtonIcon = computed((): PlayButtonIcon => {
    const deck = this.deck();
    const playing = deck.topPlaying();
    // A file that failed waits for a tap (or the connection): no spinner that never ends.
    if (playing === PlayingStatus.Error) return 'tx-play';
    if (deck.currentPosition() === 0 || playing === PlayingStatus.Loading) return 'tx-refresh';
    return playing === PlayingStatus.Playing ? 'tx-pause' : 'tx-play';
  });

  /**
   * The elapsed part drawn as a share of the line's width: scaled rather than sized, so its
   * second-long glide is the compositor's and never lays out the page on every frame.
   */
  protected readonly elapsedScale = computed(() => {
    const share = this.deck().elapsedTimeInWidth() / 100;
    return `scaleX(${Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0})`;
  });

  protected readonly isEnding = computed(
    () => !this.fullTrack() && this.deck().currentPosition() >= ENDING_POSITION_SECONDS,
  );

  constructor() {
    // Its own enter and leave, in plain CSS: the framework's animations would weigh on the first page.
    effect(() => {
      const withTracks = this.deck().tracks().length > 0;
      untracked(() => this.followTracks(withTracks));
    });
  }

  private followTracks(withTracks: boolean): void {
    this.cancelHide?.();
    this.cancelHide = undefined;
    if (withTracks) {
      this.leaving.set(false);
      this.shown.set(true);
    } else if (this.shown()) {
      this.leaving.set(true);
      this.cancelHide = this.lifetime.setTimeout(() => {
        this.shown.set(false);
        this.leaving.set(false);
      }, PLAYER_BAR_LEAVE_MS);
    }
  }

  /** In full-track mode a tap on the bar jumps to that share of the track. */
  protected seek(event: MouseEvent): void {
    if (!this.fullTrack()) return;
    const sound = this.deck().currentSound;
    const length = sound?.getDuration();
    const bar = event.currentTarget;
    if (!sound || !length || !(bar instanceof HTMLElement)) return;
    const box = bar.getBoundingClientRect();
    if (box.width <= 0) return;
    const offset = event.clientX - box.left;
    sound.goTo(Math.floor((offset * length) / box.width));
  }
}
