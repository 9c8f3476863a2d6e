import { TokenStore } from './auth/tokens.js';
import { FaultRegistry } from './faults.js';
import {
  AccountType,
  RECEIVER_TYPES,
  USER_TYPES,
  type Account,
  type Catalogue,
  type ContactMessage,
  type Decision,
  type Opportunity,
  type TrackRecord,
} from './model.js';
import { createSeed, dayOf } from './seed/index.js';

export interface DecisionArrival {
  accountId: number;
  trackId: number;
  liked: boolean;
  reason: string | null;
  /** False when the account had already decided on the track. */
  recorded: boolean;
}

export interface ServiceSettings {
  apiVersion: number;
  playCountsIntervalInSecs: number;
}

export interface StateOptions {
  now: () => number;
  tokenLifetimeSecs: number;
  settings: ServiceSettings;
}

const DAY_MS = 86_400_000;
/** Bonus points a user earns when a receiver shortlists a track the user saved. */
export const SHORTLIST_BONUS = 25;
const MAX_STREAK_POINTS = 5;
const FIRST_CREATED_ACCOUNT_ID = 10_000;
/** How many play batches the inbox keeps. */
export const MAX_KEPT_PLAY_BATCHES = 300;
/** How many decision arrivals the inbox keeps. */
export const MAX_KEPT_DECISION_ARRIVALS = 2000;

export const isUser = (account: Account) => USER_TYPES.includes(account.type);
export const isReceiver = (account: Account) => RECEIVER_TYPES.includes(account.type);

/** Everything the service holds in memory; a reset builds a new one from the seed. */
export class ServiceState {
  readonly catalogue: Catalogue;
  readonly accounts = new Map<number, Account>();
  readonly opportunities: Opportunity[];
  readonly decisions: Map<number, Map<number, Decision>>;
  /** Per track, how many receivers shortlisted it. */
  readonly shortlistCounts = new Map<number, number>();
  readonly contacts: ContactMessage[] = [];
  readonly passwordResets: { email: string; at: string }[] = [];
  /** The newest play batches, for tests to read; older ones are let go so memory stays flat. */
  readonly playBatches: { trackId: number; playCount: number }[][] = [];
  /** Every decision as it arrived, recorded or not (the first one stands), newest kept. */
  readonly decisionArrivals: DecisionArrival[] = [];
  readonly tokens: TokenStore;
  readonly faults = new FaultRegistry();
  readonly settings: ServiceSettings;
  private nextAccountId = FIRST_CREATED_ACCOUNT_ID;

  constructor(private readonly options: StateOptions) {
    const seed = createSeed(options.now());
    this.catalogue = seed.catalogue;
    for (const account of seed.accounts) this.accounts.set(account.id, account);
    this.opportunities = seed.opportunities;
    this.decisions = seed.decisions;
    this.tokens = new TokenStore(options.tokenLifetimeSecs * 1000, options.now);
    this.settings = { ...options.settings };
    for (const [accountId, mine] of this.decisions) {
      const account = this.accounts.get(accountId);
      if (!account || !isReceiver(account)) continue;
      for (const [trackId, decision] of mine) if (decision.liked) this.bumpShortlist(trackId);
    }
  }

  now(): number {
    return this.options.now();
  }

  track(id: number): TrackRecord | undefined {
    return this.catalogue.trackById.get(id);
  }

  /** An account by e-mail address or user name, ignoring case. */
  findByLogin(name: string): Account | undefined {
    const wanted = name.trim().toLowerCase();
    if (!wanted) return undefined;
    for (const account of this.accounts.values()) {
      if (account.email?.toLowerCase() === wanted || account.username?.toLowerCase() === wanted)
        return account;
    }
    return undefined;
  }

  findByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values())
      if (account.email?.toLowerCase() === wanted) return account;
    return undefined;
  }

  findOpportunity(username: string): Opportunity | undefined {
    const wanted = username.toLowerCase();
    return this.opportunities.find((o) => o.username.toLowerCase() === wanted);
  }

  addFan(fields: Partial<Account> & { fullname: string }): Account {
    const account: Account = {
      score: 0,
      activityDays: new Set(),
      ...fields,
      id: this.nextAccountId++,
      type: AccountType.Fan,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  decisionsOf(accountId: number): Map<number, Decision> {
    let mine = this.decisions.get(accountId);
    if (!mine) this.decisions.set(accountId, (mine = new Map()));
    return mine;
  }

  /** Points a swipe earns today: one more per day of swiping in a row before today, at most 5. */
  pointsPerSwipe(account: Account): number {
    return Math.min(MAX_STREAK_POINTS, this.streakBeforeToday(account) + 1);
  }

  streakBeforeToday(account: Account): number {
    let days = 0;
    for (let day = this.now() - DAY_MS; account.activityDays.has(dayOf(day)); day -= DAY_MS) days++;
    return days;
  }

  /**
   * Records a decision unless the account already decided on the track (the first one stands).
   * Returns whether it was new.
   */
  decide(account: Account, track: TrackRecord, liked: boolean, reason: string | null): boolean {
    const mine = this.decisionsOf(account.id);
    if (mine.has(track.id)) return false;
    mine.set(track.id, { liked, reason: liked ? null : reason, at: this.now() });
    if (liked) track.popularity++;
    if (isUser(account)) {
      account.score += this.pointsPerSwipe(account);
      account.activityDays.add(dayOf(this.now()));
    }
    if (liked && isReceiver(account)) {
      this.bumpShortlist(track.id);
      for (const [userId, theirs] of this.decisions) {
        const user = this.accounts.get(userId);
        if (user && isUser(user) && theirs.get(track.id)?.liked) user.score += SHORTLIST_BONUS;
      }
    }
    return true;
  }

  /**
   * Whether the track is offered to the account: the public pool, the submissions sent to it,
   * its own opportunity's entries, or (for fans and artists, who vote) any opportunity's
   * entries. An artist is never offered a track of their own.
   */
  offers(account: Account, track: TrackRecord): boolean {
    if (
      account.type === AccountType.Artist &&
      (track.ownerId === account.id || track.featuredIds.includes(account.id))
    ) {
      return false;
    }
    if (track.inPublicPool || track.submittedTo.has(account.id)) return true;
    return this.opportunities.some(
      (o) =>
        o.entries.includes(track.id) &&
        (isUser(account) ||
          (account.type === AccountType.Opportunity && o.id === account.opportunityId)),
    );
  }

  /** Hands the decisions and points of one account to another (sign-up after anonymous use, migration). */
  moveDecisions(from: Account, to: Account): number {
    const source = this.decisionsOf(from.id);
    const target = this.decisionsOf(to.id);
    let moved = 0;
    for (const [trackId, decision] of source) {
      if (!target.has(trackId)) {
        target.set(trackId, decision);
        moved++;
      }
    }
    source.clear();
    to.score += from.score;
    from.score = 0;
    for (const day of from.activityDays) to.activityDays.add(day);
    return moved;
  }

  /** Keeps a play batch for the inbox, letting the oldest go past the bound. */
  keepPlayBatch(batch: { trackId: number; playCount: number }[]): void {
    this.playBatches.push(batch);
    if (this.playBatches.length > MAX_KEPT_PLAY_BATCHES) {
      this.playBatches.splice(0, this.playBatches.length - MAX_KEPT_PLAY_BATCHES);
    }
  }

  /** Notes a decision as it arrived, for tests to read, letting the oldest go past the bound. */
  noteDecision(arrival: DecisionArrival): void {
    this.decisionArrivals.push(arrival);
    if (this.decisionArrivals.length > MAX_KEPT_DECISION_ARRIVALS) {
      this.decisionArrivals.splice(0, this.decisionArrivals.length - MAX_KEPT_DECISION_ARRIVALS);
    }
  }

  isShortlisted(trackId: number): boolean {
    return (this.shortlistCounts.get(trackId) ?? 0) > 0;
  }

  private bumpShortlist(trackId: number): void {
    this.shortlistCounts.set(trackId, (this.shortlistCounts.get(trackId) ?? 0) + 1);
  }
}
