import { NativeAudio } from '@capacitor-community/native-audio';
import type { ShortSounds } from './short-sounds.port';

type NativeAudioPlugin = typeof NativeAudio;

// The app's web files sit in the "public" folder of the native package.
const PACKAGE_FOLDER = 'public/';

export class ShortSoundsDevice implements ShortSounds {
  constructor(private readonly nativeAudio: NativeAudioPlugin = NativeAudio) {}

  preloadSimple(id: string, asset: string): Promise<void> {
    return this.nativeAudio.preload({
      assetId: id,
      assetPath: PACKAGE_FOLDER + asset,
      audioChannelNum: 1,
      isUrl: false,
    });
  }

  play(id: string): Promise<void> {
    return this.nativeAudio.play({ assetId: id });
  }
}
