import { afterEach, describe, expect, it, vi } from 'vitest';
import { REST_AFTER_MS, TrackOutput } from './track-output';
import { WebAudioSource } from './web-audio-streaming';

/** A Web Audio context as far as the output uses it, in the state the test sets. */
function fakeContext(state: AudioContextState) {
  const node = { connect: vi.fn(), disconnect: vi.fn() };
  const context = {
    state,
    destination: { name: 'speakers' },
    createMediaElementSource: vi.fn(() => node),
    resume: vi.fn(() => {
      context.state = 'running';
      return Promise.resolve();
    }),
    suspend: vi.fn(() => {
      context.state = 'suspended';
      return Promise.resolve();
    }),
  };
  return { context, node, make: vi.fn(() => context as unknown as AudioContext) };
}

function element(): HTMLAudioElement {
  const audio = document.createElement('audio');
  vi.spyOn(audio, 'play').mockResolvedValue(undefined);
  vi.spyOn(audio, 'pause').mockImplementation(() => undefined);
  vi.spyOn(audio, 'load').mockImplementation(() => undefined);
  return audio;
}

/** Makes the element report itself playing or paused, as the test says. */
function playing(audio: HTMLAudioElement, now: boolean): void {
  Object.defineProperty(audio, 'paused', { configurable: true, get: () => !now });
  audio.dispatchEvent(new Event(now ? 'play' : 'pause'));
}

describe('TrackOutput', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('rests the context once no joined track has played for a while, and wakes it on the next play', () => {
    vi.useFakeTimers();
    const { context, make } = fakeContext('running');
    const output = new TrackOutput(make);
    const [a, b] = [element(), element()];
    const first = new WebAudioSource('http://x/1.mp3', () => a, output);
    new WebAudioSource('http://x/2.mp3', () => b, output);
    playing(a, true);
    playing(b, true);

    // One track still plays: the context goes on.
    playing(b, false);
    vi.advanceTimersByTime(REST_AFTER_MS);
    expect(context.suspend).not.toHaveBeenCalled();

    // A play within the while keeps it awake.
    playing(a, false);
    vi.advanceTimersByTime(REST_AFTER_MS - 1);
    first.play();
    vi.advanceTimersByTime(REST_AFTER_MS);
    expect(context.suspend).not.toHaveBeenCalled();

    playing(a, false);
    vi.advanceTimersByTime(REST_AFTER_MS);
    expect(context.suspend).toHaveBeenCalledTimes(1);
    first.play();
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it('takes a track element into the running context and gives it, once let go, to the next track alone', () => {
    const { context, node, make } = fakeContext('running');
    const output = new TrackOutput(make);
    const audio = element();
    const made = vi.fn(() => audio);
    const first = new WebAudioSource('http://x/1.mp3', made, output);
    expect(context.createMediaElementSource).toHaveBeenCalledWith(audio);
    expect(node.connect).toHaveBeenCalledWith(context.destination);
    const heardByFirst: unknown[] = [];
    first.status.subscribe((status) => heardByFirst.push(status));
    first.release();
    expect(audio.hasAttribute('src')).toBe(false);

    // The context holds the element for good: the next track streams through it, no new one.
    const second = new WebAudioSource('http://x/2.mp3', vi.fn(element), output);
    expect(made).toHaveBeenCalledTimes(1);
    expect(context.createMediaElementSource).toHaveBeenCalledTimes(1);
    expect(audio.getAttribute('src')).toBe('http://x/2.mp3');
    const heardBySecond: unknown[] = [];
    second.status.subscribe((status) => heardBySecond.push(status));
    audio.dispatchEvent(new Event('playing'));
    expect([heardByFirst.length, heardBySecond.length]).toEqual([0, 1]);
  });

  it('leaves an element made while the context is not running to play on its own, and wakes the context on play', () => {
    const { context, make } = fakeContext('suspended');
    const output = new TrackOutput(make);
    const first = element();
    const source = new WebAudioSource('http://x/1.mp3', () => first, output);
    // Joined to a context that does not run, the element would stand still.
    expect(context.createMediaElementSource).not.toHaveBeenCalled();
    source.play();
    expect(context.resume).toHaveBeenCalledTimes(1);
    expect(first.play).toHaveBeenCalledTimes(1);
    // Running now: the next element goes through it.
    const second = element();
    new WebAudioSource('http://x/2.mp3', () => second, output);
    expect(context.createMediaElementSource).toHaveBeenCalledWith(second);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'no Web Audio at all',
      () => {
        throw new ReferenceError('AudioContext is not defined');
      },
    ],
    [
      'an element the context refuses',
      () => {
        const { context } = fakeContext('running');
        context.createMediaElementSource.mockImplementation(() => {
          throw new Error('InvalidStateError');
        });
        return context as unknown as AudioContext;
      },
    ],
  ])('with %s the track still plays on its own element', (_case, make) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const audio = element();
    const source = new WebAudioSource('http://x/demo.mp3', () => audio, new TrackOutput(make));
    source.play();
    source.release();
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalled();
  });
});
