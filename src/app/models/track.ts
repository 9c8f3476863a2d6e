import { Subject, Subscription } from 'rxjs';
import { AudioSource, AudioSourceStatus, AudioStreaming } from '../adapters/audio/audio.port';
import { Artist } from './artist';
import { Genre } from './genre';
import { asList, asNumber, asObject, asText, Json } from './json';
import { PlayingStatus } from './playing-status';

export type TrackAnimationStatus = 'in' | 'out-left' | 'out-right';

const STATUS_MAP: Record<AudioSourceStatus, PlayingStatus> = {
  [AudioSourceStatus.Starting]: PlayingStatus.Loading,
  [AudioSourceStatus.Running]: PlayingStatus.Playing,
  [AudioSourceStatus.Paused]: PlayingStatus.Paused,
  [AudioSourceStatus.Stopped]: PlayingStatus.Stopped,
};

export class Track {
  id?: number;
  title?: string;
  url?: string;
  demoUrl?: string;
  signedDate?: unknown;
  releaseDate?: unknown;
  releaseUrl?: string;
  genre: Genre = new Genre();
  subgenre: Genre | null = null;
  playsCount = 0;
  swipesCount = 0;
  artist: Artist = new Artist();
  featuredArtists: Artist[] = [];
  status: TrackAnimationStatus = 'in';
  demoStartTime?: unknown;

  // Playback
  readonly onStatusUpdate = new Subject<PlayingStatus>();
  audioFile?: AudioSource;
  loadedPreview = false;
  playing?: PlayingStatus;
  alreadyPlayed = false;
  /** The file of the last load could not be had (a media error): playing loads it again. */
  audioFailed = false;
  private sourceSubscription?: Subscription;
  /** Where the last load came from, so a failed file can be fetched again. */
  private media?: AudioStreaming;

  static fromJson(json: Json): Track {
    const track = new Track();
    const o = asObject(json);
    if (!o) return track;
    track.id = asNumber(o['id']);
    track.title = asText(o['name']);
    track.url = asText(o['fileUrl']);
    track.demoUrl = asText(o['demoFileUrl']);
    track.signedDate = o['signedDate'] ?? undefined;
    track.releaseDate = o['releaseDate'] ?? undefined;
    track.releaseUrl = Track.withScheme(asText(o['releaseUrl']));
    const genreJson = asObject(o['genre']);
    track.genre = Genre.fromJson(genreJson, null);
    track.subgenre =
      asObject(o['subgenre']) !== undefined
        ? Genre.fromJson(o['subgenre'], asNumber(genreJson?.['id']) ?? null)
        : null;
    track.playsCount = asNumber(o['numPlays']) || 0;
    track.swipesCount = asNumber(o['popularity']) || 0;
    track.artist = Artist.fromJson(o['owner']);
    track.featuredArtists = Artist.fromJsonList(o['featuredArtists']);
    track.demoStartTime = o['demoStartTime'];
    return track;
  }

  static fromJsonList(list: Json): Track[] {
    return asList(list).map((item) => Track.fromJson(item));
  }

  private static withScheme(address: string | undefined): string | undefined {
    if (!address) return address;
    return address.includes('http://') || address.includes('https://')
      ? address
      : `https://${address}`;
  }

  /** Saves per hundred plays, two decimals; none before the first play. */
  get swipesRate(): string | undefined {
    if (this.playsCount <= 0) return undefined;
    return ((100 * this.swipesCount) / this.playsCount).toFixed(2);
  }

  static getGetOrdinal(n: number): string {
    const lastTwo = Math.abs(n) % 100;
    const last = Math.abs(n) % 10;
    if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
    const suffix = last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
    return `${n}${suffix}`;
  }

  getGetOrdinal(n: number): string {
    return Track.getGetOrdinal(n);
  }

  /** A new source for the preview (default) or the full-length file. */
  load(media: AudioStreaming, preview = true): void {
    const address = (preview ? this.demoUrl : this.url) ?? '';
    const source = media.create(address);
    this.audioFile = source;
    this.loadedPreview = preview;
    this.media = media;
    this.audioFailed = false;
    this.playing = PlayingStatus.Loading;
    this.sourceSubscription = new Subscription();
    this.sourceSubscription.add(
      source.status.subscribe((status) => this.onStatusUpdate.next(STATUS_MAP[status])),
    );
    this.sourceSubscription.add(
      source.errors.subscribe((code) => {
        console.log('[Track] audio error', JSON.stringify({ id: this.id, code }));
        if (this.audioFile !== source) return;
        // Told to the players, so they offer play (which loads the file again) instead of waiting.
        this.audioFailed = true;
        this.onStatusUpdate.next(PlayingStatus.Error);
      }),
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

  animateLeft(): void {
    this.status = 'out-left';
  }

  animateRight(): void {
    this.status = 'out-right';
  }

  resetAnimation(): void {
    this.status = 'in';
  }
}
