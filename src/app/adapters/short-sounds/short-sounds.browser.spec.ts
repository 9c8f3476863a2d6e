import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShortSoundsBrowser } from './short-sounds.browser';

describe('ShortSoundsBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  function sounds(): { player: ShortSoundsBrowser; played: { src: string; from: number }[] } {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const played: { src: string; from: number }[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      played.push({ src: this.src, from: this.currentTime });
      // The sound has been heard partway when it is asked for again.
      this.currentTime = 0.4;
      return Promise.resolve();
    });
    return { player: new ShortSoundsBrowser(document), played };
  }

  it('plays the element made from the asset preloaded under that id, from the start', async () => {
    const { player, played } = sounds();
    await player.preloadSimple('swipe-left', 'assets/audio/swipeleft.mp3');
    await player.preloadSimple('swipe-right', 'assets/audio/swiperight.mp3');

    await player.play('swipe-right');
    await player.play('swipe-right');

    expect(played).toEqual([
      { src: expect.stringContaining('assets/audio/swiperight.mp3'), from: 0 },
      { src: expect.stringContaining('assets/audio/swiperight.mp3'), from: 0 },
    ]);
  });

  it('plays the first sound preloaded under an id', async () => {
    const { player, played } = sounds();
    await player.preloadSimple('ok-button', 'assets/audio/okbutton.mp3');
    await player.preloadSimple('ok-button', 'assets/audio/other.mp3');

    await player.play('ok-button');

    expect(played.map((audio) => audio.src)).toEqual([
      expect.stringContaining('assets/audio/okbutton.mp3'),
    ]);
  });

  it('fails for an id that was never preloaded and plays nothing', async () => {
    const { player, played } = sounds();
    await player.preloadSimple('ok-button', 'assets/audio/okbutton.mp3');

    await expect(player.play('swipe-left')).rejects.toThrow(Error);
    expect(played).toHaveLength(0);
  });
});
