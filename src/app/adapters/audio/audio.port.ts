import { Observable } from 'rxjs';
import { AudioSourceStatus } from './audio-source-status';

export { AudioSourceStatus };

/** One streamed file. After `stop` or `release` every call does nothing. */
export interface AudioSource {
  readonly status: Observable<AudioSourceStatus>;
  /** The media error code, e.g. the one for an aborted playback. */
  readonly errors: Observable<number>;
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(milliseconds: number): void;
  /** Seconds, or none once dropped. */
  getCurrentPosition(): Promise<number | undefined>;
  /** Seconds (NaN while unknown), or none once dropped. */
  getDuration(): number | undefined;
  release(): void;
}

export interface AudioStreaming {
  create(address: string): AudioSource;
}
