import { Component, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonModalToken, ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { TrackArtistsNameComponent } from '../../../components/track-artists-name/track-artists-name.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { TxVisualizerComponent } from '../../../components/tx-visualizer/tx-visualizer.component';
import { PlayingStatus } from '../../../models/playing-status';
import { Track } from '../../../models/track';
import { TrackPlayerLoop } from '../../../playback/track-player-loop';
import { TrackSound, preparedSound } from '../../../playback/track-sound';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { PlaysRegistrationService } from '../../../services/tracks/plays-registration.service';
import { AppEvent, AppEvents } from '../../../services/app/app-events';
import { NetworkService } from '../../../services/app/network.service';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { PageLifetime } from '../../../utils/page-lifetime';
import { timeText } from './time-text';

const LOG = '[TrackPlayerModalPage] ';

export const TRACK_PLAYER_TEXTS = {
  loading: 'Loading...',
  play: 'Play',
  pause: 'Pause',
  close: 'Close',
  position: 'Position',
} as const;

/** How far one press of an arrow key moves a full track, in seconds. */
export const KEY_SEEK_STEP_SECONDS = 5;

/** The player starts once the modal's entrance has finished. */
export const START_DELAY_MS = 500;
/** The audio is stopped and released once the modal's exit has finished. */
export const RELEASE_DELAY_MS = 300;
/** The elapsed time never lags the audio by more than a quarter of a second. */
export const POSITION_READ_INTERVAL_MS = 200;

const HEARD: readonly (PlayingStatus | undefined)[] = [
  PlayingStatus.Playing,
  PlayingStatus.Paused,
  PlayingStatus.Stopped,
];

export type PlayButtonIcon = 'tx-refresh' | 'tx-pause' | 'tx-play';

/**
 * Plays one track of a list over the list, in a loop, counting every start and every loop as a
 * play; with full tracks on, a tap on the progress bar seeks. It hands back nothing.
 */
@Component({
  selector: 'track-player-modal-page',
  imports: [IonButton, TxIconComponent, TxVisualizerComponent, TrackArtistsNameComponent],
  templateUrl: './track-player-modal.page.html',
  styleUrl: './track-player-modal.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class TrackPlayerModalPage {
  /** Its sound is loaded by the opener: the preview, or the full track with full tracks on. */
  readonly track = input<Track | undefined>();
  readonly fullTrackModeEnabled = input<boolean | undefined>(false);

  private readonly plays = inject(PlaysRegistrationService);
  private readonly modalController = inject(ModalController);
  // Not "modal": Ionic sets a property of that name on the page it shows in a modal.
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly menuGesture = new MenuGestureLock();
  private readonly lifetime = new PageLifetime();

  protected readonly texts = TRACK_PLAYER_TEXTS;

  readonly currentTrack = signal<Track | undefined>(undefined);
  /** Seconds. */
  readonly currentPosition = signal(0);
  readonly elapsedTimeInSeconds = signal(timeText(0));
  readonly totalTimeInSeconds = signal<string>(TRACK_PLAYER_TEXTS.loading);
  /** Percent of the track's length. */
  readonly elapsedTimeInWidth = signal(0);
  readonly isUser = signal(false);
  readonly isReceiver = signal(false);
  readonly loaded = signal(false);
  /** The sound's `playing`, as the view shows it. */
  readonly status = signal<PlayingStatus | undefined>(undefined);
  protected readonly seekable = signal(false);

  readonly showsVisualizer = computed(() => HEARD.includes(this.status()));

  readonly playIcon = computed<PlayButtonIcon>(() => {
    const status = this.status();
    // A file that failed waits for a tap (or the connection): no spinner that never ends.
    if (status === PlayingStatus.Error) return 'tx-play';
    if (this.currentPosition() === 0 || status === PlayingStatus.Loading) return 'tx-refresh';
    return status === PlayingStatus.Playing ? 'tx-pause' : 'tx-play';
  });

  /** Users see who made a track only once it is signed or released. */
  readonly showsArtist = computed(() => {
    const track = this.currentTrack();
    if (!track) return false;
    return this.isReceiver() || hasDate(track.signedDate) || hasDate(track.releaseDate);
  });

  readonly roundedWidth = computed(() => Math.round(this.elapsedTimeInWidth()));

  /** Set while the bar jumps to a seek's target instead of widening towards it. */
  readonly jumped = signal(false);

  readonly playLabel = computed(() => {
    const icon = this.playIcon();
    if (icon === 'tx-refresh') return TRACK_PLAYER_TEXTS.loading;
    return icon === 'tx-pause' ? TRACK_PLAYER_TEXTS.pause : TRACK_PLAYER_TEXTS.play;
  });

  private readonly loop = new TrackPlayerLoop(
    {
      registerPlay: (track) => this.registerPlay(track),
      refresh: () => this.refresh(),
    },
    POSITION_READ_INTERVAL_MS,
  );
  /** The track's sound, as the opener loaded it. */
  private sound?: TrackSound;
  private seeking = false;
  private statusSubscription?: Subscription;
  /** Status updates whose refresh is still to come; any other refresh follows a position read. */
  private statusesAwaitingRefresh = 0;
  private cancelStart?: () => void;
  private leaving = false;
  private released = false;
  private closing = false;

  constructor() {
    const authentication = inject(AuthenticationService);
    this.isUser.set(authentication.isUser());
    this.isReceiver.set(authentication.isReceiver());
    this.lifetime.subscribe(inject(AppEvents).on(AppEvent.AppPaused), () =>
      this.pauseForBackground(),
    );
    // A file that failed while the connection was gone loads again, and plays on if it played.
    this.lifetime.subscribe(inject(NetworkService).reconnected, () => {
      if (!this.leaving) this.loop.recover();
    });
    this.lifetime.onEnd(() => this.destroy());
  }

  ionViewWillEnter(): void {
    this.menuGesture.lock();
  }

  ionViewDidEnter(): void {
    if (this.leaving || this.loaded()) return;
    const track = this.track();
    // Not loaded by an opener: it plays nothing, as a track without a source.
    const sound = track && (preparedSound(track) ?? new TrackSound(track));
    this.sound = sound;
    this.currentTrack.set(track);
    this.seekable.set(this.fullTrackModeEnabled() === true);
    this.status.set(sound?.playing());
    this.loaded.set(true);
    if (!sound) return;
    this.cancelStart = this.lifetime.setTimeout(() => this.startPlayer(sound), START_DELAY_MS);
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  protected togglePlay(): void {
    if (this.leaving) return;
    this.loop.toggle();
  }

  protected seek(event: MouseEvent): void {
    const sound = this.sound;
    if (!this.seekable() || this.leaving || !this.currentTrack() || !sound) return;
    const bar = event.currentTarget;
    if (!(bar instanceof HTMLElement)) return;
    const box = bar.getBoundingClientRect();
    const duration = sound.getDuration();
    if (!(box.width > 0) || duration === undefined) return;
    this.seekTo(Math.floor(((event.clientX - box.left) * duration) / box.width));
  }

  protected seekByKey(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    const sound = this.sound;
    if (step === undefined || !this.seekable() || this.leaving || !this.currentTrack() || !sound)
      return;
    event.preventDefault();
    const duration = sound.getDuration();
    if (duration === undefined || !(duration > 0)) return;
    const target = Math.floor(this.currentPosition()) + step * KEY_SEEK_STEP_SECONDS;
    // Second 0 is no seek; going back as far as it starts from second 1.
    this.seekTo(Math.min(Math.max(target, 1), Math.floor(duration)));
  }

  private seekTo(seconds: number): void {
    this.seeking = true;
    this.loop.seekTo(seconds);
    this.seeking = false;
  }

  // The tap closes this modal only, never what lies behind it.
  protected async close(event: Event): Promise<void> {
    event.stopPropagation();
    if (this.closing) return;
    this.closing = true;
    try {
      await (this.ownModal ? this.ownModal.dismiss() : this.modalController.dismiss());
    } catch (error: unknown) {
      this.closing = false;
      console.error(`${LOG}Could not close`, error);
    }
  }

  protected genreColor(track: Track): string | null {
    return track.genre?.color ?? null;
  }

  protected genreName(track: Track): string {
    const name = track.subgenre ? track.subgenre.name : track.genre?.name;
    return name ?? '';
  }

  private startPlayer(sound: TrackSound): void {
    this.cancelStart = undefined;
    if (this.leaving) return;
    // Subscribed before the loop, so each status is known before the loop's refresh for it.
    this.statusSubscription = this.lifetime.subscribe(
      sound.onStatusUpdate,
      () => this.statusesAwaitingRefresh++,
    );
    this.loop.attach(sound);
    this.loop.start();
  }

  private registerPlay(track: Track): void {
    if (typeof track.id === 'number') this.plays.registerPlay(track.id);
    else console.error(`${LOG}A track without an id plays uncounted`);
  }

  private refresh(): void {
    const sound = this.loop.sound;
    if (!sound) return;
    this.status.set(sound.playing());
    if (this.statusesAwaitingRefresh > 0) {
      this.statusesAwaitingRefresh--;
      return;
    }
    const position = this.loop.position;
    const duration = sound.getDuration();
    this.currentPosition.set(position);
    this.elapsedTimeInSeconds.set(timeText(position));
    this.totalTimeInSeconds.set(timeText(duration ?? 0));
    // Without a known length the bar keeps its width.
    if (duration !== undefined) this.elapsedTimeInWidth.set((100 * position) / duration);
    this.jumped.set(this.seeking);
  }

  private pauseForBackground(): void {
    if (this.leaving) return;
    this.loop.sound?.pause();
    this.loop.stopWatcher();
  }

  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.cancelStart?.();
    this.cancelStart = undefined;
    this.stopListening();
    const sound = this.sound;
    sound?.pause();
    this.lifetime.setTimeout(() => this.releaseAudio(sound), RELEASE_DELAY_MS);
  }

  // From here on late status updates and position reads find no track and change nothing.
  private stopListening(): void {
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
    this.loop.stopWatcher();
    this.loop.sound = undefined;
  }

  private releaseAudio(sound: TrackSound | undefined): void {
    if (this.released) return;
    this.released = true;
    sound?.stop();
    this.loop.release();
    this.currentPosition.set(0);
    this.currentTrack.set(undefined);
  }

  // A page that goes away without its leave lets its audio go at once; its timers end with it.
  private destroy(): void {
    const sound = this.sound;
    if (!this.leaving) {
      this.leaving = true;
      this.stopListening();
    }
    this.releaseAudio(sound);
  }
}

function hasDate(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
