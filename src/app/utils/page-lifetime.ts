import { DestroyRef, inject } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

/** Past this, a frame that has not come is not waited for. */
export const FRAME_FALLBACK_MS = 100;

/**
 * The life of one page: timers and subscriptions taken through it end with the page, and an
 * answer that arrives later asks `isAlive` before it changes anything.
 */
export class PageLifetime {
  private ended = false;
  private readonly endings = new Set<() => void>();

  /** Made in the page's injection context, or handed the page's DestroyRef. */
  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => this.end());
  }

  get isAlive(): boolean {
    return !this.ended;
  }

  /** Runs once after the delay unless the page has gone; answers a cancel. */
  setTimeout(run: () => void, delayMs: number): () => void {
    if (this.ended) return noop;
    const cancel = (): void => {
      clearTimeout(handle);
      this.endings.delete(cancel);
    };
    const handle = setTimeout(() => {
      this.endings.delete(cancel);
      run();
    }, delayMs);
    this.endings.add(cancel);
    return cancel;
  }

  /**
   * Runs once the next frame has been drawn, unless the page has gone; where no frame comes (a
   * hidden page draws none) it runs after `fallbackMs` all the same. Answers a cancel.
   */
  afterNextFrame(run: () => void, fallbackMs = FRAME_FALLBACK_MS): () => void {
    if (this.ended) return noop;
    let afterFrame = noop;
    const once = (): void => {
      cancel();
      run();
    };
    // The frame's own drawing follows its callbacks: a task queued from one runs after it.
    const frame = requestAnimationFrame(() => (afterFrame = this.setTimeout(once, 0)));
    const fallback = this.setTimeout(once, fallbackMs);
    const cancel = (): void => {
      cancelAnimationFrame(frame);
      fallback();
      afterFrame();
      this.endings.delete(cancel);
    };
    this.endings.add(cancel);
    return cancel;
  }

  /** Runs every period until cancelled or the page has gone; answers a cancel. */
  setInterval(run: () => void, periodMs: number): () => void {
    if (this.ended) return noop;
    const handle = setInterval(run, periodMs);
    const cancel = (): void => {
      clearInterval(handle);
      this.endings.delete(cancel);
    };
    this.endings.add(cancel);
    return cancel;
  }

  /** Follows the stream until the page has gone. */
  subscribe<T>(source: Observable<T>, next: (value: T) => void): Subscription {
    const subscription = source.subscribe(next);
    if (this.ended) {
      subscription.unsubscribe();
      return subscription;
    }
    const ending = (): void => subscription.unsubscribe();
    this.endings.add(ending);
    subscription.add(() => this.endings.delete(ending));
    return subscription;
  }

  /** Runs when the page goes (at once when it has gone already). */
  onEnd(teardown: () => void): void {
    if (this.ended) teardown();
    else this.endings.add(teardown);
  }

  /** Ends everything taken through this lifetime; later calls change nothing. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const endings = [...this.endings];
    this.endings.clear();
    for (const ending of endings) ending();
  }
}

function noop(): void {
  // Nothing was started.
}
