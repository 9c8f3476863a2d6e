import {
  type AnimationCallbackEvent,
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  viewChild,
  viewChildren,
} from '@angular/core';
import { PlayingStatus } from '../../models/playing-status';
import { Track } from '../../models/track';
import type { CardStates, CardStatus } from './card-states';
import { MotionPreference } from '../../utils/motion-preference';
import { SwingCardDirective } from './swing-card.directive';
import { FLIGHT_ANIMATION_ID } from './swing-gesture';
import { SwingStackDirective, ThrowOutEvent } from './swing-stack.directive';
import { ThrowDirection } from './throw-decision';
import { TrackCardComponent } from './track-card.component';

/** The pile shows up to this many cards. */
export const PILE_SIZE = 3;

/** Where a refused card comes back from: 150 pixels to the side it went, 150 pixels down. */
export const PUT_BACK_OFFSET = 150;

/**
 * The pile of track cards a swiping screen shows, top card first. The screen answers
 * `throwout` by deciding on its first track and removes that track from its list; the card
 * goes with it and the others move up.
 */
@Component({
  selector: 'card-pile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SwingStackDirective, SwingCardDirective, TrackCardComponent],
  host: { '[class.empty]': 'cards().length === 0' },
  templateUrl: './card-pile.component.html',
  styleUrl: './card-pile.component.scss',
})
export class CardPileComponent {
  readonly tracks = input<readonly Track[] | null | undefined>([]);
  readonly disabled = input(false, { transform: booleanAttribute });
  /** Where each card is; without them, every card is in. */
  readonly states = input<CardStates>();
  /** The top card's track as its player tells it (loading, playing, …). */
  readonly playing = input<PlayingStatus | undefined>();

  readonly throwout = output<ThrowOutEvent>();
  /** A card was made (after it registered with the gesture layer). */
  readonly cardReady = output<HTMLElement>();
  /** A card went away (after it left the gesture layer). */
  readonly cardRemove = output<HTMLElement>();

  readonly swingStack = viewChild.required(SwingStackDirective);
  private readonly cardDirectives = viewChildren(SwingCardDirective);
  protected readonly motion = inject(MotionPreference);

  /** The cards shown: the first three tracks of the list. */
  protected readonly cards = computed((): Track[] => {
    const list = this.tracks();
    if (!Array.isArray(list)) return [];
    return list.filter((track): track is Track => track instanceof Track).slice(0, PILE_SIZE);
  });

  protected statusOf(track: Track): CardStatus {
    return this.states()?.statusOf(track) ?? 'in';
  }

  /** Cards are keyed by track id; a track without one by itself. */
  protected key(track: Track): unknown {
    return track.id ?? track;
  }

  /** The top card's element, if there is a top card. */
  topCardElement(): HTMLElement | undefined {
    return this.cardDirectives()[0]?.getNativeElement();
  }

  /**
   * A refused decision: the top card comes back from 150 pixels to the side it went to and
   * 150 pixels down. Nothing happens when there is no card to bring back.
   */
  putBack(direction: ThrowDirection): void {
    try {
      const card = this.swingStack().stack.getCard(this.topCardElement());
      const side = direction === 'left' ? -1 : 1;
      card?.throwIn(side * PUT_BACK_OFFSET, PUT_BACK_OFFSET, direction);
    } catch (error: unknown) {
      console.warn('[CardPile] The card could not be put back', error);
    }
  }

  protected onCardReady(pile: SwingStackDirective, card: SwingCardDirective): void {
    pile.addCard(card);
    this.cardReady.emit(card.getNativeElement());
  }

  /**
   * A card taken from the pile stays on screen, in front and out of the finger's way, until
   * its flight off the screen is over.
   */
  protected onCardLeave(pile: SwingStackDirective, event: AnimationCallbackEvent): void {
    const container = event.target as HTMLElement;
    container.classList.add('leaving');
    // Its own entrances would end the wait when they end; they have no place in a flight.
    for (const running of container.getAnimations?.({ subtree: true }) ?? []) {
      if (running.id !== FLIGHT_ANIMATION_ID) running.cancel();
    }
    void pile
      .whenOff(container.querySelector('[swing-card]'))
      .then(() => event.animationComplete());
  }

  protected onCardRemove(pile: SwingStackDirective, card: SwingCardDirective): void {
    pile.removeCard(card);
    this.cardRemove.emit(card.getNativeElement());
  }
}
