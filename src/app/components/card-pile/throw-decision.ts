/** The two ways a card can leave the pile. */
export type ThrowDirection = 'left' | 'right';

export const Direction = Object.freeze({ LEFT: 'left', RIGHT: 'right' } as const);

/** How far a thrown card is carried on past the point where it was let go. */
export const THROW_OUT_DISTANCE = 100;

/** Tilt of a card dragged sideways by its whole width; half a width gives half of it. */
export const MAX_ROTATION_DEG = 20;

/** Where a card sits and how it is turned, relative to its resting place. */
export interface CardOffset {
  x: number;
  y: number;
}

/**
 * How sure a release is to throw the card: the smaller of 1 and the larger of the sideways
 * and the up-or-down share, each against half the card's size.
 */
export function throwOutConfidence(offset: CardOffset, width: number, height: number): number {
  const sideways = share(offset.x, width);
  const upDown = share(offset.y, height);
  return Math.min(1, Math.max(sideways, upDown));
}

/**
 * Where a released card goes: out to a side at full confidence when the offset points more
 * sideways than up or down; nowhere (it springs back) otherwise.
 */
export function throwOutDirection(
  offset: CardOffset,
  width: number,
  height: number,
): ThrowDirection | undefined {
  if (!Number.isFinite(offset.x) || !Number.isFinite(offset.y)) return undefined;
  if (throwOutConfidence(offset, width, height) < 1) return undefined;
  if (Math.abs(offset.x) <= Math.abs(offset.y)) return undefined;
  return offset.x < 0 ? Direction.LEFT : Direction.RIGHT;
}

/** The card's tilt in degrees: it follows the sideways offset, up to the largest tilt. */
export function cardRotation(x: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return 0;
  const turn = (MAX_ROTATION_DEG * x) / width;
  return Math.max(-MAX_ROTATION_DEG, Math.min(MAX_ROTATION_DEG, turn));
}

/** The transform of a moving card, as the card's style carries it. */
export function cardTransform(x: number, y: number, rotation: number): string {
  return `translate3d(0, 0, 0) translate(${tidy(x)}px, ${tidy(y)}px) rotate(${tidy(rotation)}deg)`;
}

function share(distance: number, size: number): number {
  if (!Number.isFinite(distance)) return 0;
  // A card with no size has not been laid out, so it cannot have been dragged anywhere.
  if (!(size > 0)) return 0;
  return Math.abs(distance) / (size / 2);
}

// Two decimals are more than a screen shows; "-0" reads as "0".
function tidy(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}
