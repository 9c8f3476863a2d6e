import { ManualFrames, giveSize, mouseDrag } from './card-pile.testing';
import {
  FADE_OUT_MS,
  FLIGHT_EASING,
  MOVING_CLASS,
  SwingPile,
  THROW_OUT_MS,
  flightKeyframes,
} from './swing-gesture';
import { LEAN_ATTRIBUTE } from './lean-marks';
import { ThrowDirection, cardRotation } from './throw-decision';

/** Lets every promise settled so far run its waiters, however long their chain. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The place and tilt a transform text holds. */
function placeOf(transform: unknown): { x: number; y: number; r: number } {
  const match = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) rotate\((-?[\d.]+)deg\)/.exec(
    String(transform),
  );
  if (!match) throw new Error(`Not a card transform: ${String(transform)}`);
  return { x: Number(match[1]), y: Number(match[2]), r: Number(match[3]) };
}

/** A CSS cubic Bézier curve's value at `t`, found by halving on its x. */
function bezierAt(easing: string, t: number): number {
  const [x1, y1, x2, y2] = /cubic-bezier\(([^)]*)\)/.exec(easing)![1].split(',').map(Number);
  const curve = (a: number, b: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (curve(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return curve(y1, y2, (low + high) / 2);
}

describe('the gesture layer', () => {
  let frames: ManualFrames;
  let element: HTMLElement;
  let pile: SwingPile;
  let disabled: boolean;
  let thrown: ThrowDirection[];
  let restedAgain: number;
  let reduced: boolean;
  const SCREEN = 390;

  const advance = (ms: number) => vi.advanceTimersByTime(ms);
  const drag = (dx: number, dy: number, release = true) =>
    mouseDrag(element, frames, advance, dx, dy, release);
  const moving = () => element.classList.contains(MOVING_CLASS);

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new ManualFrames();
    disabled = false;
    thrown = [];
    restedAgain = 0;
    reduced = false;
    element = document.createElement('div');
    document.body.appendChild(element);
    giveSize(element, 260, 300);
    pile = new SwingPile({
      isDisabled: () => disabled,
      onThrowOut: (_card, direction) => thrown.push(direction),
      onThrowInEnd: () => restedAgain++,
      reducedMotion: () => reduced,
      screenWidth: () => SCREEN,
      frames,
    });
    pile.createCard(element);
  });

  afterEach(() => {
    pile.destroy();
    element.remove();
    vi.useRealTimers();
  });

  it('places the dragged card through the transform text and marks it moving', () => {
    expect(moving()).toBe(false);
    drag(60, 20, false);
    expect(element.style.transform).toBe(
      'translate3d(0, 0, 0) translate(60px, 20px) rotate(4.62deg)',
    );
    expect(moving()).toBe(true);
  });

  it('writes the style once per frame however many moves come between frames', () => {
    let writes = 0;
    const style = element.style;
    Object.defineProperty(style, 'transform', {
      configurable: true,
      get: () => '',
      set: () => writes++,
    });
    drag(20, 0, false);
    writes = 0;
    for (let x = 1; x <= 10; x++) {
      document.dispatchEvent(new MouseEvent('mousemove', { clientX: 120 + x, clientY: 100 }));
    }
    advance(16);
    frames.step();
    expect(writes).toBe(1);
  });

  it('springs a card dragged a quarter of its width back, ending without "moving"', () => {
    drag(65, 0);
    expect(thrown).toEqual([]);
    frames.step();
    expect(moving()).toBe(true);
    frames.settle();
    expect(moving()).toBe(false);
    expect(element.style.transform).toBe('');
    expect(pile.getCard(element)?.getOffset()).toEqual({ x: 0, y: 0 });
    expect(restedAgain).toBe(1);
  });

  it.each([
    { dx: 140, dy: 10, side: 'right' },
    { dx: -150, dy: -20, side: 'left' },
  ])(
    'throws a card dragged past half its width ($dx, $dy) out to the $side',
    ({ dx, dy, side }) => {
      drag(dx, dy);
      expect(thrown).toEqual([side]);
      frames.settle();
      // Carried on past where it was let go, and still off its place.
      const { x } = pile.getCard(element)!.getOffset();
      expect(Math.abs(x)).toBeGreaterThan(Math.abs(dx));
      expect(Math.sign(x)).toBe(Math.sign(dx));
      expect(moving()).toBe(true);
      expect(restedAgain).toBe(0);
    },
  );

  /** Lays the element out 260 wide at `left` plus its offset, as a browser would. */
  function layOut(left: number): void {
    element.getBoundingClientRect = () => {
      const { x, y } = pile.getCard(element)!.getOffset();
      return new DOMRect(left + x, 200 + y, 260, 300);
    };
  }

  it.each([
    { dx: 140, dy: 28, side: 'right' },
    { dx: -150, dy: -15, side: 'left' },
  ])(
    'flies a card thrown $side on along its way until it is off the screen, then lets go',
    async ({ dx, dy }) => {
      layOut(65);
      drag(dx, dy);
      const card = pile.getCard(element)!;
      let off = false;
      void card.whenOff().then(() => (off = true));
      const [flight] = frames.running;
      expect(flight.duration).toBe(THROW_OUT_MS);
      // Its own style holds the end from the start, so it stays there when the keyframes end.
      const end = placeOf(element.style.transform);
      const stops = flight.keyframes.map((keyframe) => ({
        offset: Number(keyframe.offset),
        ...placeOf(keyframe['transform']),
      }));
      expect(stops[0]).toMatchObject({ offset: 0, x: dx, y: dy });
      expect(stops[0].r).toBeCloseTo(cardRotation(dx, 260), 1);
      expect(stops.at(-1)).toEqual({ offset: 1, ...end });
      const box = element.getBoundingClientRect();
      expect(dx > 0 ? box.left >= SCREEN : box.right <= 0).toBe(true);
      // Along the line of the drag, turned as a drag there would turn it.
      for (const stop of stops) {
        expect(stop.y / stop.x).toBeCloseTo(dy / dx, 2);
        expect(stop.r).toBeCloseTo(cardRotation(stop.x, 260), 1);
      }
      // Between two keyframes place and tilt go evenly: the tilt's halfway is a drag's halfway.
      for (let i = 1; i < stops.length; i++) {
        const x = (stops[i - 1].x + stops[i].x) / 2;
        expect((stops[i - 1].r + stops[i].r) / 2).toBeCloseTo(cardRotation(x, 260), 1);
      }
      frames.step(THROW_OUT_MS - 20);
      await flush();
      expect(off).toBe(false);
      frames.step(20);
      await flush();
      expect(off).toBe(true);
      expect(element.style.transform).toBe(flight.keyframes.at(-1)!['transform']);
    },
  );

  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])(
    "the flight slows as it goes, along the throw-in frames' curve (at %s)",
    (t) => {
      expect(bezierAt(FLIGHT_EASING, t)).toBeCloseTo(1 - (1 - t) ** 3, 3);
    },
  );

  it.each([
    { from: { x: 140, y: 28 }, to: { x: 480, y: 96 }, kink: (260 - 140) / 340 },
    { from: { x: -300, y: 0 }, to: { x: -600, y: 0 }, kink: undefined },
    { from: { x: 40, y: 0 }, to: { x: -400, y: 0 }, kink: (-260 - 40) / -440 },
  ])('the way from $from.x keeps a keyframe where the tilt stops growing', ({ from, to, kink }) => {
    const offsets = flightKeyframes(from, to, 260).map((keyframe) => keyframe.offset);
    expect(offsets).toEqual(kink === undefined ? [0, 1] : [0, kink, 1]);
  });

  it('where keyframes cannot run, frames carry a thrown card off the screen the same way', async () => {
    frames = new ManualFrames({ keyframes: false });
    pile.destroy();
    pile = new SwingPile({
      isDisabled: () => false,
      onThrowOut: (_card, direction) => thrown.push(direction),
      screenWidth: () => SCREEN,
      frames,
    });
    pile.createCard(element);
    layOut(65);
    drag(140, 28);
    const card = pile.getCard(element)!;
    let off = false;
    void card.whenOff().then(() => (off = true));
    const path: { x: number; y: number }[] = [];
    for (let t = 0; t < THROW_OUT_MS; t += 16) {
      frames.step();
      path.push(card.getOffset());
    }
    frames.settle();
    await flush();
    expect(off).toBe(true);
    const end = card.getOffset();
    expect(element.getBoundingClientRect().left).toBeGreaterThanOrEqual(SCREEN);
    // Along the line of the drag, slowing down: each step shorter than the one before.
    expect(end.y / end.x).toBeCloseTo(28 / 140, 2);
    const steps = path.slice(1).map((p, i) => Math.abs(p.x - path[i].x));
    expect(steps.every((step, i) => i === 0 || step <= steps[i - 1] + 1e-9)).toBe(true);
    expect(path.length).toBeGreaterThan(10);
  });

  it('with reduced motion a thrown card fades where it was let go instead of flying', async () => {
    reduced = true;
    layOut(65);
    drag(160, 10);
    const card = pile.getCard(element)!;
    let off = false;
    void card.whenOff().then(() => (off = true));
    const [fade] = frames.running;
    expect(fade.keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(fade.duration).toBe(FADE_OUT_MS);
    // Gone for good once the fade is over; where it was let go all the while.
    expect(element.style.opacity).toBe('0');
    expect(placeOf(element.style.transform)).toMatchObject({ x: 160, y: 10 });
    frames.step(FADE_OUT_MS);
    await flush();
    expect(off).toBe(true);
    expect(card.getOffset()).toEqual({ x: 160, y: 10 });
    // Put back, it shows again.
    card.throwIn(150, 150, 'right');
    expect(element.style.opacity).toBe('');
  });

  it('a card put back in mid-flight stops flying and lets its waiters go', async () => {
    layOut(65);
    drag(160, 0);
    const card = pile.getCard(element)!;
    let off = false;
    void card.whenOff().then(() => (off = true));
    const [flight] = frames.running;
    frames.step(100);
    card.throwIn(150, 150, 'right');
    await flush();
    expect(flight.state).toBe('cancelled');
    expect(off).toBe(true);
    frames.settle();
    expect(element.style.transform).toBe('');
    expect(restedAgain).toBe(1);
  });

  it('a card forgotten in mid-flight finishes its flight and takes no touch', async () => {
    layOut(65);
    drag(160, 0);
    frames.step();
    pile.destroyCard(element);
    let off = false;
    void pile.whenOff(element).then(() => (off = true));
    frames.step(100);
    await flush();
    expect(off).toBe(false);
    expect(frames.running).toHaveLength(1);
    frames.settle();
    await flush();
    expect(off).toBe(true);
    expect(thrown).toEqual(['right']);
  });

  it('sends a card off by button out and down, wholly off the screen', () => {
    layOut(65);
    pile.getCard(element)!.sendOff('left');
    frames.settle();
    const { x, y } = pile.getCard(element)!.getOffset();
    expect(element.getBoundingClientRect().right).toBeLessThanOrEqual(0);
    expect(y / -x).toBeCloseTo(300 / 450, 5);
    expect(thrown).toEqual([]);
  });

  it('does not throw a card released at full confidence from a drag up or down', () => {
    drag(5, 220);
    expect(thrown).toEqual([]);
    frames.settle();
    expect(moving()).toBe(false);
  });

  it.each([
    { case: 'the pile is disabled', setUp: () => (disabled = true) },
    {
      case: 'the card is not the top card',
      setUp: () => pile.getCard(element)!.setDraggable(false),
    },
  ])('ignores every touch while $case', ({ setUp }) => {
    setUp();
    drag(200, 0);
    frames.settle();
    expect(element.style.transform).toBe('');
    expect(moving()).toBe(false);
    expect(thrown).toEqual([]);
  });

  it('throws a card back in from (150, 150): it starts there and comes to rest', () => {
    drag(160, 0);
    frames.settle();
    pile.getCard(element)!.throwIn(150, 150, 'right');
    frames.step();
    expect(element.style.transform).toBe(
      'translate3d(0, 0, 0) translate(150px, 150px) rotate(11.54deg)',
    );
    frames.settle();
    expect(moving()).toBe(false);
    expect(restedAgain).toBe(1);
    // Back in, it can be dragged and thrown again.
    drag(-140, 0);
    expect(thrown).toEqual(['right', 'left']);
  });

  it('forgets a removed card: no gesture, nothing registered', () => {
    pile.destroyCard(element);
    expect(pile.getCard(element)).toBeUndefined();
    drag(200, 0);
    expect(element.style.transform).toBe('');
    expect(thrown).toEqual([]);
  });

  describe('the lean marks', () => {
    let keep: HTMLElement;
    let pass: HTMLElement;
    const shown = () => ({ keep: keep.style.opacity, pass: pass.style.opacity });

    beforeEach(() => {
      keep = document.createElement('div');
      keep.setAttribute(LEAN_ATTRIBUTE, 'right');
      pass = document.createElement('div');
      pass.setAttribute(LEAN_ATTRIBUTE, 'left');
      element.append(keep, pass);
    });

    it.each([
      // 260 wide: the throw-out point is 130 to a side.
      { dx: 65, expected: { keep: '0.5', pass: '' } },
      { dx: -26, expected: { keep: '', pass: '0.2' } },
      { dx: 130, expected: { keep: '1', pass: '' } },
      { dx: -200, expected: { keep: '', pass: '1' } },
      { dx: 0, expected: { keep: '', pass: '' } },
    ])('a drag $dx to the side shows $expected', ({ dx, expected }) => {
      drag(dx, 10, false);
      expect(shown()).toEqual(expected);
    });

    it('fade as the card springs back and are gone when it rests', () => {
      drag(100, 0);
      expect(keep.style.opacity).toBe('0.77');
      frames.step();
      frames.step(100);
      const midway = Number(keep.style.opacity);
      expect(midway).toBeGreaterThan(0);
      expect(midway).toBeLessThan(0.77);
      frames.settle();
      expect(shown()).toEqual({ keep: '', pass: '' });
    });

    it('stay full on a thrown card and show nothing on a button’s flight', () => {
      drag(160, 0);
      frames.settle();
      expect(shown()).toEqual({ keep: '1', pass: '' });

      pile.getCard(element)!.settle();
      expect(shown()).toEqual({ keep: '', pass: '' });
      pile.getCard(element)!.sendOff('left');
      frames.settle();
      expect(shown()).toEqual({ keep: '', pass: '' });
    });
  });
});
