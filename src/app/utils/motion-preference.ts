import { DestroyRef, Injectable, inject, signal } from '@angular/core';

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** The user's motion setting: when reduced, decorative movement stays still. */
@Injectable({ providedIn: 'root' })
export class MotionPreference {
  private readonly reducedSignal = signal(false);
  readonly reduced = this.reducedSignal.asReadonly();

  constructor() {
    const list =
      typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION_QUERY) : null;
    if (!list) return;
    this.reducedSignal.set(list.matches === true);
    const follow = (event: MediaQueryListEvent) => this.reducedSignal.set(event.matches === true);
    list.addEventListener?.('change', follow);
    inject(DestroyRef).onDestroy(() => list.removeEventListener?.('change', follow));
  }
}
