import { signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { AudioSource, AudioSourceStatus, AudioStreaming } from '../adapters/audio/audio.port';
import { PlayingStatus } from '../models/playing-status';
import type { Track } from '../models/track';

const STATUS_MAP: Record<AudioSourceStatus, PlayingStatus> = {
  [AudioSourceStatus.Starting]: PlayingStatus.Loading,
  [AudioSourceStatus.Running]: PlayingStatus.Playing,
  [AudioSourceStatus.Paused]: PlayingStatus.Paused,
  [AudioSourceStatus.Stopped]: PlayingStatus.Stopped,
};

/**
 * One track's sound: the source of its last load (the preview or the full file), what that
 * source reports, and whether it has been heard to the end. The track itself stays as the
 * service described it.
 */
export class TrackSound {
  /** Every status the source reports, an error among them. */
  readonly onStatusUpdate = new Subject<PlayingStatus>();
  /** The state a player shows: loading from each load on, then as its player loop tells it. */
  readonly playing = signal<PlayingStatus | undefined>(undefined);
  audioFile?: AudioSource;
  loadedPreview = false;
  alreadyPlayed = false;
  /** The file of the last load could not be had (a media error): playing loads it again. */
  audioFailed = false;
  private sourceSubscription?: Subscription;
  /** Where the last load came from, so a failed file can be fetched again. */
  private media?: AudioStreaming;

  constructor(readonly track: Track) {}

  /** A new source for the preview (default) or the full-length file. */
  load(media: AudioStreaming, preview = true): void {
    const address = (preview ? this.track.demoUrl : this.track.url) ?? '';
    const source = media.create(address);
    this.audioFile = source;
    this.loadedPreview = preview;
    this.media = media;
    this.audioFailed = false;
    this.playing.set(PlayingStatus.Loading);
    this.sourceSubscription = new Subscription();
    this.sourceSubscription.add(
      source.status.subscribe((status) => this.onStatusUpdate.next(STATUS_MAP[status])),
    );
    this.sourceSubscription.add(
      source.errors.subscribe((code) => {
        console.log('[Track] audio error', JSON.stringify({ id: this.track.id, code }));
        if (this.audioFile !== source) return;
        // Told to the players, so they offer play (which loads the file again) instead of waiting.
        this.audioFailed = true;
        this.onStatusUpdate.next(PlayingStatus.Error);
      }),
    );
  }

  /** The source streams the file of that mode and has not been let go. */
  holds(preview: boolean): boolean {
    const source = this.audioFile;
    // A source that was let go answers no duration at all (not even "not known yet").
    return (
      source !== undefined &&
      !this.audioFailed &&
      this.loadedPreview === preview &&
      source.getDuration() !== undefined
    );
  }

  /**
   * Loads the same file again in place of one that failed, letting the failed source go.
   * Answers whether it did; a file that did not fail is left as it is.
   */
  reloadIfFailed(): boolean {
    const failed = this.audioFile;
    if (!this.audioFailed || !this.media || !failed) return false;
    this.sourceSubscription?.unsubscribe();
    failed.stop();
    failed.release();
    this.load(this.media, this.loadedPreview);
    return true;
  }

  /** Starts or resumes; a file that failed is loaded again first. */
  play(): void {
    this.reloadIfFailed();
    this.audioFile?.play();
  }

  restart(playAfter = true): void {
    this.alreadyPlayed = true;
    this.audioFile?.seekTo(0);
    if (playAfter) this.play();
  }

  goTo(seconds: number): void {
    if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds === 0) return;
    this.audioFile?.seekTo(seconds * 1000);
  }

  async getCurrentTime(): Promise<number> {
    const position = await this.audioFile?.getCurrentPosition();
    return typeof position === 'number' && !Number.isNaN(position) ? position : 0;
  }

  pause(): void {
    this.audioFile?.pause();
  }

  stop(release = true): void {
    const source = this.audioFile;
    if (!source) return;
    source.stop();
    if (release) source.release();
  }

  getDuration(): number | undefined {
    const duration = this.audioFile?.getDuration();
    return typeof duration === 'number' && duration > 0 ? duration : undefined;
  }
}

/** Sounds loaded by a player's opener, for the player to play. */
const prepared = new WeakMap<Track, TrackSound>();

/** The opener of a player loads the track's sound ahead of it (the preview by default). */
export function prepareSound(track: Track, media: AudioStreaming, preview = true): TrackSound {
  const sound = new TrackSound(track);
  sound.load(media, preview);
  prepared.set(track, sound);
  return sound;
}

/** The sound last loaded for the track by a player's opener, if any. */
export function preparedSound(track: Track): TrackSound | undefined {
  return prepared.get(track);
}
