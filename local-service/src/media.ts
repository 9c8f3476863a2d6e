import type { FastifyInstance } from 'fastify';
import { registerAudioRoutes } from './audio/index.js';
import type { ServiceState } from './state.js';

/** Track audio under "/media/tracks/", synthesised from each track's family and genre. */
export function registerMedia(
  app: FastifyInstance,
  state: () => ServiceState,
  cacheDir: string | null | undefined,
): Promise<void> {
  return registerAudioRoutes(app, {
    lookupTrack: (id) => {
      const track = state().track(id);
      return track && { id: track.id, familyIndex: track.familyIndex, genreKey: track.genreKey };
    },
    cacheDir,
  });
}
