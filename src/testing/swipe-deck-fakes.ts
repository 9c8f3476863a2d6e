import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { AudioSource, AudioSourceStatus, AudioStreaming } from '../app/adapters/audio/audio.port';
import type { KeyValueStore } from '../app/adapters/key-value-store/key-value-store.port';
import { JsonObject } from '../app/models/json';

/** The length every fake file has, in seconds. */
export const FAKE_FILE_SECONDS = 20;

/** One streamed file: plays when told, reports what a web audio source reports, and can end. */
export class FakeAudioSource implements AudioSource {
  readonly status = new Subject<AudioSourceStatus>();
  readonly errors = new Subject<number>();
  /** Seconds; the test moves it. */
  position = 0;
  playing = false;
  released = false;

  constructor(readonly address: string) {}

  play = vi.fn(() => {
    if (this.released) return;
    this.playing = true;
    this.status.next(AudioSourceStatus.Running);
  });
  pause = vi.fn(() => {
    if (this.released) return;
    this.playing = false;
    this.status.next(AudioSourceStatus.Paused);
  });
  stop = vi.fn(() => {
    if (this.released) return;
    this.playing = false;
    this.position = 0;
    this.release();
  });
  seekTo = vi.fn((milliseconds: number) => {
    if (!this.released) this.position = milliseconds / 1000;
  });
  getCurrentPosition = vi.fn(async () => (this.released ? undefined : this.position));
  getDuration = vi.fn(() => (this.released ? undefined : FAKE_FILE_SECONDS));
  release = vi.fn(() => {
    if (this.released) return;
    this.released = true;
    this.playing = false;
    this.status.complete();
    this.errors.complete();
  });

  /** The file played to its end. */
  end(): void {
    this.playing = false;
    this.status.next(AudioSourceStatus.Stopped);
  }

  /** The file could not be had: the element gives up as it does on a network error. */
  fail(code = 2): void {
    this.playing = false;
    this.errors.next(code);
  }
}

/** The connection as the screens follow it: lost and back again by the test's hand. */
export class FakeConnection {
  offline = false;
  readonly connectionLost = signal(false);
  private readonly back = new Subject<void>();
  readonly reconnected = this.back.asObservable();
  isOffline = () => this.offline;
  isOnline = () => !this.offline;

  lose(): void {
    this.offline = true;
    this.connectionLost.set(true);
  }

  restore(): void {
    this.offline = false;
    this.connectionLost.set(false);
    this.back.next();
  }
}

/** Makes fake sources and remembers every one, by address. */
export class FakeMedia implements AudioStreaming {
  readonly sources: FakeAudioSource[] = [];

  create = vi.fn((address: string) => {
    const source = new FakeAudioSource(address);
    this.sources.push(source);
    return source;
  });

  /** Sources not let go yet. */
  live(): FakeAudioSource[] {
    return this.sources.filter((source) => !source.released);
  }

  /** The newest source of that address. */
  of(address: string | undefined): FakeAudioSource | undefined {
    return [...this.sources].reverse().find((source) => source.address === address);
  }
}

/** The key-value store in memory. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  get = vi.fn(async (key: string) => this.values.get(key) ?? null);
  set = vi.fn(async (key: string, value: string) => void this.values.set(key, value));
  remove = vi.fn(async (key: string) => void this.values.delete(key));
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A track as the service sends it; its files are named after its id. */
export function trackJson(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    name: `Track ${id}`,
    fileUrl: `full-${id}.mp3`,
    demoFileUrl: `preview-${id}.mp3`,
    genre: { id: 100 + id, name: `Genre ${id}`, color: '#336699' },
    numPlays: 3,
    ...fields,
  };
}

/** Lets every answer already given run on, with the clock standing still. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
