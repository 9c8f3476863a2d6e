/*
 * Runs TrackSound on a real WebAudioSource over a jsdom audio element whose clock, length and
 * playback methods are replaced. DOM events fired on the element travel through the source and
 * come out as playing statuses, which each test collects from onStatusUpdate. Every load makes a
 * new element, so `fake` is the one of the latest load, and `created` keeps the requested
 * addresses in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioStreaming } from '../adapters/audio/audio.port';
import { WebAudioSource } from '../adapters/audio/web-audio-streaming';
import { PlayingStatus } from '../models/playing-status';
import { Track } from '../models/track';
import { TrackSound } from './track-sound';

/** A real jsdom audio element whose clock and length the test sets. */
class FakeElement {
  element = document.createElement('audio');
  time = 0;
  /**
   * NaN is what a media element answers while its length is not known yet.
   */
  length = NaN;
  /**
   * Properties defined on the element itself hide the inherited ones, so the source reads and
   * writes the test's clock. The playback methods are stubbed because jsdom does not implement
   * them.
   */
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

describe('TrackSound', () => {
  // Unset until the first load, so a test has to load before it touches the element.
  let fake: FakeElement;
  let created: string[];
  let media: AudioStreaming;
  let sound: TrackSound;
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
    sound = new TrackSound(
      Track.fromJson({
        id: 1,
        fileUrl: 'http://x/full.mp3',
        demoFileUrl: 'http://x/demo.mp3',
      }),
    );
    statuses = [];
    // The subject replays nothing, so the listener is in place before any load.
    sound.onStatusUpdate.subscribe((s) => statuses.push(s));
  });

  afterEach(() => vi.restoreAllMocks());

  it('loads the preview by default and the full file on request', () => {
    sound.load(media);
    expect(created).toEqual(['http://x/demo.mp3']);
    // Loading is set by load itself; no element event has fired yet.
    expect([sound.loadedPreview, sound.playing()]).toEqual([true, PlayingStatus.Loading]);
    expect(fake.element.title).toBe('Tunvex');
    expect(fake.element.crossOrigin).toBe('anonymous');
    sound.load(media, false);
    expect(created[1]).toBe('http://x/full.mp3');
    expect(sound.loadedPreview).toBe(false);
  });

  it('maps the element events to playing statuses', () => {
    sound.load(media);
    fake.fire('loadstart');
    fake.fire('playing');
    // The stubbed element fires no event when paused, so the Paused in the list comes from the
    // pause call itself.
    sound.pause();
    fake.fire('ended');
    expect(statuses).toEqual([
      PlayingStatus.Loading,
      PlayingStatus.Playing,
      PlayingStatus.Paused,
      PlayingStatus.Stopped,
    ]);
  });

  it('reports Paused at once, before the element itself stops', () => {
    sound.load(media);
    fake.element.pause = vi.fn(); // the element has not stopped yet
    sound.pause();
    expect(statuses).toEqual([PlayingStatus.Paused]);
  });

  it('logs an audio error and tells the players the file failed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sound.load(media);
    fake.fire('error');
    expect(statuses).toEqual([PlayingStatus.Error]);
    expect(sound.audioFailed).toBe(true);
    expect(log).toHaveBeenCalledWith('[Track] audio error', JSON.stringify({ id: 1, code: 1 }));
  });

  it.each([true, false])(
    'playing a file that failed (preview %s) loads the same file again and plays the new one',
    (preview) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      sound.load(media, preview);
      // Kept because the reload puts a new element into `fake`.
      const failed = fake;
      failed.fire('error');
      sound.play();
      expect(created).toEqual(
        preview
          ? ['http://x/demo.mp3', 'http://x/demo.mp3']
          : ['http://x/full.mp3', 'http://x/full.mp3'],
      );
      expect(fake).not.toBe(failed);
      expect(failed.element.hasAttribute('src')).toBe(false);
      expect(fake.element.play).toHaveBeenCalledTimes(1);
      // The reload repeats the mode of the failed load, and load clears the failed flag.
      expect([sound.audioFailed, sound.loadedPreview]).toEqual([false, preview]);
      // The new source's events reach the players; the old one's no longer do.
      statuses.length = 0;
      fake.fire('playing');
      failed.fire('playing');
      expect(statuses).toEqual([PlayingStatus.Playing]);
    },
  );

  it('a file that did not fail is not loaded again', () => {
    sound.load(media);
    expect(sound.reloadIfFailed()).toBe(false);
    // play asks for a reload too, and the single address shows that it was declined.
    sound.play();
    expect(created).toEqual(['http://x/demo.mp3']);
  });

  // 0 and NaN are ignored, so the clock stays at 5. 12 seconds go to the source as 12000 ms and
  // arrive on the element as 12.
  it.each([
    [0, 5],
    [12, 12],
    [Number.NaN, 5],
  ])('goTo(%s) leaves the position at %s', (seconds, expected) => {
    sound.load(media);
    fake.time = 5;
    sound.goTo(seconds);
    expect(fake.time).toBe(expected);
  });

  it('restart marks the track played, rewinds and plays', () => {
    sound.load(media);
    fake.time = 19;
    sound.restart();
    expect(sound.alreadyPlayed).toBe(true);
    expect(fake.time).toBe(0);
    expect(fake.element.play).toHaveBeenCalledTimes(1);
    // This call marks and rewinds but skips play, so the count stays at the 1 of the first
    // restart.
    sound.restart(false);
    expect(fake.element.play).toHaveBeenCalledTimes(1);
  });

  it('gives 0 and no length before loading, while the length is unknown and after stop', async () => {
    // With no source the position read gives undefined, which becomes 0.
    expect(await sound.getCurrentTime()).toBe(0);
    expect(sound.getDuration()).toBeUndefined();
    sound.load(media);
    // The length is still NaN, and getDuration passes on only numbers above 0.
    expect(sound.getDuration()).toBeUndefined();
    fake.length = 20;
    fake.time = 3.5;
    expect(sound.getDuration()).toBe(20);
    expect(await sound.getCurrentTime()).toBe(3.5);
    // stop also releases the source by default, after which it answers neither position nor
    // length. The sound still holds that source, so the play below does reach it and has to be
    // ignored there.
    sound.stop();
    expect(await sound.getCurrentTime()).toBe(0);
    expect(sound.getDuration()).toBeUndefined();
    sound.play(); // does nothing once the source is gone
    expect(fake.element.play).not.toHaveBeenCalled();
    // stop leaves the sound's subscription open, so the silence has to come from the released
    // source.
    fake.fire('playing');
    expect(statuses).toEqual([]);
  });
});
