import { InjectionToken } from '@angular/core';

export interface ShortSounds {
  preload(id: string, asset: string): Promise<void>;
  /** Fails for an id that was never preloaded. */
  play(id: string): Promise<void>;
}

export const SHORT_SOUNDS = new InjectionToken<ShortSounds>('ShortSounds');
