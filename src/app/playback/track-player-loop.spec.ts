import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { AudioSource, AudioSourceStatus, AudioStreaming } from '../adapters/audio/audio.port';
import { PlayingStatus } from '../models/playing-status';
import { Track } from '../models/track';
import { TrackPlayerLoop } from './track-player-loop';
import { TrackSound } from './track-sound';

class FakeSource implements AudioSource {
  readonly statusSubject = new Subject<AudioSourceStatus>();
  readonly status = this.statusSubject.asObservable();
  readonly errors = new Subject<number>().asObservable();
  position = 0;
  length = 20;
  plays = 0;
  stopped = false;
  play(): void {
    this.plays++;
  }
  pause(): void {
    this.statusSubject.next(AudioSourceStatus.Paused);
  }
  stop(): void {
    this.stopped = true;
  }
  seekTo(ms: number): void {
    this.position = ms / 1000;
  }
  getCurrentPosition(): Promise<number | undefined> {
    return Promise.resolve(this.stopped ? undefined : this.position);
  }
  getDuration(): number | undefined {
    return this.stopped ? undefined : this.length;
  }
  release(): void {
    this.stopped = true;
  }
}

describe('TrackPlayerLoop', () => {
  let source: FakeSource;
  let sound: TrackSound;
  let registered: number;
  let refreshes: number;
  let loop: TrackPlayerLoop;

  beforeEach(() => {
    vi.useFakeTimers();
    source = new FakeSource();
    const media: AudioStreaming = { create: () => source };
    sound = new TrackSound(Track.fromJson({ id: 3, demoFileUrl: 'http://x/demo.mp3' }));
    sound.load(media);
    registered = 0;
    refreshes = 0;
    loop = new TrackPlayerLoop({
      registerPlay: () => registered++,
      refresh: () => refreshes++,
    });
    loop.attach(sound);
  });

  afterEach(() => vi.useRealTimers());

  it('counts the first start and every pass that ends, playing again from the start', () => {
    loop.start();
    expect([source.plays, registered]).toEqual([1, 1]);
    source.statusSubject.next(AudioSourceStatus.Running);
    expect(sound.playing()).toBe(PlayingStatus.Playing);
    source.position = 20;
    source.statusSubject.next(AudioSourceStatus.Stopped);
    expect(sound.alreadyPlayed).toBe(true);
    expect([source.position, source.plays, registered]).toEqual([0, 2, 2]);
    expect(refreshes).toBe(2);
  });

  it('pauses and resumes with the play button without counting a play', () => {
    loop.start();
    source.statusSubject.next(AudioSourceStatus.Running);
    loop.toggle();
    expect(sound.playing()).toBe(PlayingStatus.Paused);
    loop.toggle();
    expect([source.plays, registered]).toEqual([2, 1]);
  });

  it('watches the position every second while playing', async () => {
    loop.start();
    source.statusSubject.next(AudioSourceStatus.Running);
    source.position = 5;
    await vi.advanceTimersByTimeAsync(1000);
    expect([loop.position, loop.progress]).toEqual([5, 25]);
    loop.toggle(); // pause stops the watcher
    source.position = 6;
    await vi.advanceTimersByTimeAsync(3000);
    expect(loop.position).toBe(5);
  });

  it('lets the track go: no more events, the source released, position 0', async () => {
    loop.start();
    source.position = 5;
    await vi.advanceTimersByTimeAsync(1000);
    loop.release();
    expect(source.stopped).toBe(true);
    expect(loop.position).toBe(0);
    source.statusSubject.next(AudioSourceStatus.Stopped);
    expect(registered).toBe(1);
  });
});
