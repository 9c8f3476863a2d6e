import type { GenreNode } from './seed/genres.js';
import type { PasswordHash } from './auth/passwords.js';

/** Kinds of account, numbered as the app reads them. */
export enum AccountType {
  Artist = 1,
  Promoter = 2,
  Label = 3,
  Fan = 4,
  Opportunity = 5,
}

/** An artist's membership level. */
export enum Membership {
  Lite = 1,
  Plus = 2,
  Pro = 3,
}

export const RECEIVER_TYPES = [AccountType.Label, AccountType.Promoter, AccountType.Opportunity];
export const USER_TYPES = [AccountType.Fan, AccountType.Artist];

export interface SocialAccount {
  name: string;
  url: string;
  followers: number;
}

/** The public profile of a label or promoter. */
export interface ReceiverProfile {
  location: string;
  acceptingGenres: number[];
  currentGenres: number[];
  website: string;
  activeString: string;
  /** Left out of the profile JSON when absent. */
  socials?: {
    facebooks: SocialAccount[];
    twitters: SocialAccount[];
    youtubes: SocialAccount[];
    instagrams: SocialAccount[];
    soundclouds: SocialAccount[];
    spotifies: SocialAccount[];
  };
  description: string;
  featuredRelease: { title: string; artist: string; url: string } | null;
  popularity: number;
  exportEmailFeature: boolean;
  hasPortal: boolean;
  skipFeedback: boolean;
  skipReasons: string[];
}

export interface Account {
  id: number;
  type: AccountType;
  fullname: string;
  email?: string;
  username?: string;
  password?: PasswordHash;
  /** Anonymous fans: the device fingerprint they signed in with. */
  fingerprint?: string;
  /** Facebook fans: the Facebook user id. */
  facebookUserId?: string;
  facebookAccessToken?: string;
  /** Artists. */
  membership?: Membership;
  /** Users: points earned. */
  score: number;
  /** Users: days (UTC, "YYYY-MM-DD") on which they decided on a track. */
  activityDays: Set<string>;
  /** Labels and promoters. */
  profile?: ReceiverProfile;
  listed?: boolean;
  /** Opportunity owners. */
  opportunityId?: number;
  /** A fan whose data went to an artist account. */
  migratedTo?: number;
}

export interface TrackRecord {
  id: number;
  name: string;
  ownerId: number;
  featuredIds: number[];
  /** The node sent as "genre": a genre, or a family that has no genres. */
  genreId: number;
  subgenreId?: number;
  /** Ids from the family down to the most specific node. */
  genrePath: number[];
  familyIndex: number;
  genreKey: string;
  uploadedAt: number;
  numPlays: number;
  popularity: number;
  signedDate?: string;
  releaseDate?: string;
  releaseUrl?: string;
  demoStartTime: number;
  /** In "All Submissions". */
  inPublicPool: boolean;
  /** Receivers the track was sent to ("My Submissions"). */
  submittedTo: Set<number>;
}

export interface Opportunity {
  id: number;
  username: string;
  fullname: string;
  ownerId: number;
  hasBackground: boolean;
  descriptionForFans: string;
  /** 0: open for voting. */
  votingStatus: number;
  votingStatusTitle?: string;
  votingStatusMessage?: string;
  entries: number[];
}

export interface Decision {
  liked: boolean;
  reason: string | null;
  at: number;
}

export interface ContactMessage {
  fullname: string;
  email: string;
  message: string;
  at: string;
}

export interface Catalogue {
  genres: GenreNode[];
  genreById: Map<number, GenreNode>;
  tracks: TrackRecord[];
  trackById: Map<number, TrackRecord>;
}
