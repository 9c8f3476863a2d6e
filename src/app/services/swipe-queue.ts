import type { SqlDatabase, SqlStorage } from '../adapters/sql/sql.port';

export const SWIPE_QUEUE_DATABASE = 'txfanappv7.db';

export const CREATE_TRACKS_TABLE =
  'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER, trackId INTEGER, liked INTEGER, synced INTEGER, UNIQUE(trackId, userId))';
export const ADD_REASON_COLUMN = 'ALTER TABLE tracks ADD COLUMN reason VARCHAR NULL;';
export const INSERT_DECISION =
  'INSERT OR IGNORE INTO tracks(trackId, liked, synced, userId, reason) VALUES(?,?,?,?,?)';
export const SELECT_PENDING_DECISIONS =
  'SELECT trackId, reason FROM tracks WHERE synced=? and liked=? and userId=?';
export const SELECT_ALL_DECISIONS = 'SELECT * FROM tracks';
/** The accounts that have pending rows of a kind, for the sends that no decision starts. */
export const SELECT_PENDING_USERS =
  'SELECT DISTINCT userId FROM tracks WHERE synced=? and liked=? ORDER BY userId';

/** The value of the `liked` column. */
export enum DecisionKind {
  NotLiked = 0,
  Liked = 1,
}

export const DECISION_KINDS: readonly DecisionKind[] = [DecisionKind.Liked, DecisionKind.NotLiked];

/** How the false of `synced` is written and compared: the same bound value both times. */
export const NOT_SYNCED = 0;

/** Ids per delete statement, well below the bound-value limit of older SQLite builds. */
export const DELETE_BATCH_SIZE = 500;

export interface PendingDecision {
  trackId: number;
  reason: string | null;
}

/** One decision as taken: who, on which track, which kind, and the skip reason. */
export interface Decision extends PendingDecision {
  userId: number;
  kind: DecisionKind;
}

/** Sends decisions of one kind, made by `userId`, in one request; fails as the request does. */
export type SendDecisions = (userId: number, decisions: PendingDecision[]) => Promise<void>;

/** What one send did with the pending decisions of one account and kind. */
export interface SendOutcome {
  /** Accepted by the service and gone from the queue. */
  sent: number[];
  /** Refused alone for good (logged) and gone from the queue. */
  dropped: number[];
  /** Still pending, to go out with a later send. */
  kept: number[];
  /** Why the kept ones stay; none when nothing is kept. */
  error?: unknown;
}

/** Deletes the sent rows of one user; the id list is bound, never written into the text. */
export function deleteSentDecisions(count: number): string {
  return `DELETE FROM tracks WHERE userId=? AND trackId IN (${Array(count).fill('?').join(',')})`;
}

/** A text from an error, for the log. */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The HTTP status of a failed request; undefined for anything that is no answer of the service. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** The session is no longer valid: nothing of that account is sent until it signs in again. */
export const isUnauthorized = (error: unknown) => statusOf(error) === 401;

/**
 * The service refused what it was sent: a client error other than an expired session, a
 * timeout or a rate limit, all three of which pass. Network errors and 5xx pass as well.
 */
export function isRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return (
    status !== undefined &&
    status >= 400 &&
    status < 500 &&
    status !== 401 &&
    status !== 408 &&
    status !== 429
  );
}

/** Refused with 401: the rows stay until the account signs in again. */
export class SignedOutError extends Error {
  readonly status = 401;
  constructor(userId: number) {
    super(`The session of account ${userId} has expired; its decisions wait for its next sign-in`);
    this.name = 'SignedOutError';
  }
}

/** A send in flight for longer than this no longer holds back the next one of its kind. */
export const SEND_STALE_AFTER_MS = 20_000;

interface Lane {
  /** The send in flight, or the one before it; the next one starts after it. */
  tail: Promise<unknown>;
  /** When the send in flight started; none while the lane is idle. */
  since?: number;
  /** A send asked for that has not started yet: a later ask for the same account joins it. */
  waiting?: { userId: number; send: Promise<SendOutcome> };
}

const key = (userId: number, trackId: number) => `${userId}:${trackId}`;

/**
 * The swipe sync queue: every decision is written to the local table the moment it is
 * taken and leaves it only when the service has accepted it, or refused that row alone.
 * At most one send per kind is in flight; a send carries only the rows of one account.
 * While the database cannot be opened, decisions wait in memory and the next decision or
 * send tries to open it again.
 */
export class SwipeQueue {
  /** When true, the whole table is logged after each insert and each delete. */
  shouldPrintDbStatus = false;
  private opening?: Promise<SqlDatabase | undefined>;
  private database?: SqlDatabase;
  /** Decisions the table could not take yet, in the order taken; at most one per account and track. */
  private readonly unwritten = new Map<string, Decision>();
  private readonly lanes = new Map<DecisionKind, Lane>();
  /** Accounts refused with 401, held back until they sign in again. */
  private readonly signedOut = new Set<number>();

  constructor(
    private readonly storage: SqlStorage,
    private readonly log: (line: string) => void,
    private readonly name = SWIPE_QUEUE_DATABASE,
  ) {}

