import { asList, asNumber, asObject, asText, Json, JsonObject } from './json';

const FAN_LISTS = ['spotifies', 'instagrams', 'twitters', 'facebooks', 'youtubes'] as const;

/** A label's or promoter's own profile, as the service sends it. */
export class ReceiverProfile {
  id?: number;
  fullname?: string;
  username?: string;
  email?: string;
  location?: unknown;
  acceptingGenres?: unknown;
  currentGenres?: unknown;
  website?: string;
  activeString?: string;
  facebooks: JsonObject[] = [];
  twitters: JsonObject[] = [];
  youtubes: JsonObject[] = [];
  instagrams: JsonObject[] = [];
  soundclouds: JsonObject[] = [];
  spotifies: JsonObject[] = [];
  description?: string;
  featuredRelease?: unknown;
  imageUrl?: string;
  popularity = 0;
  exportEmailFeature?: unknown;
  /** Followers over every social account but SoundCloud, as text. */
  totalFans = '0';
  hasPortal?: boolean;
  backgroundUrl?: string;
  /**
   * The reasons a skip offers. None (the profile sent no list, or null) means a skip asks
   * nothing; an empty list still asks, offering only a skip without a reason.
   */
  skipReasons: string[] | null = null;
  skipFeedback?: boolean;

  static fromJson(json: Json): ReceiverProfile {
    const profile = new ReceiverProfile();
    const o = asObject(json);
    if (!o) return profile;
    profile.id = asNumber(o['id']);
    profile.fullname = asText(o['fullname']);
    profile.username = asText(o['username']);
    profile.email = asText(o['email']);
    profile.location = o['location'];
    profile.acceptingGenres = o['acceptingGenres'];
    profile.currentGenres = o['currentGenres'];
    profile.website = asText(o['website']);
    profile.activeString = asText(o['activeString']);
    profile.facebooks = accounts(o['facebooks']);
    profile.twitters = accounts(o['twitters']);
    profile.youtubes = accounts(o['youtubes']);
    profile.instagrams = accounts(o['instagrams']);
    profile.soundclouds = accounts(o['soundclouds']);
    profile.spotifies = accounts(o['spotifies']);
    profile.description = asText(o['description']);
    profile.featuredRelease = o['featuredRelease'];
    profile.imageUrl = asText(o['imageUrl']);
    profile.popularity = asNumber(o['popularity']) || 0;
    profile.exportEmailFeature = o['exportEmailFeature'];
    profile.hasPortal = typeof o['hasPortal'] === 'boolean' ? o['hasPortal'] : undefined;
    profile.backgroundUrl = asText(o['backgroundUrl']);
    profile.skipReasons = Array.isArray(o['skipReasons'])
      ? o['skipReasons'].flatMap((reason: unknown) => asText(reason) ?? [])
      : null;
    profile.skipFeedback = typeof o['skipFeedback'] === 'boolean' ? o['skipFeedback'] : undefined;
    profile.totalFans = String(
      FAN_LISTS.flatMap((key) => profile[key]).reduce(
        (sum, account) => sum + (asNumber(account['followers']) ?? 0),
        0,
      ),
    );
    return profile;
  }
}

function accounts(list: Json): JsonObject[] {
  return asList(list).flatMap<JsonObject>((item) => asObject(item) ?? []);
}
