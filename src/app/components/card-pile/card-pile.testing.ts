import { FrameScheduler, RunningFlight } from './swing-gesture';

/** A keyframe animation on the test's clock: over once its duration has passed. */
export class ManualAnimation implements RunningFlight {
  readonly finished: Promise<void>;
  state: 'running' | 'finished' | 'cancelled' = 'running';
  private end!: () => void;
  private abort!: (error: unknown) => void;

  constructor(
    readonly element: HTMLElement,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
    readonly started: number,
  ) {
    this.finished = new Promise<void>((resolve, reject) => {
      this.end = resolve;
      this.abort = reject;
    });
    // Nobody need wait for a cut to be told of it.
    this.finished.catch(() => undefined);
  }

  get duration(): number {
    return Number(this.options.duration ?? 0);
  }

  finish(): void {
    if (this.state !== 'running') return;
    this.state = 'finished';
    this.end();
  }

  cancel(): void {
    if (this.state !== 'running') return;
    this.state = 'cancelled';
    this.abort(new DOMException('The animation was cut short', 'AbortError'));
  }
}

/**
 * Animation frames run by hand, with a clock the test moves; keyframe animations run on the
 * same clock, unless made without them (as where the browser cannot run keyframes).
 */
export class ManualFrames implements FrameScheduler {
  time = 0;
  readonly animations: ManualAnimation[] = [];
  private readonly waiting = new Map<number, (time: number) => void>();
  private nextHandle = 1;

  constructor({ keyframes = true }: { keyframes?: boolean } = {}) {
    if (!keyframes) this.animate = undefined;
  }

  animate?: FrameScheduler['animate'] = (element, keyframes, options) => {
    const animation = new ManualAnimation(element, keyframes, options, this.time);
    this.animations.push(animation);
    return animation;
  };

  /** The keyframe animations still running. */
  get running(): ManualAnimation[] {
    return this.animations.filter((animation) => animation.state === 'running');
  }

  request(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  now(): number {
    return this.time;
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** One frame, `ms` after the last one. */
  step(ms = 16): void {
    this.time += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(this.time);
    for (const animation of this.running) {
      if (this.time - animation.started >= animation.duration) animation.finish();
    }
  }

  /** Frames until nothing asks for another and no animation runs (or a second has passed). */
  settle(): void {
    for (let i = 0; i < 60 && (this.waiting.size > 0 || this.running.length > 0); i++) this.step();
  }
}

/** Gives a jsdom element the size a browser would lay it out with. */
export function giveSize(element: HTMLElement, width: number, height: number): void {
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
}

/**
 * A mouse drag as the gesture layer sees it: press on the element, moves on the document,
 * release. Ionic hands moves over on its own animation frames, so `advance` must move the
 * (fake) clock those frames run on.
 */
export function mouseDrag(
  element: HTMLElement,
  frames: ManualFrames,
  advance: (ms: number) => void,
  dx: number,
  dy: number,
  release = true,
): void {
  const start = { x: 100, y: 100 };
  const mouse = (type: string, x: number, y: number, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, button: 0 }),
    );
  mouse('mousedown', start.x, start.y, element);
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    mouse('mousemove', start.x + (dx * i) / steps, start.y + (dy * i) / steps, document);
    advance(16);
    frames.step();
  }
  if (release) mouse('mouseup', start.x + dx, start.y + dy, document);
}
