import {
  createGesture,
  type Gesture,
  type GestureConfig,
  type GestureDetail,
} from '@ionic/angular';
import {
  CardOffset,
  THROW_OUT_DISTANCE,
  ThrowDirection,
  cardRotation,
  cardTransform,
  throwOutDirection,
} from './throw-decision';

/** The style class a card carries from its first move until it rests again. */
export const MOVING_CLASS = 'moving';

/** Movement before a press counts as a drag, so a tap never moves the card. */
export const DRAG_THRESHOLD_PX = 3;
/** Above the side menu's edge swipe (30): a drag that starts on the card moves the card. */
export const CARD_GESTURE_PRIORITY = 35;

export const THROW_IN_MS = 400;
/** A thrown card flies on until it is off the screen, slowing as it goes. */
export const THROW_OUT_MS = 300;
/** With reduced motion a thrown card fades where it is instead of flying. */
export const FADE_OUT_MS = 150;
/** Beyond the screen's edge, so a card turning as it flies is wholly gone. */
const OFF_SCREEN_MARGIN = 0.25;
/** The way a card sent off by button goes: out to its side and down, like its resting states. */
const SEND_OFF_SLOPE = 300 / 450;

/** Where frames come from: the browser's animation frames, or a test's hand. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export type GestureFactory = (config: GestureConfig) => Gesture;

export interface SwingPileOptions {
  /** Whether the whole pile refuses touches right now. */
  isDisabled(): boolean;
  onThrowOut(card: SwingCard, direction: ThrowDirection): void;
  onThrowInEnd?(card: SwingCard): void;
  /** Whether the user asked for less motion: a thrown card fades instead of flying. */
  reducedMotion?(): boolean;
  /** The width of the screen a thrown card must leave. */
  screenWidth?(): number;
  frames?: FrameScheduler;
  gestures?: GestureFactory;
}

interface Motion {
  from: CardOffset;
  to: CardOffset;
  duration: number;
  ease: (t: number) => number;
  /** Fades the card out along the way. */
  fade?: boolean;
  started?: number;
  done: () => void;
}

// A little past the resting place and back, so the card settles instead of stopping dead.
const easeOutBack = (t: number): number => {
  const overshoot = 1.4;
  const u = t - 1;
  return 1 + (overshoot + 1) * u * u * u + overshoot * u * u;
};
const easeOut = (t: number): number => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * One card of the pile under the finger. Moves only through its transform, written at most
 * once per animation frame; reads its size once per drag.
 */
export class SwingCard {
  private offset: CardOffset = { x: 0, y: 0 };
  private width = 0;
  private height = 0;
  private press: CardOffset = { x: 0, y: 0 };
  private base: CardOffset = { x: 0, y: 0 };
  private dragging = false;
  private thrown = false;
  private draggable = true;
  private carriesMoving = false;
  private frame?: number;
  private motion?: Motion;
  /** The flight off the screen under way, and who waits for its end. */
  private flight?: Promise<void>;
  private landing?: () => void;
  private gone = false;
  private readonly gesture: Gesture;

  constructor(
    readonly element: HTMLElement,
    private readonly options: SwingPileOptions,
    private readonly frames: FrameScheduler,
  ) {
    const factory = options.gestures ?? createGesture;
    this.gesture = factory({
      el: element,
      gestureName: 'swing-card',
      gesturePriority: CARD_GESTURE_PRIORITY,
      // Any angle: the card follows the finger up and down as well as sideways.
      direction: 'x',
      maxAngle: 180,
      threshold: DRAG_THRESHOLD_PX,
      passive: true,
      canStart: (detail) => this.canStart(detail),
      onStart: () => this.onStart(),
      onMove: (detail) => this.onMove(detail),
      onEnd: (detail) => this.onEnd(detail),
    });
    this.gesture.enable(true);
  }

  /** Only the top card takes touches; the pile turns the others off. */
  setDraggable(draggable: boolean): void {
    this.draggable = draggable;
  }

  /** The card's offset from its resting place. */
  getOffset(): CardOffset {
    return { ...this.offset };
  }

