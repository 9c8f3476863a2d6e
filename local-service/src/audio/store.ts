import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashString } from '../random.js';
import type { AudioKind, TrackSeed } from './synth.js';

const SOURCE_DIR = fileURLToPath(new URL('.', import.meta.url));

/**
 * Changes whenever the code that makes the audio changes, so files cached on disk by an
 * older version are never served.
 */
export const AUDIO_VERSION: string = (() => {
  const hash = createHash('sha256');
  for (const name of readdirSync(SOURCE_DIR).sort()) {
    if (/\.(ts|mjs)$/.test(name)) hash.update(name).update(readFileSync(join(SOURCE_DIR, name)));
  }
  // The seeded generator lives beside the audio folder and shapes every file too.
  hash.update('random.ts').update(readFileSync(join(SOURCE_DIR, '..', 'random.ts')));
  return hash.digest('hex').slice(0, 12);
})();

let tempCounter = 0;

export interface AudioStoreOptions {
  /** Where encoded files are kept between runs; null keeps them in memory only. */
  cacheDir: string | null;
  /** Bound of the in-memory cache, in bytes. */
  memoryLimitBytes: number;
  make(track: TrackSeed, kind: AudioKind): Promise<Buffer>;
  warn(message: string): void;
}

/** Encoded files by track and kind: memory (least recently used goes first), then disk, then a fresh encode. */
export class AudioStore {
  private readonly memory = new Map<string, Buffer>();
  private memoryBytes = 0;
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly versionDir: string | null;
  private prepared: Promise<void> | undefined;

  constructor(private readonly options: AudioStoreOptions) {
    this.versionDir = options.cacheDir === null ? null : join(options.cacheDir, AUDIO_VERSION);
  }

  get(track: TrackSeed, kind: AudioKind): Promise<Buffer> {
    const key = `${track.id}-${track.familyIndex}-${hashString(track.genreKey).toString(36)}-${kind}`;
    const cached = this.memory.get(key);
    if (cached) {
      this.memory.delete(key);
      this.memory.set(key, cached);
      return Promise.resolve(cached);
    }
    let job = this.pending.get(key);
    if (!job) {
      job = this.load(key, track, kind).finally(() => this.pending.delete(key));
      this.pending.set(key, job);
    }
    return job;
  }

  private async load(key: string, track: TrackSeed, kind: AudioKind): Promise<Buffer> {
    const file = this.versionDir === null ? null : join(this.versionDir, `${key}.mp3`);
    let body: Buffer | undefined;
    if (file) body = await readFile(file).catch(() => undefined);
    if (!body || body.length === 0) {
      body = await this.options.make(track, kind);
      if (file) await this.save(file, body);
    }
    this.remember(key, body);
    return body;
  }

  private async save(file: string, body: Buffer): Promise<void> {
    try {
      await this.prepare();
      // Written aside and renamed, so a reader never sees half a file.
      const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
      await writeFile(temp, body);
      await rename(temp, file);
    } catch (error) {
      this.options.warn(`[audio] could not cache ${file}: ${String(error)}`);
    }
  }

  /** Creates this version's folder and removes the folders of older versions. */
  private prepare(): Promise<void> {
    this.prepared ??= (async () => {
      const root = this.options.cacheDir as string;
      await mkdir(this.versionDir as string, { recursive: true });
      for (const entry of await readdir(root)) {
        if (entry !== AUDIO_VERSION && /^[0-9a-f]{12}$/.test(entry))
          await rm(join(root, entry), { recursive: true, force: true });
      }
    })();
    return this.prepared;
  }

  private remember(key: string, body: Buffer): void {
    if (body.length > this.options.memoryLimitBytes) return;
    this.memory.set(key, body);
    this.memoryBytes += body.length;
    for (const [oldKey, old] of this.memory) {
      if (this.memoryBytes <= this.options.memoryLimitBytes) break;
      this.memory.delete(oldKey);
      this.memoryBytes -= old.length;
    }
  }
}
