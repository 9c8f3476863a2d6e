/*
 * Turns the service's JSON for a track into an immutable model and derives display values from it.
 * `fromJson` converts each field, hands nested objects to the genre and artist factories, and
 * passes the result to the constructor, which lays it over the defaults and freezes it. Changing a
 * track therefore means building a new one.
 */
import { Artist } from './artist';
import { Genre } from './genre';
import { asList, asNumber, asObject, asText, Json } from './json';

/** What a track is made of; every field may be missing. */
export interface TrackFields {
  id?: number;
  title?: string;
  url?: string;
  demoUrl?: string;
  signedDate?: unknown;
  releaseDate?: unknown;
  releaseUrl?: string;
  genre?: Genre;
  subgenre?: Genre | null;
  playsCount?: number;
  swipesCount?: number;
  artist?: Artist;
  featuredArtists?: Artist[];
  demoStartTime?: unknown;
}

/**
 * A track as the service describes it: plain data, frozen once made. What plays it and where
 * its card is belong to the player and the deck.
 */
export class Track {
  readonly id?: number;
  readonly title?: string;
  readonly url?: string;
  readonly demoUrl?: string;
  readonly signedDate?: unknown;
  readonly releaseDate?: unknown;
  readonly releaseUrl?: string;
  readonly genre: Genre = new Genre();
  readonly subgenre: Genre | null = null;
  readonly playsCount: number = 0;
  readonly swipesCount: number = 0;
  readonly artist: Artist = new Artist();
  readonly featuredArtists: readonly Artist[] = [];
  readonly demoStartTime?: unknown;

  /**
   * Field defaults are set before this body runs, so a key that is present but undefined
   * overwrites its default. The freeze is shallow: it does not reach into the genre, the artists
   * or the list holding them.
   */
  constructor(fields: TrackFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): Track {
    const o = asObject(json);
    if (!o) return new Track();
    // Kept apart because its id also becomes the parent id of the subgenre.
    const genreJson = asObject(o['genre']);
    return new Track({
      id: asNumber(o['id']),
      title: asText(o['name']),
      url: asText(o['fileUrl']),
      demoUrl: asText(o['demoFileUrl']),
      signedDate: o['signedDate'] ?? undefined,
      releaseDate: o['releaseDate'] ?? undefined,
      releaseUrl: Track.withScheme(asText(o['releaseUrl'])),
      genre: Genre.fromJson(genreJson, null),
      subgenre:
        asObject(o['subgenre']) !== undefined
          ? Genre.fromJson(o['subgenre'], asNumber(genreJson?.['id']) ?? null)
          : null,
      playsCount: asNumber(o['numPlays']) || 0,
      swipesCount: asNumber(o['popularity']) || 0,
      artist: Artist.fromJson(o['owner']),
      featuredArtists: Artist.fromJsonList(o['featuredArtists']),
      demoStartTime: o['demoStartTime'],
    });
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
    // The absolute value keeps negative numbers right: -11 gives 11 here and so "-11th".
    const lastTwo = Math.abs(n) % 100;
    const last = Math.abs(n) % 10;
    // Must come before the last-digit choice, or 112 would end in "nd".
    if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
    const suffix = last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
    return `${n}${suffix}`;
  }

  getGetOrdinal(n: number): string {
    return Track.getGetOrdinal(n);
  }
}
