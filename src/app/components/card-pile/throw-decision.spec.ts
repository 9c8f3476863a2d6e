import {
  cardRotation,
  cardTransform,
  throwOutConfidence,
  throwOutDirection,
} from './throw-decision';

// A card of the narrow pile: 260 wide, 300 high, so half a width is 130 and half a height 150.
const W = 260;
const H = 300;

describe('the throw decision', () => {
  it.each([
    { case: 'a quarter width right', x: 65, y: 0, confidence: 0.5, goes: undefined },
    { case: 'a quarter width left', x: -65, y: 10, confidence: 0.5, goes: undefined },
    { case: 'just short of half right', x: 129, y: 0, confidence: 129 / 130, goes: undefined },
    { case: 'exactly half right', x: 130, y: 0, confidence: 1, goes: 'right' },
    { case: 'past half right', x: 140, y: 20, confidence: 1, goes: 'right' },
    { case: 'past half left', x: -200, y: -30, confidence: 1, goes: 'left' },
    { case: 'straight down, full confidence', x: 0, y: 200, confidence: 1, goes: undefined },
    { case: 'straight up, full confidence', x: 10, y: -160, confidence: 1, goes: undefined },
    { case: 'past half right but more down', x: 150, y: 170, confidence: 1, goes: undefined },
    { case: 'up a little, no confidence yet', x: 0, y: -75, confidence: 0.5, goes: undefined },
    { case: 'not moved', x: 0, y: 0, confidence: 0, goes: undefined },
  ])('$case: confidence $confidence, thrown $goes', ({ x, y, confidence, goes }) => {
    expect(throwOutConfidence({ x, y }, W, H)).toBeCloseTo(confidence, 10);
    expect(throwOutDirection({ x, y }, W, H)).toBe(goes);
  });

  it('scales with the card: a quarter of the wide card springs back, past half throws', () => {
    expect(throwOutDirection({ x: 75, y: 0 }, 300, 348)).toBeUndefined();
    expect(throwOutDirection({ x: 151, y: 0 }, 300, 348)).toBe('right');
    // 140 pixels throws the narrow card but not the wide one.
    expect(throwOutDirection({ x: 140, y: 0 }, 300, 348)).toBeUndefined();
  });

  it.each([
    { case: 'no size', x: 500, y: 0, w: 0, h: 0, goes: undefined },
    { case: 'not a number', x: Number.NaN, y: 0, w: W, h: H, goes: undefined },
    { case: 'endless', x: Number.POSITIVE_INFINITY, y: 0, w: W, h: H, goes: undefined },
  ])('survives bad measures ($case)', ({ x, y, w, h, goes }) => {
    expect(throwOutDirection({ x, y }, w, h)).toBe(goes);
  });
});

describe('the card transform', () => {
  it.each([
    { x: 30, y: 12, r: 5, text: 'translate3d(0, 0, 0) translate(30px, 12px) rotate(5deg)' },
    { x: -65, y: 0, r: -5, text: 'translate3d(0, 0, 0) translate(-65px, 0px) rotate(-5deg)' },
    {
      x: 10.456,
      y: -0.001,
      r: 0.8043,
      text: 'translate3d(0, 0, 0) translate(10.46px, 0px) rotate(0.8deg)',
    },
  ])('offset ($x, $y) turned $r degrees reads "$text"', ({ x, y, r, text }) => {
    expect(cardTransform(x, y, r)).toBe(text);
  });

  it.each([
    { x: 0, rotation: 0 },
    { x: 130, rotation: 10 },
    { x: -65, rotation: -5 },
    { x: 1000, rotation: 20 },
    { x: -1000, rotation: -20 },
  ])('a card {x: $x} of 260 pixels turns $rotation degrees', ({ x, rotation }) => {
    expect(cardRotation(x, W)).toBeCloseTo(rotation, 10);
  });
});
