import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleBrowser } from './app-lifecycle.browser';

describe('AppLifecycleBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports a hidden tab as a pause and its return as a resume, once each', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const lifecycle = new AppLifecycleBrowser(document);
    const events: string[] = [];
    lifecycle.pause.subscribe(() => events.push('pause'));
    lifecycle.resume.subscribe(() => events.push('resume'));

    for (const next of ['hidden', 'hidden', 'visible', 'visible'] as const) {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }

    expect(events).toEqual(['pause', 'resume']);
  });
});