  /** Springs the card back from (x, y) to its resting place; at the end it rests unmarked. */
  throwIn(x: number, y: number, _direction?: ThrowDirection): void {
    this.stopMotion();
    this.dragging = false;
    this.thrown = false;
    this.element.style.opacity = '';
    const from = { x: finite(x), y: finite(y) };
    // Its tilt needs its width; a card not dragged yet is measured once here.
    if (!this.width) this.measure();
    this.place(from);
    this.animate({
      from,
      to: { x: 0, y: 0 },
      duration: THROW_IN_MS,
      ease: easeOutBack,
      done: () => {
        this.rest();
        this.options.onThrowInEnd?.(this);
      },
    });
  }

  /** Carries the card on past where it was let go until it is off the screen, and reports it. */
  throwOut(direction: ThrowDirection): void {
    this.sendOff(direction, this.getOffset());
    this.options.onThrowOut(this, direction);
  }

  /**
   * Sends the card off the screen to one side without a report: along the way it was dragged
   * when `along` is given, else out and down as a button sends it.
   */
  sendOff(direction: ThrowDirection, along?: CardOffset): void {
    this.stopMotion();
    this.dragging = false;
    this.thrown = true;
    const from = this.getOffset();
    const reduced = this.options.reducedMotion?.() === true;
    this.flight = new Promise((resolve) => {
      this.landing = () => {
        this.flight = undefined;
        this.landing = undefined;
        resolve();
      };
    });
    const land = () => this.landing?.();
    // Held where it is from this frame on, so a state's own transition never starts under it.
    this.write();
    if (reduced) {
      this.animate({
        from,
        to: from,
        duration: FADE_OUT_MS,
        ease: easeOut,
        fade: true,
        done: land,
      });
      return;
    }
    this.animate({
      from,
      to: this.offScreen(direction, from, along),
      duration: THROW_OUT_MS,
      ease: easeOut,
      done: land,
    });
  }

  /** Resolves once a flight off the screen is over; at once when the card is not flying. */
  whenOff(): Promise<void> {
    return this.flight ?? Promise.resolve();
  }

  /** Back at the resting place at once, without marks: the card's own states take over. */
  settle(): void {
    this.stopMotion();
    this.dragging = false;
    this.thrown = false;
    this.rest();
  }

  /** A card sent off and never thrown back in comes to rest at once; any other is left as it is. */
  recall(): void {
    if (this.thrown) this.settle();
  }

  /** No more touches; a card flying off the screen still finishes its flight. */
  destroy(): void {
    this.gone = true;
    if (!this.flight) this.stopMotion();
    this.gesture.destroy();
  }

  private canStart(detail: GestureDetail): boolean {
    if (this.gone || !this.draggable || this.thrown || this.options.isDisabled()) return false;
    this.press = { x: detail.startX, y: detail.startY };
    return true;
  }

  private onStart(): void {
    this.stopMotion();
    // Read once per drag; moves never ask for layout.
    this.measure();
    this.base = this.getOffset();
    this.dragging = true;
  }

  private onMove(detail: GestureDetail): void {
    if (!this.dragging) return;
    this.offset = this.offsetAt(detail);
    this.requestWrite();
  }

