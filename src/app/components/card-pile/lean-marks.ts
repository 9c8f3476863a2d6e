/**
 * Marks the parts of a card that show which way it will go while it is dragged: "right" (keep)
 * and "left" (pass). Their opacity follows the drag, full at the throw-out point.
 */
export const LEAN_ATTRIBUTE = 'data-swing-lean';

/**
 * How far a card at sideways offset `x` leans towards a throw, −1 (pass) to 1 (keep): its
 * sideways share of the throw-out point (half its width), to a hundredth, so that frames of a
 * still card write nothing.
 */
export function leanAt(x: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return 0;
  const share = Math.max(-1, Math.min(1, x / (width / 2)));
  return Math.round(share * 100) / 100 || 0;
}

/** A card's lean marks, found once per drag; each write only where the lean changed. */
export class LeanMarks {
  private marks: HTMLElement[] = [];
  private shown = 0;

  find(card: HTMLElement): void {
    this.marks = Array.from(card.querySelectorAll<HTMLElement>(`[${LEAN_ATTRIBUTE}]`));
  }

  /** −1 to 1 on the marks of that side; 0 takes every mark away. */
  show(lean: number): void {
    if (lean === this.shown) return;
    this.shown = lean;
    for (const mark of this.marks) {
      const side = mark.getAttribute(LEAN_ATTRIBUTE) === 'left' ? -1 : 1;
      const share = Math.max(0, side * lean);
      mark.style.opacity = share > 0 ? String(share) : '';
    }
  }
}
