// Browser facilities jsdom lacks but Ionic components and the players touch. Each stub is
// the quietest honest answer; a test that cares replaces it with vi.spyOn.

if (typeof window.matchMedia !== 'function') {
  // Ionic's split pane and platform checks query media features; nothing ever matches here.
  window.matchMedia = (query: string): MediaQueryList => {
    const list: MediaQueryList = {
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    };
    return list;
  };
}

// jsdom reports "not implemented" for media playback; audio elements behave as if muted.
Object.defineProperties(HTMLMediaElement.prototype, {
  play: { configurable: true, writable: true, value: () => Promise.resolve() },
  pause: { configurable: true, writable: true, value: () => undefined },
  load: { configurable: true, writable: true, value: () => undefined },
});
