import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityBrowser } from './connectivity.browser';

describe('ConnectivityBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('starts from the browser state (online %s: %s)', (online, type) => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
    expect(new ConnectivityBrowser(window).connectionType()).toBe(type);
  });

  it('follows the browser going offline and online again', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const connectivity = new ConnectivityBrowser(window);
    const seen: string[] = [];
    connectivity.changes.subscribe((type) => seen.push(type));

    window.dispatchEvent(new Event('offline'));
    expect(connectivity.connectionType()).toBe('none');

    window.dispatchEvent(new Event('online'));
    expect(connectivity.connectionType()).not.toBe('none');
    expect(seen).toEqual(['none', 'wifi']);
  });
});
