/** The short-sound player. */
export interface ShortSounds {
  /** Makes the sound at the asset path (inside the app's package) playable under the id. */
  preloadSimple(id: string, asset: string): Promise<void>;
  /** Plays the sound once; fails for an id that was never preloaded. */
  play(id: string): Promise<void>;
}
