import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { frameOffsets } from './frames.js';

// The encoder actually hands back Int8Arrays, whatever its typings say.
interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): ArrayBufferView;
  flush(): ArrayBufferView;
}

type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike;

/** Samples handed to the encoder at a time: a whole number of frames at either sample rate. */
const CHUNK = 1152 * 16;

const bytes = (view: ArrayBufferView): Uint8Array =>
  new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

let encoderClass: Promise<Mp3EncoderClass> | undefined;

// Loaded with import() because the package's CommonJS entry exports nothing.
function loadEncoder(): Promise<Mp3EncoderClass> {
  encoderClass ??= import('@breezystack/lamejs').then((m) => m.Mp3Encoder as Mp3EncoderClass);
  return encoderClass;
}

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Encodes on the calling thread, letting other work run between chunks. */
export async function encodeInThread(
  pcm: Int16Array,
  sampleRate: number,
  kbps: number,
): Promise<Buffer> {
  const Encoder = await loadEncoder();
  const encoder = new Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += CHUNK) {
    parts.push(bytes(encoder.encodeBuffer(pcm.subarray(i, i + CHUNK))));
    if (i + CHUNK < pcm.length) await yieldToEventLoop();
  }
  parts.push(bytes(encoder.flush()));
  return Buffer.concat(parts);
}

interface Job {
  id: number;
  pcm: Int16Array;
  sampleRate: number;
  kbps: number;
  resolve(mp3: Buffer): void;
  reject(error: Error): void;
}

interface Reply {
  id: number;
  mp3?: Uint8Array;
  error?: string;
}

/**
 * A few worker threads, so that encodes (about 2 s for a 90 s file) neither block the
 * service nor queue behind each other when a screen loads two tracks at once.
 */
class EncoderPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private broken = false;

  constructor(private readonly size: number) {}

  get usable(): boolean {
    return !this.broken;
  }

  run(pcm: Int16Array, sampleRate: number, kbps: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, pcm, sampleRate, kbps, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({
        id: job.id,
        pcm: job.pcm,
        sampleRate: job.sampleRate,
        kbps: job.kbps,
        chunk: CHUNK,
      });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./encode-worker.mjs', import.meta.url));
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (job && reply.mp3)
        job.resolve(Buffer.from(reply.mp3.buffer, reply.mp3.byteOffset, reply.mp3.byteLength));
      else job?.reject(new Error(reply.error ?? 'encoder failed'));
      this.pump();
    });
    const fail = (error: Error): void => {
      this.broken = true;
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      for (const queued of this.queue.splice(0)) queued.reject(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (this.busy.has(worker)) fail(new Error(`encoder worker exited with code ${code}`));
    });
    return worker;
  }
}

const pool = new EncoderPool(Math.max(1, Math.min(4, availableParallelism() - 1)));

async function encodeOne(pcm: Int16Array, sampleRate: number, kbps: number): Promise<Buffer> {
  if (pool.usable) {
    try {
      return await pool.run(pcm, sampleRate, kbps);
    } catch {
      // A worker that cannot start (an unusual loader, say) leaves the calling thread to do it.
    }
  }
  return encodeInThread(pcm, sampleRate, kbps);
}

/** Frames per independently encoded segment; fixed, so the bytes never depend on the machine. */
const SEGMENT_FRAMES = 400;
/** Frames encoded before a segment and dropped, so it starts with the encoder warmed up on the real signal. */
const LEAD_IN_FRAMES = 6;
/** Frames encoded after a segment and dropped, so its last kept frames saw real samples ahead. */
const LEAD_OUT_FRAMES = 4;

/**
 * Encodes mono 16-bit PCM as constant-bitrate MP3; the bytes depend only on the input.
 * Long inputs are cut into segments encoded in parallel and joined frame by frame: the
 * encoder runs without a bit reservoir, so each frame stands alone, and each segment is
 * encoded with some overlap so that the kept frames match a single pass closely.
 */
export async function encodeMp3(
  pcm: Int16Array,
  sampleRate: number,
  kbps: number,
): Promise<Buffer> {
  const frameSamples = sampleRate >= 32000 ? 1152 : 576;
  const frames = Math.ceil(pcm.length / frameSamples);
  const segments = Math.max(1, Math.round(frames / SEGMENT_FRAMES));
  if (segments === 1) return encodeOne(pcm, sampleRate, kbps);
  const bounds = Array.from({ length: segments + 1 }, (_, i) =>
    Math.round((i * frames) / segments),
  );
  const parts = await Promise.all(
    bounds.slice(0, -1).map(async (first, i) => {
      const last = i === segments - 1 ? Infinity : bounds[i + 1];
      const leadIn = Math.min(first, LEAD_IN_FRAMES);
      const from = (first - leadIn) * frameSamples;
      const to =
        last === Infinity
          ? pcm.length
          : Math.min(pcm.length, (last + LEAD_OUT_FRAMES) * frameSamples);
      const mp3 = await encodeOne(pcm.slice(from, to), sampleRate, kbps);
      const offsets = frameOffsets(mp3);
      const keepFrom = offsets[leadIn] ?? mp3.length;
      const keepTo =
        last === Infinity ? mp3.length : (offsets[leadIn + last - first] ?? mp3.length);
      return mp3.subarray(keepFrom, keepTo);
    }),
  );
  return Buffer.concat(parts);
}
