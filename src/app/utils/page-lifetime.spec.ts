import { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';
import { PageLifetime } from './page-lifetime';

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
});
