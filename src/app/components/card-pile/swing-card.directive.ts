import {
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  booleanAttribute,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  untracked,
} from '@angular/core';
import type { CardStatus } from './card-states';
import { SwingCard } from './swing-gesture';

const STATES: readonly CardStatus[] = ['in', 'out-left', 'out-right'];

function asState(value: unknown): CardStatus {
  return STATES.includes(value as CardStatus) ? (value as CardStatus) : 'in';
}

/**
 * One card of the pile. Its animation state is where the card is (in, or out to a side):
 * flying off from "in" takes 300 ms, every other change shows at once.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the card's attribute name
  selector: '[swing-card]',
  exportAs: 'swingCard',
  host: {
    '[class.in]': 'state().status === "in"',
    '[class.out-left]': 'state().status === "out-left"',
    '[class.out-right]': 'state().status === "out-right"',
    '[class.flying-off]': 'state().flyingOff',
  },
})
export class SwingCardDirective implements OnInit, OnDestroy {
  readonly status = input('in', { transform: asState });
  /** Only the top card follows the finger. */
  readonly topCard = input(true, { transform: booleanAttribute });

  readonly ready = output<HTMLElement>();
  readonly remove = output<HTMLElement>();

  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private gestureCard?: SwingCard;

  protected readonly state = linkedSignal<
    CardStatus,
    { status: CardStatus; flyingOff: boolean; backIn: boolean }
  >({
    source: this.status,
    computation: (status, previous) => ({
      status,
      flyingOff: status !== 'in' && previous?.source === 'in',
      backIn: status === 'in' && previous !== undefined && previous.source !== 'in',
    }),
  });

  constructor() {
    effect(() => {
      const draggable = this.draggable();
      untracked(() => this.gestureCard?.setDraggable(draggable));
    });
    effect(() => {
      // Sent off by its state (a button): it flies off the screen the way a thrown card does.
      const { status, flyingOff, backIn } = this.state();
      if (flyingOff) {
        untracked(() => this.gestureCard?.sendOff(status === 'out-left' ? 'left' : 'right'));
      } else if (backIn) {
        // Back in without being thrown back in: it rests in its place and takes the finger again.
        untracked(() => this.gestureCard?.recall());
      }
    });
  }

  ngOnInit(): void {
    this.ready.emit(this.getNativeElement());
  }

  ngOnDestroy(): void {
    this.remove.emit(this.getNativeElement());
  }

  getNativeElement(): HTMLElement {
    return this.elementRef.nativeElement;
  }

  getElementRef(): ElementRef<HTMLElement> {
    return this.elementRef;
  }

  /** The pile hands over the card's gesture when it registers the card. */
  attachGesture(card: SwingCard | undefined): void {
    this.gestureCard = card;
    card?.setDraggable(this.draggable());
  }

  /** The top card follows the finger, unless its decision is under way (it is flying off). */
  private draggable(): boolean {
    return this.topCard() && this.state().status === 'in';
  }
}
