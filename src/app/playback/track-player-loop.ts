import { Subscription } from 'rxjs';
import { PlayingStatus } from '../models/playing-status';
import type { Track } from '../models/track';
import type { TrackSound } from './track-sound';

export const POSITION_WATCH_INTERVAL_MS = 1000;

export interface TrackPlayerLoopHooks {
  /** Counts one pass through the file. */
  registerPlay(track: Track): void;
  /** Called after every status change and position read. */
  refresh(): void;
}

/**
 * The loop every player shares: a track plays again from the start when it ends, and every
 * pass through the file counts as one play.
 */
export class TrackPlayerLoop {
  /** The sound of the track held. */
  sound?: TrackSound;
  /** Seconds. */
  position = 0;
  /** Percent of the track's length. */
  progress = 0;
  private subscription?: Subscription;
  private watcher?: ReturnType<typeof setInterval>;
  /** Bumped by a seek, so a read started before it cannot put the old position back. */
  private reads = 0;

  constructor(
    private readonly hooks: TrackPlayerLoopHooks,
    private readonly watchIntervalMs = POSITION_WATCH_INTERVAL_MS,
  ) {}

  /** Takes the track's sound (already loaded) and listens to its status. */
  attach(sound: TrackSound): void {
    this.release();
    this.sound = sound;
    this.subscription = sound.onStatusUpdate.subscribe((status) => {
      if (this.sound !== sound) return;
      sound.playing.set(status);
      if (status === PlayingStatus.Stopped) {
        sound.restart(true);
        this.hooks.registerPlay(sound.track);
      }
      this.hooks.refresh();
    });
  }

  /** Starts the track by itself: one play, and the position watcher. */
  start(): void {
    const sound = this.sound;
    if (!sound) return;
    sound.play();
    this.hooks.registerPlay(sound.track);
    this.startWatcher();
  }

  /** The play button: pause a playing track, otherwise resume it (no play counted). */
  toggle(): void {
    const sound = this.sound;
    if (!sound) return;
    if (sound.playing() === PlayingStatus.Playing) {
      sound.pause();
      this.stopWatcher();
    } else {
      sound.play();
      this.startWatcher();
    }
  }

  startWatcher(): void {
    this.stopWatcher();
    const sound = this.sound;
    this.watcher = setInterval(() => {
      if (!sound || this.sound !== sound) return;
      const read = this.reads;
      void sound.getCurrentTime().then((seconds) => {
        if (this.sound !== sound || read !== this.reads) return;
        this.setPosition(sound, seconds);
      });
    }, this.watchIntervalMs);
  }

  /**
   * Seeks to a whole second and shows it at once, without waiting for the next read. Second 0
   * is no seek (TrackSound.goTo ignores it), so nothing changes.
   */
  seekTo(seconds: number): void {
    const sound = this.sound;
    if (!sound || !(seconds > 0)) return;
    sound.goTo(seconds);
    this.reads++;
    this.setPosition(sound, seconds);
  }

  private setPosition(sound: TrackSound, seconds: number): void {
    this.position = seconds;
    const duration = sound.getDuration();
    this.progress = duration ? (100 * seconds) / duration : 0;
    this.hooks.refresh();
  }

  /**
   * The connection is back: a track whose file failed loads again, from where it was heard,
   * and plays on by itself when it was meant to be playing (its watcher still runs).
   */
  recover(): void {
    const sound = this.sound;
    if (!sound?.audioFailed) return;
    const meantToPlay = this.watcher !== undefined;
    sound.reloadIfFailed();
    sound.goTo(this.position);
    if (meantToPlay) sound.play();
  }

  stopWatcher(): void {
    if (this.watcher !== undefined) clearInterval(this.watcher);
    this.watcher = undefined;
  }

  /**
   * The next track takes the place of the one held. Started by itself, it plays before
   * anything else is done, then counts its play and starts the watcher. The old track is let
   * go of but not stopped: it is answered, for the caller to stop once the new one is under way.
   */
  takeOver(sound: TrackSound, start: boolean): TrackSound | undefined {
    if (start) sound.play();
    const old = this.detach();
    this.attach(sound);
    if (start) {
      this.hooks.registerPlay(sound.track);
      this.startWatcher();
    }
    return old;
  }

  /** Lets the track go: no more events, the source released, the position back at 0. */
  release(): void {
    this.detach()?.stop();
  }

  /** Lets the track go without touching its source; answers its sound. */
  detach(): TrackSound | undefined {
    const sound = this.sound;
    this.stopWatcher();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.sound = undefined;
    this.position = 0;
    this.progress = 0;
    return sound;
  }
}
