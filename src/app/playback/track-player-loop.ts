import { Subscription } from 'rxjs';
import { PlayingStatus } from '../models/playing-status';
import { Track } from '../models/track';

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
  track?: Track;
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

  /** Takes the track (already loaded) and listens to its status. */
  attach(track: Track): void {
    this.release();
    this.track = track;
    this.subscription = track.onStatusUpdate.subscribe((status) => {
      if (this.track !== track) return;
      track.playing = status;
      if (status === PlayingStatus.Stopped) {
        track.restart(true);
        this.hooks.registerPlay(track);
      }
      this.hooks.refresh();
    });
  }

  /** Starts the track by itself: one play, and the position watcher. */
  start(): void {
    const track = this.track;
    if (!track) return;
    track.play();
    this.hooks.registerPlay(track);
    this.startWatcher();
  }

  /** The play button: pause a playing track, otherwise resume it (no play counted). */
  toggle(): void {
    const track = this.track;
    if (!track) return;
    if (track.playing === PlayingStatus.Playing) {
      track.pause();
      this.stopWatcher();
    } else {
      track.play();
      this.startWatcher();
    }
  }

  startWatcher(): void {
    this.stopWatcher();
    const track = this.track;
    this.watcher = setInterval(() => {
      if (!track || this.track !== track) return;
      const read = this.reads;
      void track.getCurrentTime().then((seconds) => {
        if (this.track !== track || read !== this.reads) return;
        this.setPosition(track, seconds);
      });
    }, this.watchIntervalMs);
  }

  /**
   * Seeks to a whole second and shows it at once, without waiting for the next read. Second 0
   * is no seek (Track.goTo ignores it), so nothing changes.
   */
  seekTo(seconds: number): void {
    const track = this.track;
    if (!track || !(seconds > 0)) return;
    track.goTo(seconds);
    this.reads++;
    this.setPosition(track, seconds);
  }

  private setPosition(track: Track, seconds: number): void {
    this.position = seconds;
    const duration = track.getDuration();
    this.progress = duration ? (100 * seconds) / duration : 0;
    this.hooks.refresh();
  }

  /**
   * The connection is back: a track whose file failed loads again, from where it was heard,
   * and plays on by itself when it was meant to be playing (its watcher still runs).
   */
  recover(): void {
    const track = this.track;
    if (!track?.audioFailed) return;
    const meantToPlay = this.watcher !== undefined;
    track.reloadIfFailed();
    track.goTo(this.position);
    if (meantToPlay) track.play();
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
  takeOver(track: Track, start: boolean): Track | undefined {
    if (start) track.play();
    const old = this.detach();
    this.attach(track);
    if (start) {
      this.hooks.registerPlay(track);
      this.startWatcher();
    }
    return old;
  }

  /** Lets the track go: no more events, the source released, the position back at 0. */
  release(): void {
    this.detach()?.stop();
  }

  /** Lets the track go without touching its source; answers it. */
  detach(): Track | undefined {
    const track = this.track;
    this.stopWatcher();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.track = undefined;
    this.position = 0;
    this.progress = 0;
    return track;
  }
}
