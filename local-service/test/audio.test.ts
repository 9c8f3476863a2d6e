import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAudioRoutes, synthesiseTrack, type TrackSeed } from '../src/audio/index.js';
import { renderTrackPcm } from '../src/audio/synth.js';
import { STYLES } from '../src/audio/styles.js';

const SLOW = 60_000;

interface Frame {
  sampleRate: number;
  kbps: number;
  mono: boolean;
  length: number;
}

// Written from the MPEG audio header layout, independently of the service's own reader.
function parseFrames(mp3: Buffer): Frame[] {
  const frames: Frame[] = [];
  let at =
    mp3.subarray(0, 3).toString('latin1') === 'ID3'
      ? 10 + ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9])
      : 0;
  while (at < mp3.length) {
    const header = mp3.readUInt32BE(at);
    expect(header >>> 21, `frame sync at byte ${at}`).toBe(0x7ff);
    const version = (header >>> 19) & 3;
    expect((header >>> 17) & 3, 'layer III').toBe(1);
    const mpeg1 = version === 3;
    const sampleRate =
      [44100, 48000, 32000][(header >>> 10) & 3] / (mpeg1 ? 1 : version === 2 ? 2 : 4);
    const kbpsTable = mpeg1
      ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
      : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
    const kbps = kbpsTable[(header >>> 12) & 15];
    const padding = (header >>> 9) & 1;
    const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
    frames.push({ sampleRate, kbps, mono: ((header >>> 6) & 3) === 3, length });
    at += length;
  }
  expect(at, 'the last frame ends with the file').toBe(mp3.length);
  return frames;
}

function seconds(frames: Frame[]): number {
  return frames.reduce((sum, f) => sum + (f.sampleRate >= 32000 ? 1152 : 576) / f.sampleRate, 0);
}

function rms(pcm: Int16Array): number {
  let sum = 0;
  for (const s of pcm) sum += s * s;
  return Math.sqrt(sum / pcm.length);
}

/** Correlation of two equally long signals, in [-1, 1]. */
function correlation(a: Int16Array, b: Int16Array): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += a[i] * b[i];
    aa += a[i] * a[i];
    bb += b[i] * b[i];
  }
  return ab / Math.sqrt(aa * bb);
}

const HOUSE: TrackSeed = { id: 11, familyIndex: 0, genreKey: 'electronic' };
const JAZZ: TrackSeed = { id: 12, familyIndex: 3, genreKey: 'jazz' };

describe('track synthesis', () => {
  it('gives the same bytes for the same track', async () => {
    const [a, b] = await Promise.all([
      synthesiseTrack(HOUSE, 'preview'),
      synthesiseTrack({ ...HOUSE }, 'preview'),
    ]);
    expect(a.equals(b)).toBe(true);
  });

  it.each([
    ['another family', JAZZ],
    ['another track of the same family', { ...HOUSE, id: 99 }],
  ])('sounds different for %s', (_label, other) => {
    const a = renderTrackPcm(HOUSE, 'preview');
    const b = renderTrackPcm(other, 'preview');
    expect(a.length).toBe(b.length);
    expect(Math.abs(correlation(a, b))).toBeLessThan(0.3);
  });

  it.each(STYLES.map((style, familyIndex) => [style.name, familyIndex]))(
    'makes an audible, unclipped preview for the %s family',
    (_name, familyIndex) => {
      const pcm = renderTrackPcm({ id: 5, familyIndex, genreKey: 'g' }, 'preview');
      const peak = pcm.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
      expect(rms(pcm)).toBeGreaterThan(2000);
      expect(peak).toBeLessThan(32767);
    },
  );

  it.each([
    ['preview', 20],
    ['full', 90],
  ] as const)(
    'encodes the %s as mono MP3 frames lasting about %i s',
    async (kind, expected) => {
      const mp3 = await synthesiseTrack(JAZZ, kind);
      const frames = parseFrames(mp3);
      expect(new Set(frames.map((f) => `${f.sampleRate}/${f.kbps}/${f.mono}`))).toEqual(
        new Set(['22050/64/true']),
      );
      expect(seconds(frames)).toBeGreaterThan(expected - 0.2);
      expect(seconds(frames)).toBeLessThan(expected + 0.5);
    },
    SLOW,
  );
});

