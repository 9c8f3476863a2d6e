import { InjectionToken } from '@angular/core';

/** One streamed audio source; the web view's audio element on every platform. */
export interface AudioSource {
  readonly currentTime: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  release(): void;
  onEvent(listener: (event: AudioSourceEvent) => void): void;
}

export type AudioSourceEvent = 'loading' | 'canplay' | 'playing' | 'pause' | 'ended' | 'error';

export interface AudioStreaming {
  create(address: string): AudioSource;
}

export const AUDIO_STREAMING = new InjectionToken<AudioStreaming>('AudioStreaming');
