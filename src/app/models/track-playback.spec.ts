import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioStreaming } from '../adapters/audio/audio.port';
import { WebAudioSource } from '../adapters/audio/web-audio-streaming';
import { PlayingStatus } from './playing-status';
import { Track } from './track';

/** A real jsdom audio element whose clock and length the test sets. */
class FakeElement {
  element = document.createElement('audio');
  time = 0;
  length = NaN;
  constructor() {
    Object.defineProperty(this.element, 'currentTime', {
      get: () => this.time,
      set: (value: number) => (this.time = value),
    });
    Object.defineProperty(this.element, 'duration', { get: () => this.length });
    vi.spyOn(this.element, 'play').mockResolvedValue(undefined);
    vi.spyOn(this.element, 'pause').mockImplementation(() => undefined);
    vi.spyOn(this.element, 'load').mockImplementation(() => undefined);
  }
  fire(type: string): void {
    this.element.dispatchEvent(new Event(type));
  }
}

describe('Track playback', () => {
  let fake: FakeElement;
  let created: string[];
  let media: AudioStreaming;
  let track: Track;
  let statuses: PlayingStatus[];

  beforeEach(() => {
    created = [];
    media = {
      create: (address) => {
        created.push(address);
        fake = new FakeElement();
        return new WebAudioSource(address, () => fake.element);
      },
    };
    track = Track.fromJson({
      id: 1,
      fileUrl: 'http://x/full.mp3',
      demoFileUrl: 'http://x/demo.mp3',
    });
    statuses = [];
    track.onStatusUpdate.subscribe((s) => statuses.push(s));
  });

  afterEach(() => vi.restoreAllMocks());

  it('loads the preview by default and the full file on request', () => {
    track.load(media);
    expect(created).toEqual(['http://x/demo.mp3']);
    expect([track.loadedPreview, track.playing]).toEqual([true, PlayingStatus.Loading]);
    expect(fake.element.title).toBe('Tunvex');
    expect(fake.element.crossOrigin).toBe('anonymous');
    track.load(media, false);
    expect(created[1]).toBe('http://x/full.mp3');
    expect(track.loadedPreview).toBe(false);
  });

  it('maps the element events to playing statuses', () => {
    track.load(media);
    fake.fire('loadstart');
    fake.fire('playing');
    track.pause();
    fake.fire('ended');
    expect(statuses).toEqual([
      PlayingStatus.Loading,
      PlayingStatus.Playing,
      PlayingStatus.Paused,
      PlayingStatus.Stopped,
    ]);
  });

  it('reports Paused at once, before the element itself stops', () => {
    track.load(media);
    fake.element.pause = vi.fn(); // the element has not stopped yet
    track.pause();
    expect(statuses).toEqual([PlayingStatus.Paused]);
  });

  it('logs an audio error and tells the players the file failed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    track.load(media);
    fake.fire('error');
    expect(statuses).toEqual([PlayingStatus.Error]);
    expect(track.audioFailed).toBe(true);
    expect(log).toHaveBeenCalledWith('[Track] audio error', JSON.stringify({ id: 1, code: 1 }));
  });

  it.each([true, false])(
    'playing a file that failed (preview %s) loads the same file again and plays the new one',
    (preview) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      track.load(media, preview);
      const failed = fake;
      failed.fire('error');
      track.play();
      expect(created).toEqual(
        preview
          ? ['http://x/demo.mp3', 'http://x/demo.mp3']
          : ['http://x/full.mp3', 'http://x/full.mp3'],
      );
      expect(fake).not.toBe(failed);
      expect(failed.element.hasAttribute('src')).toBe(false);
      expect(fake.element.play).toHaveBeenCalledTimes(1);
      expect([track.audioFailed, track.loadedPreview]).toEqual([false, preview]);
      // The new source's events reach the players; the old one's no longer do.
      statuses.length = 0;
      fake.fire('playing');
      failed.fire('playing');
      expect(statuses).toEqual([PlayingStatus.Playing]);
    },
  );

  it('a file that did not fail is not loaded again', () => {
    track.load(media);
    expect(track.reloadIfFailed()).toBe(false);
    track.play();
    expect(created).toEqual(['http://x/demo.mp3']);
  });

  it.each([
    [0, 5],
    [12, 12],
    [Number.NaN, 5],
  ])('goTo(%s) leaves the position at %s', (seconds, expected) => {
    track.load(media);
    fake.time = 5;
    track.goTo(seconds);
    expect(fake.time).toBe(expected);
  });

  it('restart marks the track played, rewinds and plays', () => {
    track.load(media);
    fake.time = 19;
    track.restart();
    expect(track.alreadyPlayed).toBe(true);
    expect(fake.time).toBe(0);
    expect(fake.element.play).toHaveBeenCalledTimes(1);
    track.restart(false);
    expect(fake.element.play).toHaveBeenCalledTimes(1);
  });

  it('gives 0 and no length before loading, while the length is unknown and after stop', async () => {
    expect(await track.getCurrentTime()).toBe(0);
    expect(track.getDuration()).toBeUndefined();
    track.load(media);
    expect(track.getDuration()).toBeUndefined();
    fake.length = 20;
    fake.time = 3.5;
    expect(track.getDuration()).toBe(20);
    expect(await track.getCurrentTime()).toBe(3.5);
    track.stop();
    expect(await track.getCurrentTime()).toBe(0);
    expect(track.getDuration()).toBeUndefined();
    track.play(); // does nothing once the source is gone
    expect(fake.element.play).not.toHaveBeenCalled();
    fake.fire('playing');
    expect(statuses).toEqual([]);
  });

  it('moves the card state in → out-right → in', () => {
    track.animateRight();
    expect(track.status).toBe('out-right');
    track.resetAnimation();
    expect(track.status).toBe('in');
    track.animateLeft();
    expect(track.status).toBe('out-left');
  });
});
