import { Observable, Subject } from 'rxjs';
import { AudioSourceStatus } from './audio-source-status';
import type { AudioSource, AudioStreaming } from './audio.port';
import type { TrackOutput } from './track-output';

/** Streams a file through the web view's own audio element, on every platform. */
export class WebAudioSource implements AudioSource {
  private element: HTMLAudioElement | undefined;
  private readonly statusSubject = new Subject<AudioSourceStatus>();
  private readonly errorSubject = new Subject<number>();
  readonly status: Observable<AudioSourceStatus> = this.statusSubject.asObservable();
  readonly errors: Observable<number> = this.errorSubject.asObservable();
  /** Taken into the output's context: handed back to it once let go. */
  private readonly joined: boolean;
  /** Ends this source's listeners, so an element given to another track reports only to it. */
  private readonly listening = new AbortController();

  constructor(
    address: string,
    createElement: () => HTMLAudioElement = () => new Audio(),
    private readonly output?: TrackOutput,
  ) {
    const taken = output ? output.element(createElement) : undefined;
    const element = taken?.element ?? createElement();
    this.joined = taken?.joined ?? false;
    const signal = this.listening.signal;
    element.title = 'Tunvex';
    element.crossOrigin = 'anonymous';
    element.preload = 'auto';
    element.loop = false;
    element.addEventListener('loadstart', () => this.emit(AudioSourceStatus.Starting), { signal });
    element.addEventListener('playing', () => this.emit(AudioSourceStatus.Running), { signal });
    element.addEventListener('ended', () => this.emit(AudioSourceStatus.Stopped), { signal });
    element.addEventListener(
      'error',
      () => {
        if (this.element !== element) return;
        // MEDIA_ERR_ABORTED when the element gives no code of its own
        this.errorSubject.next(element.error?.code ?? 1);
      },
      { signal },
    );
    element.src = address;
    this.element = element;
  }

  private emit(status: AudioSourceStatus): void {
    if (this.element) this.statusSubject.next(status);
  }

  play(): void {
    const element = this.element;
    if (!element) return;
    this.output?.wake();
    element.play()?.catch((error: unknown) => {
      // A play cut short by a pause or a stop is not a failure of the file.
      if (this.element === element) console.log('[WebAudioSource] play failed', String(error));
    });
  }

  pause(): void {
    if (!this.element) return;
    this.element.pause();
    this.statusSubject.next(AudioSourceStatus.Paused);
  }

  stop(): void {
    const element = this.element;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
    this.release();
  }

  seekTo(milliseconds: number): void {
    if (this.element) this.element.currentTime = milliseconds / 1000;
  }

  getCurrentPosition(): Promise<number | undefined> {
    return Promise.resolve(this.element?.currentTime);
  }

  getDuration(): number | undefined {
    return this.element?.duration;
  }

  release(): void {
    const element = this.element;
    if (!element) return;
    this.element = undefined;
    this.listening.abort();
    element.pause();
    // Frees the network stream and the decoder now, not at garbage collection.
    element.removeAttribute('src');
    element.load();
    if (this.joined) this.output?.giveBack(element);
    this.statusSubject.complete();
    this.errorSubject.complete();
  }
}

export class WebAudioStreaming implements AudioStreaming {
  constructor(private readonly output?: TrackOutput) {}

  create(address: string): AudioSource {
    return new WebAudioSource(address, undefined, this.output);
  }
}