  get db(): SqlDatabase | undefined {
    return this.database;
  }

  /** Decisions held in memory because the table could not take them. */
  get inMemory(): Decision[] {
    return [...this.unwritten.values()];
  }

  /**
   * Opens the file, then creates the table and adds the reason column, in turn. A failed
   * open is logged and tried again by the next call.
   */
  open(): Promise<SqlDatabase | undefined> {
    if (this.database) return Promise.resolve(this.database);
    this.opening ??= this.openOnce().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async openOnce(): Promise<SqlDatabase | undefined> {
    let db: SqlDatabase;
    try {
      db = await this.storage.open(this.name);
    } catch (error) {
      this.log(`Error opening the database: ${errorAsJson(error)}`);
      return undefined;
    }
    try {
      await db.run(CREATE_TRACKS_TABLE);
    } catch (error) {
      this.log(`Error creating the tracks table: ${errorAsJson(error)}`);
    }
    try {
      await db.run(ADD_REASON_COLUMN);
    } catch {
      // The column is already there.
    }
    this.database = db;
    return db;
  }

  /**
   * Writes a decision to the queue at once; when the table cannot take it, it waits in
   * memory for the next send. Never fails.
   */
  async record(decision: Decision): Promise<void> {
    if (!this.storage.available) {
      this.keep(decision);
      return;
    }
    const db = await this.open();
    if (db) {
      // Decisions held in memory came first and keep their place in the table.
      await this.writeUnwritten(db);
      try {
        await this.insert(db, decision);
        await this.printStatus(db);
        return;
      } catch (error) {
        this.log(`Error: ${errorAsJson(error)}`);
      }
    }
    this.keep(decision);
    this.log(
      `The decision on track ${decision.trackId} waits in memory until the queue's database opens`,
    );
  }

  private keep(decision: Decision): void {
    const id = key(decision.userId, decision.trackId);
    // The first decision on a track stands, as in the table.
    if (!this.unwritten.has(id)) this.unwritten.set(id, { ...decision });
  }

  /**
   * Sends every pending decision of this kind by this account. A send asked for while one of
   * the kind is in flight follows it; two asks for the same account then share that send.
   */
  send(userId: number, kind: DecisionKind, send: SendDecisions): Promise<SendOutcome> {
    let lane = this.lanes.get(kind);
    if (!lane) this.lanes.set(kind, (lane = { tail: Promise.resolve() }));
    if (lane.waiting?.userId === userId) return lane.waiting.send;
    const current = lane;
    // A request that never answers must not block its kind for the rest of the run.
    if (current.since !== undefined && Date.now() - current.since > SEND_STALE_AFTER_MS) {
      this.log('The previous send has had no answer for too long; the next one goes ahead');
      current.tail = Promise.resolve();
      current.since = undefined;
    }
    const mine: { tail?: Promise<unknown> } = {};
    const run = () => {
      current.since = Date.now();
      const sending = this.sendNow(userId, kind, send);
      // Idle again unless a later send has taken the lane meanwhile.
      const idle = () => {
        if (current.tail === mine.tail) current.since = undefined;
      };
      sending.then(idle, idle);
      return sending;
    };
    let sending: Promise<SendOutcome>;
    if (current.since === undefined && !current.waiting) {
      // Idle: the send starts in this very turn.
      sending = run();
    } else {
      const entry: { userId: number; send: Promise<SendOutcome> } = {
        userId,
        send: current.tail.then(() => {
          if (current.waiting === entry) current.waiting = undefined;
          return run();
        }),
      };
      current.waiting = entry;
      sending = entry.send;
    }
    mine.tail = sending.catch(() => undefined);
    current.tail = mine.tail;
    return sending;
  }

  /** Records the decision, then sends it with every pending one of its kind by the same account. */
  decide(decision: Decision, send: SendDecisions): Promise<SendOutcome> {
    if (!this.storage.available) {
      // No database on this platform: the decision goes out at once, and waits in memory if it must.
      this.keep(decision);
      return this.send(decision.userId, decision.kind, send);
    }
    return this.record(decision).then(() => this.send(decision.userId, decision.kind, send));
  }

  /** The accounts with pending decisions of a kind, in the table or in memory. */
  async pendingUsers(kind: DecisionKind): Promise<number[]> {
    const users = new Set<number>();
    const db = this.storage.available ? await this.open() : undefined;
    if (db) {
      try {
        for (const row of await db.query(SELECT_PENDING_USERS, [NOT_SYNCED, kind])) {
          users.add(Number(row['userId']));
        }
      } catch (error) {
        this.log(`Error: ${errorAsJson(error)}`);
      }
    }
    for (const decision of this.unwritten.values()) {
      if (decision.kind === kind) users.add(decision.userId);
    }
    return [...users];
  }

  /** Whether decisions of the account are held back after a 401. */
  isSignedOut(userId: number): boolean {
    return this.signedOut.has(userId);
  }

  /** The account signed in again: its decisions may go out once more. */
  signedIn(userId: number): void {
    this.signedOut.delete(userId);
  }

  private async sendNow(
    userId: number,
    kind: DecisionKind,
    send: SendDecisions,
  ): Promise<SendOutcome> {
    const db = this.storage.available ? await this.open() : undefined;
    if (db) await this.writeUnwritten(db);
    const outcome: SendOutcome = { sent: [], dropped: [], kept: [] };
    let pending: PendingDecision[];
    try {
      // Without a database nothing is awaited, so the request leaves in the turn it was asked for.
      pending = this.withUnwritten(db ? await this.tableRows(db, userId, kind) : [], userId, kind);
    } catch (error) {
      this.log(`Error: ${errorAsJson(error)}`);
      return { ...outcome, error };
    }
    if (pending.length === 0) return outcome;
    if (this.signedOut.has(userId)) {
      return { ...outcome, kept: pending.map((d) => d.trackId), error: new SignedOutError(userId) };
    }

    try {
      await send(userId, pending);
      outcome.sent = pending.map((d) => d.trackId);
    } catch (error) {
      if (!isRefusal(error) || pending.length === 1) {
        this.settle(userId, pending, error, outcome);
      } else {
        // One row the service will never take must not hold back the others.
        for (let i = 0; i < pending.length; i++) {
          try {
            await send(userId, [pending[i]]);
            outcome.sent.push(pending[i].trackId);
          } catch (alone) {
            if (!isRefusal(alone)) {
              this.settle(userId, pending.slice(i), alone, outcome);
              break;
            }
            this.drop(pending[i], alone, outcome);
          }
        }
      }
    }
    await this.forget(db, userId, [...outcome.sent, ...outcome.dropped]);
    return outcome;
  }

  /** A failure of the whole rest: a refusal of a single row drops it, anything else keeps all. */
  private settle(
    userId: number,
    rest: PendingDecision[],
    error: unknown,
    outcome: SendOutcome,
  ): void {
    if (rest.length === 1 && isRefusal(error)) {
      this.drop(rest[0], error, outcome);
      return;
    }
    if (isUnauthorized(error)) this.signedOut.add(userId);
    outcome.kept.push(...rest.map((d) => d.trackId));
    outcome.error = error;
  }

  private drop(decision: PendingDecision, error: unknown, outcome: SendOutcome): void {
    this.log(
      `The service refused the decision on track ${decision.trackId} with status ${statusOf(error)}; it is dropped`,
    );
    outcome.dropped.push(decision.trackId);
  }

  private insert(db: SqlDatabase, decision: Decision): Promise<void> {
    return db.run(INSERT_DECISION, [
      decision.trackId,
      decision.kind,
      NOT_SYNCED,
      decision.userId,
      decision.reason,
    ]);
  }

  /** Moves the decisions held in memory into the table, now that it is open. */
  private async writeUnwritten(db: SqlDatabase): Promise<void> {
    for (const [id, decision] of this.unwritten) {
      try {
        await this.insert(db, decision);
        this.unwritten.delete(id);
      } catch (error) {
        this.log(`Error: ${errorAsJson(error)}`);
        return;
      }
    }
  }

  /** The account's pending rows of a kind in the table, in table order. */
  private async tableRows(
    db: SqlDatabase,
    userId: number,
    kind: DecisionKind,
  ): Promise<PendingDecision[]> {
    const rows = await db.query(SELECT_PENDING_DECISIONS, [NOT_SYNCED, kind, userId]);
    return rows.map((row) => ({
      trackId: Number(row['trackId']),
      reason: typeof row['reason'] === 'string' ? row['reason'] : null,
    }));
  }

  /** The table's rows followed by the account's decisions of the kind held in memory. */
  private withUnwritten(
    rows: PendingDecision[],
    userId: number,
    kind: DecisionKind,
  ): PendingDecision[] {
    const seen = new Set(rows.map((row) => row.trackId));
    const pending = [...rows];
    for (const decision of this.unwritten.values()) {
      if (decision.userId !== userId || decision.kind !== kind || seen.has(decision.trackId)) {
        continue;
      }
      pending.push({ trackId: decision.trackId, reason: decision.reason });
    }
    return pending;
  }

  /** Removes what left the queue for good, from memory and from the table. */
  private async forget(db: SqlDatabase | undefined, userId: number, ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    for (const trackId of ids) this.unwritten.delete(key(userId, trackId));
    if (!db) return;
    try {
      for (let start = 0; start < ids.length; start += DELETE_BATCH_SIZE) {
        const batch = ids.slice(start, start + DELETE_BATCH_SIZE);
        await db.run(deleteSentDecisions(batch.length), [userId, ...batch]);
      }
      await this.printStatus(db);
    } catch (error) {
      // The rows left behind go out again with the next send of their kind.
      this.log(`Error deleting sent tracks: ${errorAsJson(error)}`);
    }
  }

  private async printStatus(db: SqlDatabase): Promise<void> {
    if (!this.shouldPrintDbStatus) return;
    try {
      this.log(`Tracks table: ${JSON.stringify(await db.query(SELECT_ALL_DECISIONS))}`);
    } catch (error) {
      this.log(`Error reading the tracks table: ${errorAsJson(error)}`);
    }
  }
}
