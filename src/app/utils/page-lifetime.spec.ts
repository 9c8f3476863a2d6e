import { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';
import { FRAME_FALLBACK_MS, PageLifetime } from './page-lifetime';

/** A page's DestroyRef the test ends by hand. */
function fakeDestroyRef(): { ref: DestroyRef; destroy: () => void } {
  const callbacks: (() => void)[] = [];
  const ref = {
    onDestroy: (callback: () => void) => {
      callbacks.push(callback);
      return () => undefined;
    },
  } as unknown as DestroyRef;
  return { ref, destroy: () => callbacks.forEach((callback) => callback()) };
}

describe('PageLifetime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends timers, intervals and subscriptions with the page', () => {
    const page = fakeDestroyRef();
    const lifetime = new PageLifetime(page.ref);
    const ran: string[] = [];
    const events = new Subject<string>();
    lifetime.setTimeout(() => ran.push('timeout'), 1000);
    lifetime.setInterval(() => ran.push('tick'), 400);
    lifetime.subscribe(events, (value) => ran.push(value));

    vi.advanceTimersByTime(800);
    events.next('event');
    page.destroy();
    vi.advanceTimersByTime(5000);
    events.next('late event');

    expect(ran).toEqual(['tick', 'tick', 'event']);
    expect(lifetime.isAlive).toBe(false);
  });

  it('starts nothing once the page has gone, and runs a late teardown at once', () => {
    const page = fakeDestroyRef();
    const lifetime = new PageLifetime(page.ref);
    page.destroy();
    const run = vi.fn();
    lifetime.setTimeout(run, 10);
    lifetime.setInterval(run, 10);
    const teardown = vi.fn();
    lifetime.onEnd(teardown);
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  it('lets one timer be cancelled without touching the others', () => {
    const lifetime = new PageLifetime(fakeDestroyRef().ref);
    const first = vi.fn();
    const second = vi.fn();
    const cancel = lifetime.setTimeout(first, 100);
    lifetime.setTimeout(second, 100);
    cancel();
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Fake timers draw a frame every 16 ms and run a task queued from it a millisecond on.
    ['once the next frame has been drawn', true, 16 + 1],
    ['after the fallback where no frame comes', false, FRAME_FALLBACK_MS],
  ])('runs an after-frame step %s, once', (_case, frames, due) => {
    // A hidden page draws no frames.
    if (!frames) vi.stubGlobal('requestAnimationFrame', () => 0);
    const lifetime = new PageLifetime(fakeDestroyRef().ref);
    const run = vi.fn();
    lifetime.afterNextFrame(run);

    vi.advanceTimersByTime(due - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FRAME_FALLBACK_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('drops an after-frame step when the page goes first', () => {
    const page = fakeDestroyRef();
    const lifetime = new PageLifetime(page.ref);
    const run = vi.fn();
    lifetime.afterNextFrame(run);
    page.destroy();
    vi.advanceTimersByTime(FRAME_FALLBACK_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
