import { ManualFrames, giveSize, mouseDrag } from './card-pile.testing';
import { FADE_OUT_MS, MOVING_CLASS, SwingPile, THROW_OUT_MS } from './swing-gesture';
import { ThrowDirection } from './throw-decision';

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
    'carries a card thrown $side on along its way until it is off the screen, then lets go',
    async ({ dx, dy }) => {
      layOut(65);
      drag(dx, dy);
      const card = pile.getCard(element)!;
      let off = false;
      void card.whenOff().then(() => (off = true));
      const path: { x: number; y: number }[] = [];
      for (let t = 0; t < THROW_OUT_MS; t += 16) {
        frames.step();
        path.push(card.getOffset());
      }
      frames.settle();
      await Promise.resolve();
      expect(off).toBe(true);
      const end = card.getOffset();
      const box = element.getBoundingClientRect();
      expect(dx > 0 ? box.left >= SCREEN : box.right <= 0).toBe(true);
      // Along the line of the drag, slowing down: each step shorter than the one before.
      expect(end.y / end.x).toBeCloseTo(dy / dx, 2);
      const steps = path.slice(1).map((p, i) => Math.abs(p.x - path[i].x));
      expect(steps.every((step, i) => i === 0 || step <= steps[i - 1] + 1e-9)).toBe(true);
      expect(path.length).toBeGreaterThan(10);
    },
  );

  it('with reduced motion a thrown card fades where it was let go instead of flying', async () => {
    reduced = true;
    layOut(65);
    drag(160, 10);
    const card = pile.getCard(element)!;
    let off = false;
    void card.whenOff().then(() => (off = true));
    frames.step();
    frames.step(FADE_OUT_MS / 2);
    expect(Number(element.style.opacity)).toBeGreaterThan(0);
    expect(Number(element.style.opacity)).toBeLessThan(1);
    frames.step(FADE_OUT_MS);
    await Promise.resolve();
    expect(off).toBe(true);
    expect(element.style.opacity).toBe('0');
    expect(card.getOffset()).toEqual({ x: 160, y: 10 });
    // Put back, it shows again.
    card.throwIn(150, 150, 'right');
    expect(element.style.opacity).toBe('');
  });

  it('a card forgotten in mid-flight finishes its flight and takes no touch', async () => {
    layOut(65);
    drag(160, 0);
    frames.step();
    pile.destroyCard(element);
    let off = false;
    void pile.whenOff(element).then(() => (off = true));
    const before = element.style.transform;
    frames.step(100);
    expect(element.style.transform).not.toBe(before);
    frames.settle();
    await Promise.resolve();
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
});
