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
import { LeanMarks, leanAt } from './lean-marks';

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

/** The name a card's flight off the screen runs under, so the pile leaves it running. */
export const FLIGHT_ANIMATION_ID = 'swing-flight';
/** Slowing as it goes: 1 − (1 − t)³, as the frames draw it where keyframes cannot run. */
export const FLIGHT_EASING = 'cubic-bezier(0.3333, 1, 0.6667, 1)';

/** A keyframe animation under way: it ends by itself, or is cut short. */
export interface RunningFlight {
  readonly finished: Promise<unknown>;
  cancel(): void;
}

/** Where frames come from: the browser's animation frames, or a test's hand. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
  /**
   * Runs keyframes on the element where the browser draws them without the page's script (a
   * transform or an opacity); nothing when it cannot, and frames draw the motion instead.
   */
  animate?(
    element: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ): RunningFlight | undefined;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
  animate: (element, keyframes, options) =>
    typeof element.animate === 'function' ? element.animate(keyframes, options) : undefined,
};

export type GestureFactory = (config: GestureConfig) => Gesture;

export interface SwingPileOptions {
  /** Whether the whole pile refuses touches right now. */
  isDisabled(): boolean;
  /** `at`: when the card was let go (the release's input time, on the page's clock), where known. */
  onThrowOut(card: SwingCard, direction: ThrowDirection, at?: number): void;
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
  private readonly lean = new LeanMarks();
  /** A drag moved the card: its lean shows until it rests. */
  private leaning = false;
  private frame?: number;
  private motion?: Motion;
  /** The keyframes a flight runs on, while they run. */
  private running?: RunningFlight;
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

  /**
   * Carries the card on past where it was let go until it is off the screen, and reports it
   * with the moment it was let go, where known.
   */
  throwOut(direction: ThrowDirection, at?: number): void {
    this.sendOff(direction, this.getOffset());
    this.options.onThrowOut(this, direction, at);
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
    if (!along) this.showLean(0, false);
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
    const to = reduced ? from : this.offScreen(direction, from, along);
    if (this.fly(from, to, reduced, land)) return;
    this.animate({
      from,
      to,
      duration: reduced ? FADE_OUT_MS : THROW_OUT_MS,
      ease: easeOut,
      fade: reduced,
      done: land,
    });
  }

  /**
   * The flight as keyframes the browser runs beside the page's script, so a busy frame never
   * holds the card back nor the card a timer. The card's own style holds the end from the
   * start: when the keyframes are over (or cut short) it stays where it went. False when the
   * browser cannot run them.
   */
  private fly(from: CardOffset, to: CardOffset, fade: boolean, land: () => void): boolean {
    const keyframes = fade
      ? [{ opacity: 1 }, { opacity: 0 }]
      : flightKeyframes(from, to, this.width);
    const running = this.frames.animate?.(this.element, keyframes, {
      id: FLIGHT_ANIMATION_ID,
      duration: fade ? FADE_OUT_MS : THROW_OUT_MS,
      easing: FLIGHT_EASING,
    });
    if (!running) return false;
    this.running = running;
    this.offset = to;
    this.write();
    if (fade) this.element.style.opacity = '0';
    running.finished.then(
      () => {
        if (this.running !== running) return;
        this.running = undefined;
        land();
      },
      // Cut short: whoever cut it has let the waiters go.
      () => undefined,
    );
    return true;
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
    this.lean.find(this.element);
    this.leaning = true;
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
      // The release's own time: whatever ran before this handler is not the card's.
      this.throwOut(direction, detail.currentTime);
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

  // The one style write of a frame (with the lean marks' opacity, when it changed).
  private write(): void {
    const { x, y } = this.offset;
    const rotation = cardRotation(x, this.width);
    this.element.style.transform = cardTransform(x, y, rotation);
    if (this.leaning) this.showLean(leanAt(x, this.width), true);
    if (!this.carriesMoving) {
      this.element.classList.add(MOVING_CLASS);
      this.carriesMoving = true;
    }
  }

  /** The marks show the lean of a drag; a button's flight and a resting card show none. */
  private showLean(lean: number, leaning: boolean): void {
    this.leaning = leaning;
    this.lean.show(lean);
  }

  private rest(): void {
    this.showLean(0, false);
    this.offset = { x: 0, y: 0 };
    this.element.style.transform = '';
    this.element.style.opacity = '';
    this.element.classList.remove(MOVING_CLASS);
    this.carriesMoving = false;
  }

  private stopMotion(): void {
    this.motion = undefined;
    const running = this.running;
    this.running = undefined;
    running?.cancel();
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

/**
 * The way off the screen as keyframes over the eased progress: the place moves evenly with it,
 * and so does the tilt, which follows the sideways offset until it reaches its largest; where it
 * stops growing the way gets a keyframe of its own, so every frame shows what a drag there would.
 */
export function flightKeyframes(from: CardOffset, to: CardOffset, width: number): Keyframe[] {
  const stops = [0, 1];
  const dx = to.x - from.x;
  if (width > 0 && dx !== 0) {
    for (const edge of [-width, width]) {
      const k = (edge - from.x) / dx;
      if (k > 0 && k < 1) stops.push(k);
    }
  }
  return stops
    .sort((a, b) => a - b)
    .map((k) => {
      const x = from.x + dx * k;
      const y = from.y + (to.y - from.y) * k;
      return { offset: k, transform: cardTransform(x, y, cardRotation(x, width)) };
    });
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}