describe('media routes', () => {
  let app: FastifyInstance;
  let cacheDir: string;
  let full: Buffer;
  const lookedUp: number[] = [];

  beforeAll(async () => {
    cacheDir = await mkdtemp(join(tmpdir(), 'tunvex-audio-'));
    app = Fastify();
    await registerAudioRoutes(app, {
      lookupTrack: (id) => {
        lookedUp.push(id);
        return id === JAZZ.id ? JAZZ : undefined;
      },
      cacheDir,
    });
    full = await synthesiseTrack(JAZZ, 'full');
  }, SLOW);

  afterAll(async () => {
    await app.close();
    await rm(cacheDir, { recursive: true, force: true });
  });

  it(
    'serves the whole file with its type, length and range support',
    async () => {
      const res = await app.inject({ url: `/media/tracks/${JAZZ.id}/full.mp3` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      expect(res.headers['accept-ranges']).toBe('bytes');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(Number(res.headers['content-length'])).toBe(full.length);
      expect(res.rawPayload.equals(full)).toBe(true);
    },
    SLOW,
  );

  it('answers HEAD with the headers of the whole file and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: `/media/tracks/${JAZZ.id}/full.mp3` });
    expect(res.statusCode).toBe(200);
    expect(Number(res.headers['content-length'])).toBe(full.length);
    expect(res.rawPayload.length).toBe(0);
  });

  it('serves the preview, which is a different file', async () => {
    const res = await app.inject({ url: `/media/tracks/${JAZZ.id}/preview.mp3` });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(await synthesiseTrack(JAZZ, 'preview'))).toBe(true);
    expect(res.rawPayload.length).toBeLessThan(full.length / 3);
  });

  it.each([
    ['a closed range', 'bytes=0-99', 0, 99],
    ['an open range', 'bytes=1000-', 1000, -1],
    ['a suffix range', 'bytes=-500', -500, -1],
    ['a range past the end', 'bytes=700000-99999999', 700000, -1],
    ['a suffix longer than the file', 'bytes=-99999999', 0, -1],
  ])('answers %s with 206 and that part', async (_label, range, from, to) => {
    const start = from < 0 ? full.length + from : from;
    const end = to < 0 ? full.length - 1 : to;
    const res = await app.inject({ url: `/media/tracks/${JAZZ.id}/full.mp3`, headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${full.length}`);
    expect(Number(res.headers['content-length'])).toBe(end - start + 1);
    expect(res.rawPayload.equals(full.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=720561-', 'bytes=99999999-', 'bytes=-0'])(
    'answers the unsatisfiable %s with 416',
    async (range) => {
      const res = await app.inject({
        url: `/media/tracks/${JAZZ.id}/full.mp3`,
        headers: { range: range.replace('720561', String(full.length)) },
      });
      expect(res.statusCode).toBe(416);
      expect(res.headers['content-range']).toBe(`bytes */${full.length}`);
    },
  );

  it.each([
    ['several ranges', { range: 'bytes=0-1,5-6' }],
    ['a malformed range', { range: 'bytes=abc' }],
    ['a range for another version of the file', { range: 'bytes=0-99', 'if-range': '"stale"' }],
  ])('answers %s with the whole file', async (_label, headers) => {
    const res = await app.inject({ url: `/media/tracks/${JAZZ.id}/full.mp3`, headers });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(full.length);
  });

  it.each(['404', 'abc', '-1', '1.5', '1e3'])(
    'answers 404 with a message for the track id %s',
    async (id) => {
      lookedUp.length = 0;
      for (const file of ['preview.mp3', 'full.mp3']) {
        const res = await app.inject({ url: `/media/tracks/${id}/${file}` });
        expect(res.statusCode).toBe(404);
        expect(res.headers['access-control-allow-origin']).toBe('*');
        expect(typeof res.json().message).toBe('string');
      }
      expect(lookedUp.every((n) => Number.isSafeInteger(n) && n >= 0)).toBe(true);
    },
  );
});
