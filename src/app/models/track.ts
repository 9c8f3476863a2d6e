import { Artist } from './artist';
import { Genre } from './genre';
import { asList, asNumber, asObject, asText, Json } from './json';

export type TrackAnimationStatus = 'in' | 'out-left' | 'out-right';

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
}
