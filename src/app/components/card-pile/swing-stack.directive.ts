import { DestroyRef, Directive, ElementRef, InjectionToken, inject, output } from '@angular/core';
import { MotionPreference } from '../../utils/motion-preference';
import { type SwingCardDirective } from './swing-card.directive';
import { FrameScheduler, SwingPile, animationFrames } from './swing-gesture';

/** A card was thrown out: its element, and the side it went to (exactly one is true). */
export interface ThrowOutEvent {
  target: HTMLElement;
  toLeft: boolean;
  toRight: boolean;
  /** When the card was let go, on the page's clock (`performance.now()`), where known. */
  at?: number;
}

/** The frames card motion is drawn on. */
export const SWING_FRAMES = new InjectionToken<FrameScheduler>('swing.frames', {
  providedIn: 'root',
  factory: () => animationFrames,
});

/** The pile: registers its cards with the gesture layer and tells when one is thrown out. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the pile's attribute name
  selector: '[swing-stack]',
  exportAs: 'swingStack',
})
export class SwingStackDirective {
  readonly throwout = output<ThrowOutEvent>();

  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly motion = inject(MotionPreference);

  /** The gesture layer's pile; `getCard(element)` gives a registered card. */
  readonly stack = new SwingPile({
    // The pile takes no touches while it carries "disabled".
    isDisabled: () => this.host.classList.contains('disabled'),
    onThrowOut: (card, direction, at) =>
      this.throwout.emit({
        target: card.element,
        toLeft: direction === 'left',
        toRight: direction === 'right',
        ...(at === undefined ? {} : { at }),
      }),
    reducedMotion: () => this.motion.reduced(),
    frames: inject(SWING_FRAMES),
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stack.destroy());
  }

  /** Registers the card as the newest card of the pile. */
  addCard(card: SwingCardDirective): void {
    card.attachGesture(this.stack.createCard(card.getNativeElement()));
  }

  /** Resolves once the card of this element is off the screen (at once when it is not flying). */
  whenOff(element: Element | null | undefined): Promise<void> {
    return this.stack.whenOff(element);
  }

  removeCard(card: SwingCardDirective): void {
    card.attachGesture(undefined);
    this.stack.destroyCard(card.getNativeElement());
  }
}
