import { ManualFrames, giveSize, mouseDrag } from './card-pile.testing';
import { MOVING_CLASS, SwingPile } from './swing-gesture';
import { ThrowDirection } from './throw-decision';

describe('the gesture layer', () => {
  let frames: ManualFrames;
  let element: HTMLElement;
  let pile: SwingPile;
  let disabled: boolean;
  let thrown: ThrowDirection[];
  let restedAgain: number;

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
    element = document.createElement('div');
    document.body.appendChild(element);
    giveSize(element, 260, 300);
    pile = new SwingPile({
      isDisabled: () => disabled,
      onThrowOut: (_card, direction) => thrown.push(direction),
      onThrowInEnd: () => restedAgain++,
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
