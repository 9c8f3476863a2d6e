import { InjectionToken } from '@angular/core';
import { WebAudioStreaming } from './web-audio-streaming';
import type { AudioStreaming } from './audio.port';

// Tracks always stream through the web view's audio element, on a device too.
export const AUDIO_STREAMING = new InjectionToken<AudioStreaming>('AudioStreaming', {
  providedIn: 'root',
  factory: () => new WebAudioStreaming(),
});
