import { HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { SqlDatabase } from '../../adapters/sql/sql.port';
import { SQL_STORAGE } from '../../adapters/sql/sql.token';
import { APP_CONFIG, Route, storageKey } from '../../config/app-config';
import { Genre } from '../../models/genre';
import { asNumber, asObject, Json, JsonObject } from '../../models/json';
import { Track } from '../../models/track';
import { AuthenticationService } from '../session/authentication.service';
import { DECISION_JOURNAL } from './decision-journal';
import {
  DECISION_KINDS,
  DecisionKind,
  PendingDecision,
  SendOutcome,
  SWIPE_QUEUE_DATABASE,
  SwipeQueue,
  errorAsJson,
} from './swipe-queue';
import { SwipeStack, flag } from './swipe-stack';

/** A page of saved or signed tracks: "content" as records, every other key as received. */
export type TracksPage = JsonObject & { content: Track[] };

/**
 * The users' and receivers' swipe stack, the decisions sent to the service through the
 * local swipe queue, the saved and signed pages, and the device's swipe count.
 */
@Injectable({ providedIn: 'root' })
export class TracksService extends SwipeStack {
  protected readonly logPrefix = '[TracksService] ';

  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly sqlStorage = inject(SQL_STORAGE);
  private readonly authentication = inject(AuthenticationService);
  private readonly queue = new SwipeQueue(
    this.sqlStorage,
    (line) => this.log(line),
    SWIPE_QUEUE_DATABASE,
    inject(DECISION_JOURNAL),
  );

  readonly swipedTracksCountStorageName = storageKey(this.config, ':swipedTracksCount');
  private count = 0;
  /** Decisions taken in this run: a first page asked for before one is out of date. */
  private decisionsTaken = 0;
  /**
   * Sends the service accepted in this run: a first page asked for before one may still hold
   * tracks the service no longer offers.
   */
  private decisionsDelivered = 0;

  constructor() {
    super();
    // The queue's table is ready before the first decision.
    if (this.sqlStorage.available) void this.queue.open();
  }

  private aheadValidity(): string {
    const userId = this.authentication.getCurrentUserDetails()?.tunvexId;
    return `${userId}/${this.decisionsTaken}/${this.decisionsDelivered}`;
  }

  get swipedTracksCount(): number {
    return this.count;
  }

  get shouldPrintDbStatus(): boolean {
    return this.queue.shouldPrintDbStatus;
  }

  set shouldPrintDbStatus(value: boolean) {
    this.queue.shouldPrintDbStatus = value;
  }

  get db(): SqlDatabase | undefined {
    return this.queue.db;
  }

  initializeTracksToSwipe(
    genres: Genre[] | null | undefined,
    sortBy: string,
    tagged = false,
  ): Promise<Track[]> {
    return this.loadFirstBatch(
      (pageSize) => this.stackQuery(genres, sortBy, tagged, pageSize),
      this.aheadValidity(),
    );
  }

  /**
   * The first batch's request under this filter sent now, before the screen asks for it: its
   * answer is the next `initializeTracksToSwipe` of the same query while fresh, for the same
   * account, with no decision taken and none reaching the service meanwhile (a decision still
   * on its way is in the answer, as it would be in the screen's own).
   */
  askFirstBatchAhead(genres: Genre[] | null | undefined, sortBy: string, tagged = false): void {
    this.askFirstPageAhead(
      (pageSize) => this.stackQuery(genres, sortBy, tagged, pageSize),
      this.aheadValidity(),
    );
  }

  async getNextTrack(
    genres: Genre[] | null | undefined,
    sortBy: string,
    tagged = false,
  ): Promise<Track | undefined> {
    return this.takeNextTrack((pageSize) => this.stackQuery(genres, sortBy, tagged, pageSize));
  }

  getSavedTracks(
    page: number,
    pageSize: number,
    preview = true,
    genres?: Genre[] | null,
    sortBy = '',
  ): Promise<TracksPage> {
    return this.getTracksPage(
      this.config.routes.getSavedTracks,
      page,
      pageSize,
      preview,
      genres,
      sortBy,
    );
  }

  getSignedTracks(
    page: number,
    pageSize: number,
    preview = true,
    genres?: Genre[] | null,
    sortBy = '',
  ): Promise<TracksPage> {
    const route = this.authentication.isFan()
      ? this.config.routes.getFanSignedTracks
      : this.config.routes.getArtistSignedTracks;
    return this.getTracksPage(route, page, pageSize, preview, genres, sortBy);
  }

  saveTrack(track: Track): Promise<void> {
    return this.decide(track, DecisionKind.Liked, null);
  }

  skipTrack(track: Track, reason?: string | null): Promise<void> {
    return this.decide(track, DecisionKind.NotLiked, reason ?? null);
  }

  async initializeSwipedTracksCount(): Promise<number> {
    const stored = await this.store.get(this.swipedTracksCountStorageName);
    this.count = readCount(stored);
    return this.count;
  }

  private async getTracksPage(
    route: Route,
    page: number,
    pageSize: number,
    preview: boolean,
    genres: Genre[] | null | undefined,
    sortBy: string,
  ): Promise<TracksPage> {
    const params = new HttpParams({
      fromObject: {
        tagged: 'false',
        preview: flag(preview),
        query: '',
        genres: this.genresParameter(genres),
        sortBy,
        page: String(page),
        pageSize: String(pageSize),
      },
    });
    const body = await firstValueFrom(this.http.get<Json>(route.url, { params }));
    const answer = asObject(body) ?? {};
    return { ...answer, content: Track.fromJsonList(answer['content']) };
  }

  /**
   * Keeps a decision before this returns (the journal) and counts it; it goes out with the next
   * send of its kind. Completes once the table holds it (or, while the database cannot open,
   * memory does). A skip `awaitingReason` is sent by nothing until `giveReason`.
   */
  async record(
    track: Track,
    kind: DecisionKind,
    reason: string | null = null,
    awaitingReason = false,
  ): Promise<number> {
    this.countSwipe();
    const userId = this.authentication.getCurrentUserDetails()?.tunvexId;
    if (userId === undefined) throw new Error('No account is signed in');
    if (track.id === undefined) throw new Error('The track has no id');
    await this.queue.record({ userId, trackId: track.id, kind, reason }, awaitingReason);
    return userId;
  }

  /**
   * The reason of a skip the signed-in account recorded `awaitingReason` (null for none), kept
   * before this returns; the skip may go out from then on.
   */
  giveReason(track: Track, reason: string | null): Promise<void> {
    const userId = this.authentication.getCurrentUserDetails()?.tunvexId;
    if (userId === undefined || track.id === undefined) return Promise.resolve();
    return this.queue.giveReason({
      userId,
      trackId: track.id,
      kind: DecisionKind.NotLiked,
      reason,
    });
  }

  /**
   * Sends the pending decisions of the track's kind made by `userId` (the account that recorded
   * it), this one among them. Fails when this one is still pending afterwards, or was refused.
   */
  async sendDecision(track: Track, kind: DecisionKind, userId: number): Promise<void> {
    const trackId = track.id;
    if (trackId === undefined) throw new Error('The track has no id');
    const outcome = await this.queue.send(userId, kind, this.sender(kind));
    if (outcome.dropped.includes(trackId)) {
      throw new Error(`The service refused the decision on track ${trackId}`);
    }
    failIfPending(outcome, trackId);
  }

  /**
   * Sends the signed-in account's pending decisions of the given kinds (both by default).
   * Rows of other accounts wait until their own account is signed in.
   */
  async sendPendingDecisions(kinds: readonly DecisionKind[] = DECISION_KINDS): Promise<void> {
    const userId = this.authentication.getCurrentUserDetails()?.tunvexId;
    if (userId === undefined) return;
    await Promise.all(kinds.map((kind) => this.queue.send(userId, kind, this.sender(kind))));
  }

  /** Whether decisions kept by another run wait for it to end (a run reloaded a moment ago). */
  get decisionsOfOtherRuns(): boolean {
    return this.queue.othersWaiting;
  }

  /** The account signed in again: decisions held back after a 401 may go out. */
  accountSignedIn(): void {
    const userId = this.authentication.getCurrentUserDetails()?.tunvexId;
    if (userId !== undefined) this.queue.signedIn(userId);
  }

  private async decide(track: Track, kind: DecisionKind, reason: string | null): Promise<void> {
    this.countSwipe();
    const userId = this.authentication.getCurrentUserDetails()?.tunvexId;
    if (userId === undefined) throw new Error('No account is signed in');
    const trackId = track.id;
    if (trackId === undefined) throw new Error('The track has no id');
    const outcome = await this.queue.decide({ userId, trackId, kind, reason }, this.sender(kind));
    failIfPending(outcome, trackId);
  }

  private sender(kind: DecisionKind) {
    const route =
      kind === DecisionKind.Liked
        ? this.config.routes.postTrackSwipeRight
        : this.config.routes.postTrackSwipeLeft;
    return (userId: number, decisions: PendingDecision[]) => {
      // The request carries the token of whoever is signed in now.
      if (this.authentication.getCurrentUserDetails()?.tunvexId !== userId) {
        return Promise.reject(new Error(`Account ${userId} is no longer signed in`));
      }
      return this.send(route, decisions).then(() => {
        this.decisionsDelivered += 1;
      });
    };
  }

  private async send(route: Route, decisions: PendingDecision[]): Promise<void> {
    const body = {
      tracks: decisions.map((decision) => decision.trackId),
      reasons: decisions.map((decision) => decision.reason),
    };
    await firstValueFrom(
      this.http.post(route.url, body, { observe: 'response', responseType: 'text' }),
    );
  }

  /** Every decision counts, whether it reaches the service or not. */
  private countSwipe(): void {
    this.count += 1;
    this.decisionsTaken += 1;
    this.store
      .set(this.swipedTracksCountStorageName, JSON.stringify(this.count))
      .catch((error: unknown) => this.log(`Error storing the swipe count: ${errorAsJson(error)}`));
  }
}

/** Kept for a later send, or not read back at all: the caller hears of the failure. */
function failIfPending(outcome: SendOutcome, trackId: number): void {
  if (outcome.kept.includes(trackId) || (outcome.error && !outcome.sent.includes(trackId))) {
    throw outcome.error ?? new Error(`The decision on track ${trackId} is still pending`);
  }
}

function readCount(stored: string | null): number {
  if (stored === null) return 0;
  let value: unknown = stored;
  try {
    value = JSON.parse(stored);
  } catch {
    // Not JSON: read the text itself.
  }
  const count = asNumber(value);
  // A count of swipes is whole and never below nothing; anything else counts from 0 again.
  return count !== undefined && Number.isInteger(count) && count >= 0 ? count : 0;
}
