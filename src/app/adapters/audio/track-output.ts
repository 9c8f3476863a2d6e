/** How long the context renders silence after the last joined element paused. */
export const REST_AFTER_MS = 30_000;

/**
 * One Web Audio context that every track element plays through, kept running between tracks.
 * A media element on its own is pulled by the browser's media mixer in long buffers
 * (about 23 ms in Chromium), so a started track waits up to one of them before it sounds; the
 * context renders in short ones. While nothing plays, it renders silence.
 *
 * An element joined to a context that is not running does not play at all (its position stands
 * still), so only an element made while the context runs is joined; the others play on their
 * own as before. The context is woken on every play, which comes after the user's first touch.
 *
 * The context holds a joined element for good, so a joined element whose track let it go is
 * kept, its file dropped, and given to the next track instead of a new one.
 *
 * Once no joined element has played for `REST_AFTER_MS` (a modal read at length, the app in
 * the background), the context is suspended so that a phone's audio output can rest; the next
 * play wakes it.
 */
export class TrackOutput {
  private context: AudioContext | undefined;
  private unavailable = false;
  private readonly free: HTMLAudioElement[] = [];
  private readonly joined = new Set<HTMLAudioElement>();
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly makeContext: () => AudioContext = () =>
      new AudioContext({ latencyHint: 'interactive' }),
  ) {}

  /** An element for a new track: one let go of earlier, else a new one, joined when it can be. */
  element(make: () => HTMLAudioElement): { element: HTMLAudioElement; joined: boolean } {
    const kept = this.free.pop();
    if (kept) return { element: kept, joined: true };
    const element = make();
    return { element, joined: this.join(element) };
  }

  /** A joined element whose track let it go, its file already dropped. */
  giveBack(element: HTMLAudioElement): void {
    if (!this.free.includes(element)) this.free.push(element);
  }

  private join(element: HTMLAudioElement): boolean {
    const context = this.running();
    if (!context) return false;
    try {
      context.createMediaElementSource(element).connect(context.destination);
      this.joined.add(element);
      element.addEventListener('pause', () => this.restSoon());
      return true;
    } catch (error: unknown) {
      // The element was not taken over: it keeps playing on its own.
      console.log('[TrackOutput] an element could not join', String(error));
      return false;
    }
  }

  /** Asks a context that is not running to run (the browser allows it once it was touched). */
  wake(): void {
    this.stayAwake();
    const context = this.get();
    if (!context || context.state === 'running' || context.state === 'closed') return;
    context.resume().catch((error: unknown) => {
      console.log('[TrackOutput] the context could not run', String(error));
    });
  }

  private stayAwake(): void {
    clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }

  private restSoon(): void {
    this.stayAwake();
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      const context = this.context;
      if (context?.state !== 'running') return;
      if ([...this.joined].some((element) => !element.paused)) return;
      context.suspend().catch((error: unknown) => {
        console.log('[TrackOutput] the context could not rest', String(error));
      });
    }, REST_AFTER_MS);
  }

  private running(): AudioContext | undefined {
    const context = this.get();
    return context?.state === 'running' ? context : undefined;
  }

  private get(): AudioContext | undefined {
    if (this.context || this.unavailable) return this.context;
    try {
      this.context = this.makeContext();
    } catch (error: unknown) {
      this.unavailable = true;
      console.log('[TrackOutput] no Web Audio context', String(error));
    }
    return this.context;
  }
}
