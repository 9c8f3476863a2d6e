import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUDIO_VERSION, AudioStore } from '../src/audio/store.js';
import type { AudioKind, TrackSeed } from '../src/audio/synth.js';

const track = (id: number): TrackSeed => ({ id, familyIndex: id % 3, genreKey: `g${id}` });

describe('audio store', () => {
  let dir: string;
  let made: string[];
  let release: () => void;
  let gate: Promise<void>;

  const store = (
    options: { cacheDir?: string | null; memoryLimitBytes?: number } = {},
  ): AudioStore =>
    new AudioStore({
      cacheDir: options.cacheDir === undefined ? dir : options.cacheDir,
      memoryLimitBytes: options.memoryLimitBytes ?? 1_000_000,
      make: async (t: TrackSeed, kind: AudioKind) => {
        made.push(`${t.id}/${kind}`);
        await gate;
        return Buffer.from(`${t.id}/${kind}`.padEnd(100, '.'));
      },
      warn: () => undefined,
    });

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tunvex-audio-store-'));
    made = [];
    gate = Promise.resolve();
    release = () => undefined;
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('shares one encode between concurrent first requests for the same file', async () => {
    gate = new Promise((resolve) => (release = resolve));
    const s = store();
    const requests = [s.get(track(1), 'full'), s.get(track(1), 'full'), s.get(track(1), 'preview')];
    release();
    const [a, b, c] = await Promise.all(requests);
    // One encode per file; which disk miss comes back first is up to the file system.
    expect([...made].sort()).toEqual(['1/full', '1/preview']);
    expect(a).toBe(b);
    expect(c.equals(a)).toBe(false);
  });

  it('keeps files on disk for the next run', async () => {
    const first = await store().get(track(2), 'full');
    const again = await store().get(track(2), 'full');
    expect(made).toEqual(['2/full']);
    expect(again.equals(first)).toBe(true);
  });

  it('drops the least recently used file beyond its memory bound', async () => {
    const s = store({ cacheDir: null, memoryLimitBytes: 250 });
    await s.get(track(1), 'full');
    await s.get(track(2), 'full');
    await s.get(track(1), 'full'); // now 2 is the oldest
    await s.get(track(3), 'full');
    await s.get(track(1), 'full');
    await s.get(track(2), 'full');
    expect(made).toEqual(['1/full', '2/full', '3/full', '2/full']);
  });

  it('removes files cached by older versions of the audio code', async () => {
    const stale = join(dir, '0123456789ab');
    await mkdir(stale);
    await writeFile(join(stale, '1-1-x-full.mp3'), 'old');
    await store().get(track(1), 'full');
    expect(await readdir(dir)).toEqual([AUDIO_VERSION]);
  });
});
