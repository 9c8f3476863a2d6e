import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TrackOutput } from './track-output';
import { WebAudioStreaming } from './web-audio-streaming';
import type { AudioStreaming } from './audio.port';

// Tracks always stream through the web view's audio element, on a device too. On iOS the
// element plays on its own: there the ringer switch silences Web Audio, never a media element.
export const AUDIO_STREAMING = new InjectionToken<AudioStreaming>('AudioStreaming', {
  providedIn: 'root',
  factory: () =>
    new WebAudioStreaming(Capacitor.getPlatform() === 'ios' ? undefined : new TrackOutput()),
});