  private onEnd(detail: GestureDetail): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.offset = this.offsetAt(detail);
    const direction = throwOutDirection(this.offset, this.width, this.height);
    if (direction) {
      this.throwOut(direction);
    } else {
      this.throwIn(this.offset.x, this.offset.y);
    }
  }

  /**
   * Where the card is wholly past the screen's edge on its side, reached along `along` (the
   * drag's way) or out and down; never nearer than the throw-out distance. One layout read.
   */
  private offScreen(direction: ThrowDirection, from: CardOffset, along?: CardOffset): CardOffset {
    const side = direction === 'left' ? -1 : 1;
    const box = this.element.getBoundingClientRect();
    const screen = this.options.screenWidth?.() ?? window.innerWidth;
    const margin = OFF_SCREEN_MARGIN * Math.max(box.width, box.height, this.width, this.height);
    const needed = side > 0 ? screen - box.left + margin : box.right + margin;
    const dx = side * Math.max(THROW_OUT_DISTANCE, finite(needed));
    const slope =
      along && Math.abs(along.x) > 0 ? finite(along.y / along.x) * side : SEND_OFF_SLOPE;
    return { x: from.x + dx, y: from.y + Math.abs(dx) * slope };
  }

  private measure(): void {
    this.width = this.element.offsetWidth;
    this.height = this.element.offsetHeight;
  }

  private offsetAt(detail: GestureDetail): CardOffset {
    return {
      x: this.base.x + finite(detail.currentX - this.press.x),
      y: this.base.y + finite(detail.currentY - this.press.y),
    };
  }

  private place(offset: CardOffset): void {
    this.offset = offset;
    this.requestWrite();
  }

  private animate(motion: Motion): void {
    this.motion = motion;
    this.requestWrite();
  }

  private requestWrite(): void {
    if (this.frame !== undefined) return;
    this.frame = this.frames.request((time) => this.onFrame(time));
  }

  private onFrame(time: number): void {
    this.frame = undefined;
    const motion = this.motion;
    if (motion) {
      motion.started ??= time;
      const t = motion.duration > 0 ? Math.min(1, (time - motion.started) / motion.duration) : 1;
      const k = motion.ease(t);
      this.offset = {
        x: motion.from.x + (motion.to.x - motion.from.x) * k,
        y: motion.from.y + (motion.to.y - motion.from.y) * k,
      };
      if (motion.fade) this.element.style.opacity = String(1 - k);
      if (t >= 1) {
        this.motion = undefined;
        this.write();
        motion.done();
        return;
      }
      this.write();
      this.requestWrite();
      return;
    }
    this.write();
  }

  // The one style write of a frame.
  private write(): void {
    const { x, y } = this.offset;
    const rotation = cardRotation(x, this.width);
    this.element.style.transform = cardTransform(x, y, rotation);
    if (!this.carriesMoving) {
      this.element.classList.add(MOVING_CLASS);
      this.carriesMoving = true;
    }
  }

  private rest(): void {
    this.offset = { x: 0, y: 0 };
    this.element.style.transform = '';
    this.element.style.opacity = '';
    this.element.classList.remove(MOVING_CLASS);
    this.carriesMoving = false;
  }

  private stopMotion(): void {
    this.motion = undefined;
    if (this.frame !== undefined) {
      this.frames.cancel(this.frame);
      this.frame = undefined;
    }
    // A flight cut short (the card comes back) still lets its waiters go.
    this.landing?.();
  }
}

/** The gesture layer's pile: the cards registered with it, by element. */
export class SwingPile {
  private readonly cards = new Map<HTMLElement, SwingCard>();
  /** Cards gone from the pile that are still flying off the screen. */
  private readonly leaving = new Map<HTMLElement, Promise<void>>();
  private readonly frames: FrameScheduler;

  constructor(private readonly options: SwingPileOptions) {
    this.frames = options.frames ?? animationFrames;
  }

  createCard(element: HTMLElement): SwingCard {
    const known = this.cards.get(element);
    if (known) return known;
    const card = new SwingCard(element, this.options, this.frames);
    this.cards.set(element, card);
    return card;
  }

  getCard(element: HTMLElement | null | undefined): SwingCard | undefined {
    return element ? this.cards.get(element) : undefined;
  }

  /** Forgets the card; one flying off the screen is kept until it is off. */
  destroyCard(element: HTMLElement): void {
    const card = this.cards.get(element);
    this.cards.delete(element);
    if (!card) return;
    card.destroy();
    const flight = card.whenOff();
    this.leaving.set(element, flight);
    void flight.then(() => {
      if (this.leaving.get(element) === flight) this.leaving.delete(element);
    });
  }

  /** Resolves once the card of this element, registered or just forgotten, is off the screen. */
  whenOff(element: Element | null | undefined): Promise<void> {
    if (!(element instanceof HTMLElement)) return Promise.resolve();
    return this.cards.get(element)?.whenOff() ?? this.leaving.get(element) ?? Promise.resolve();
  }

  destroy(): void {
    for (const card of this.cards.values()) card.destroy();
    this.cards.clear();
    this.leaving.clear();
  }
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}
