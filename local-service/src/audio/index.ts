import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './mp3.js';
import { parseRange } from './range.js';
import { AUDIO_VERSION, AudioStore } from './store.js';
import { type AudioKind, renderTrackPcm, SAMPLE_RATE, type TrackSeed } from './synth.js';

export type { AudioKind, TrackSeed } from './synth.js';
export { DURATION_SECONDS, SAMPLE_RATE } from './synth.js';

export const BITRATE_KBPS = 64;

const DEFAULT_CACHE_DIR = fileURLToPath(new URL('../../.cache/audio/', import.meta.url));
const DEFAULT_MEMORY_LIMIT = 48 * 1024 * 1024;

/** A track's preview (about 20 s, from its first chorus) or full-length file (90 s) as MP3. */
export async function synthesiseTrack(track: TrackSeed, kind: AudioKind): Promise<Buffer> {
  return encodeMp3(renderTrackPcm(track, kind), SAMPLE_RATE, BITRATE_KBPS);
}

export interface AudioRoutesOptions {
  lookupTrack(id: number): TrackSeed | undefined;
  /** Folder for encoded files; null: memory only. Defaults to local-service/.cache/audio. */
  cacheDir?: string | null;
  memoryLimitBytes?: number;
}

function trackId(raw: string): number | undefined {
  if (!/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export async function registerAudioRoutes(
  app: FastifyInstance,
  opts: AudioRoutesOptions,
): Promise<void> {
  const store = new AudioStore({
    cacheDir: opts.cacheDir === undefined ? DEFAULT_CACHE_DIR : opts.cacheDir,
    memoryLimitBytes: opts.memoryLimitBytes ?? DEFAULT_MEMORY_LIMIT,
    make: synthesiseTrack,
    warn: (message) => app.log.warn(message),
  });

  const serve =
    (kind: AudioKind) =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      // The app's audio element fetches with crossOrigin "anonymous".
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Length, Content-Range');
      const id = trackId(request.params.id);
      const track = id === undefined ? undefined : opts.lookupTrack(id);
      if (!track) return reply.code(404).send({ message: `No track with id ${request.params.id}` });

      const body = await store.get(track, kind);
      const total = body.length;
      const etag = `"${AUDIO_VERSION}-${track.id}-${kind}-${total}"`;
      reply.header('Accept-Ranges', 'bytes');
      reply.header('ETag', etag);
      reply.header('Cache-Control', 'public, max-age=86400');

      const ifRange = request.headers['if-range'];
      const range =
        ifRange === undefined || ifRange === etag
          ? parseRange(request.headers.range, total)
          : { kind: 'whole' as const };
      if (range.kind === 'unsatisfiable') {
        reply.header('Content-Range', `bytes */${total}`);
        return reply.code(416).send({ message: `Range not satisfiable: ${request.headers.range}` });
      }
      reply.header('Content-Type', 'audio/mpeg');
      if (range.kind === 'part') {
        reply.code(206);
        reply.header('Content-Range', `bytes ${range.start}-${range.end}/${total}`);
        reply.header('Content-Length', range.end - range.start + 1);
        return reply.send(body.subarray(range.start, range.end + 1));
      }
      reply.header('Content-Length', total);
      return reply.send(body);
    };

  // HEAD is declared with GET so it exists whatever the instance's exposeHeadRoutes setting.
  for (const kind of ['preview', 'full'] as const) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `/media/tracks/:id/${kind}.mp3`,
      handler: serve(kind),
    });
  }
}
