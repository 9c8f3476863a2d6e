import type { ShortSounds } from './short-sounds.port';

const LOG = '[NativeAudio Browser]:';

interface PreloadedSound {
  id: string;
  asset: string;
  audio: HTMLAudioElement;
}

/** Keeps every preloaded sound, with an audio element made from its asset, for the whole run. */
export class ShortSoundsBrowser implements ShortSounds {
  private readonly sounds: PreloadedSound[] = [];

  constructor(private readonly doc: Document = document) {}

  async preloadSimple(id: string, asset: string): Promise<void> {
    console.log(LOG, 'preloadSimple', id, asset);
    const audio = this.doc.createElement('audio');
    audio.preload = 'auto';
    audio.src = asset;
    this.sounds.push({ id, asset, audio });
  }

  async play(id: string): Promise<void> {
    console.log(LOG, 'play', id);
    const sound = this.sounds.find((entry) => entry.id === id);
    if (!sound) {
      throw new Error(`${LOG} no sound preloaded under "${id}"`);
    }
    sound.audio.currentTime = 0;
    await sound.audio.play();
  }
}
