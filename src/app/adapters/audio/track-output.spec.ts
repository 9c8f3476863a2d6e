import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrackOutput } from './track-output';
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

describe('TrackOutput', () => {
  afterEach(() => vi.restoreAllMocks());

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
