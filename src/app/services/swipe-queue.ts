import type { SqlDatabase, SqlStorage } from '../adapters/sql/sql.port';
import type { DecisionJournal } from './decision-journal';

export const SWIPE_QUEUE_DATABASE = 'txfanappv7.db';

export const CREATE_TRACKS_TABLE =
  'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER, trackId INTEGER, liked INTEGER, synced INTEGER, UNIQUE(trackId, userId))';
export const ADD_REASON_COLUMN = 'ALTER TABLE tracks ADD COLUMN reason VARCHAR NULL;';
export const INSERT_DECISION =
  'INSERT OR IGNORE INTO tracks(trackId, liked, synced, userId, reason) VALUES(?,?,?,?,?)';
export const SELECT_PENDING_DECISIONS =
  'SELECT trackId, reason FROM tracks WHERE synced=? and liked=? and userId=?';
export const SELECT_ALL_DECISIONS = 'SELECT * FROM tracks';
/** A skip's reason, given after the skip itself was kept; only a missing reason is filled. */
export const FILL_REASON =
  'UPDATE tracks SET reason=? WHERE userId=? AND trackId=? AND liked=? AND reason IS NULL';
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

/** Ids per request: the service refuses longer lists whole. */
export const SEND_BATCH_SIZE = 10_000;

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
  /** Refused alone after the service had taken others of its kind (logged), and gone from the queue. */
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
 * timeout or a rate limit, all three of which pass. Network errors and 5xx pass as well. A
 * refusal of a whole request is no verdict on its rows (see `SwipeQueue.sendAlone`).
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
 * The swipe sync queue: every decision is kept the moment it is taken (in the journal, in the
 * caller's own turn, and in the local table as soon as it has written) and leaves the table
 * only when the service has accepted it, or has refused that row alone while it accepts others
 * of its kind. At most one send per kind is in flight; a send carries only the rows of one
 * account. While the database cannot be opened, decisions wait in memory (and in the journal)
 * and the next decision or send tries to open it again.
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
  /** Skips whose reason is still being asked: no send takes them yet. */
  private readonly held = new Set<string>();
  /** Each decision's write in progress, so that its reason follows it. */
  private readonly recording = new Map<string, Promise<void>>();
  /** The move of decisions held in memory into the table, while one runs. */
  private moving?: Promise<void>;
  /** Reasons being written; a send reads the table after them. */
  private readonly reasonWrites = new Set<Promise<void>>();
  /** Requests of each kind the service has accepted in this run. */
  private readonly accepted = new Map<DecisionKind, number>();
  /** Rows refused alone, with their kind's accepted count at the first refusal. */
  private readonly refusedAlone = new Map<string, number>();

  constructor(
    private readonly storage: SqlStorage,
    private readonly log: (line: string) => void,
    private readonly name = SWIPE_QUEUE_DATABASE,
    private readonly journal?: DecisionJournal,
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
   * Keeps a decision: in the journal before this returns, then in the table; when the table
   * cannot take it, it waits in memory for the next send. A skip `awaitingReason` goes out with
   * no send until `giveReason` has had its answer. Never fails.
   */
  record(decision: Decision, awaitingReason = false): Promise<void> {
    const id = key(decision.userId, decision.trackId);
    // In the person's own turn, before anything is awaited: a reload from here on finds it.
    this.journal?.add(decision);
    if (awaitingReason) this.held.add(id);
    const writing = this.write(decision).finally(() => {
      if (this.recording.get(id) === writing) this.recording.delete(id);
    });
    this.recording.set(id, writing);
    return writing;
  }

  private async write(decision: Decision): Promise<void> {
    if (!this.storage.available) {
      this.keep(decision);
      return;
    }
    // An open table with nothing ahead of the decision: its write starts in this very turn.
    const db = this.database && this.unwritten.size === 0 ? this.database : await this.open();
    if (db) {
      // Decisions held in memory came first and keep their place in the table.
      if (this.unwritten.size > 0) await this.writeUnwritten(db);
      try {
        await this.insert(db, decision);
        this.journal?.remove(decision.userId, [decision.trackId]);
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

  /**
   * The reason of a skip recorded `awaitingReason` (null for none): kept in the journal at once,
   * then written to the table; the skip may go out from then on.
   */
  giveReason(decision: Decision): Promise<void> {
    const id = key(decision.userId, decision.trackId);
    const { reason } = decision;
    if (reason !== null) this.journal?.setReason(decision);
    const waiting = this.unwritten.get(id);
    if (waiting && waiting.reason === null) waiting.reason = reason;
    const writing = this.recording.get(id);
    const update = (async () => {
      await writing;
      const db = this.database;
      if (reason === null || !db || this.unwritten.has(id)) return;
      try {
        await db.run(FILL_REASON, [reason, decision.userId, decision.trackId, decision.kind]);
        this.journal?.remove(decision.userId, [decision.trackId]);
      } catch (error) {
        // The skip goes without it; the journal still has it for the next run.
        this.log(`Error: ${errorAsJson(error)}`);
      }
    })().finally(() => {
      this.held.delete(id);
      this.reasonWrites.delete(update);
    });
    this.reasonWrites.add(update);
    return update;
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
      this.journal?.add(decision);
      this.keep(decision);
      return this.send(decision.userId, decision.kind, send);
    }
    return this.record(decision).then(() => this.send(decision.userId, decision.kind, send));
  }

  /** The accounts with pending decisions of a kind, in the table, in memory or in the journal. */
  async pendingUsers(kind: DecisionKind): Promise<number[]> {
    await this.takeOver();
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

  /** Whether the journal holds decisions of other runs, still ending or alive in another tab. */
  get othersWaiting(): boolean {
    return this.journal?.holdsOthers() ?? false;
  }

  /** Whether decisions of the account are held back after a 401. */
  isSignedOut(userId: number): boolean {
    return this.signedOut.has(userId);
  }

  /** The account signed in again: its decisions may go out once more. */
  signedIn(userId: number): void {
    this.signedOut.delete(userId);
  }

  /**
   * Decisions an earlier run kept only in the journal (it was closed too soon) join this run's;
   * nothing to wait for when there are none.
   */
  private takeOver(): Promise<void> | undefined {
    const taken = this.journal?.takeOver();
    if (!taken) return undefined;
    if (Array.isArray(taken)) {
      for (const decision of taken) this.keep(decision);
      return undefined;
    }
    return taken.then((decisions) => decisions.forEach((decision) => this.keep(decision)));
  }

  private async sendNow(
    userId: number,
    kind: DecisionKind,
    send: SendDecisions,
  ): Promise<SendOutcome> {
    // Nothing is awaited that is not there, so without a database the request leaves in this turn.
    const takingOver = this.takeOver();
    if (takingOver) await takingOver;
    if (this.reasonWrites.size > 0) await Promise.all([...this.reasonWrites]);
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
    pending = pending.filter((d) => !this.held.has(key(userId, d.trackId)));
    if (pending.length === 0) return outcome;
    if (this.signedOut.has(userId)) {
      return { ...outcome, kept: pending.map((d) => d.trackId), error: new SignedOutError(userId) };
    }

    for (let start = 0; start < pending.length; start += SEND_BATCH_SIZE) {
      const batch = pending.slice(start, start + SEND_BATCH_SIZE);
      const goOn = await this.sendBatch(userId, kind, batch, send, outcome);
      if (!goOn) {
        this.keepAll(userId, pending.slice(start + SEND_BATCH_SIZE), outcome.error, outcome);
        break;
      }
    }
    await this.forget(db, userId, [...outcome.sent, ...outcome.dropped]);
    return outcome;
  }

  /** One request; answers whether the next batch may follow (no failure other than refusals). */
  private async sendBatch(
    userId: number,
    kind: DecisionKind,
    batch: PendingDecision[],
    send: SendDecisions,
    outcome: SendOutcome,
  ): Promise<boolean> {
    try {
      await send(userId, batch);
      this.accept(kind, userId, batch);
      outcome.sent.push(...batch.map((d) => d.trackId));
      return true;
    } catch (error) {
      if (!isRefusal(error)) {
        this.keepAll(userId, batch, error, outcome);
        return false;
      }
      return this.sendAlone(userId, kind, batch, send, outcome, error);
    }
  }

  /**
   * A refusal of a whole request is no verdict on its rows: each goes alone. A row refused
   * alone is dropped only once the service has accepted a request of its kind since the row
   * was first refused, and still refuses it (a row it will never take must not block its kind);
   * while the service refuses everything (misconfigured, say), every row stays.
   */
  private async sendAlone(
    userId: number,
    kind: DecisionKind,
    rows: PendingDecision[],
    send: SendDecisions,
    outcome: SendOutcome,
    wholeError: unknown,
  ): Promise<boolean> {
    const refused: { row: PendingDecision; error: unknown }[] = [];
    const alone = async (row: PendingDecision): Promise<unknown> => {
      try {
        await send(userId, [row]);
        this.accept(kind, userId, [row]);
        outcome.sent.push(row.trackId);
        return undefined;
      } catch (error) {
        return error;
      }
    };
    for (let i = 0; i < rows.length; i++) {
      // A request of one row was that row alone already.
      const error = rows.length === 1 ? wholeError : await alone(rows[i]);
      if (error === undefined) continue;
      if (!isRefusal(error)) {
        this.keepAll(userId, [...refused.map((r) => r.row), ...rows.slice(i)], error, outcome);
        return false;
      }
      if (this.isVerdict(userId, kind, rows[i])) this.drop(userId, rows[i], error, outcome);
      else refused.push({ row: rows[i], error });
    }
    for (let i = 0; i < refused.length; i++) {
      const { row, error } = refused[i];
      // Accepted others since its refusal: asked once more, and its answer now counts.
      const again = this.isVerdict(userId, kind, row) ? await alone(row) : error;
      if (again === undefined) continue;
      if (!isRefusal(again)) {
        this.keepAll(
          userId,
          refused.slice(i).map((r) => r.row),
          again,
          outcome,
        );
        return false;
      }
      if (this.isVerdict(userId, kind, row)) this.drop(userId, row, again, outcome);
      else this.keepAll(userId, [row], again, outcome);
    }
    return true;
  }

  /** Whether the service has accepted a request of the kind since it first refused this row alone. */
  private isVerdict(userId: number, kind: DecisionKind, row: PendingDecision): boolean {
    const id = key(userId, row.trackId);
    const now = this.accepted.get(kind) ?? 0;
    const first = this.refusedAlone.get(id);
    if (first === undefined) {
      this.refusedAlone.set(id, now);
      return false;
    }
    return now > first;
  }

  private accept(kind: DecisionKind, userId: number, rows: PendingDecision[]): void {
    this.accepted.set(kind, (this.accepted.get(kind) ?? 0) + 1);
    for (const row of rows) this.refusedAlone.delete(key(userId, row.trackId));
  }

  /** Rows that stay for a later send, with the failure that kept them. */
  private keepAll(
    userId: number,
    rows: PendingDecision[],
    error: unknown,
    outcome: SendOutcome,
  ): void {
    if (rows.length === 0) return;
    if (isUnauthorized(error)) this.signedOut.add(userId);
    outcome.kept.push(...rows.map((d) => d.trackId));
    outcome.error ??= error;
  }

  private drop(userId: number, row: PendingDecision, error: unknown, outcome: SendOutcome): void {
    this.refusedAlone.delete(key(userId, row.trackId));
    this.log(
      `The service refused the decision on track ${row.trackId} with status ${statusOf(error)}; it is dropped`,
    );
    outcome.dropped.push(row.trackId);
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

  /**
   * Moves the decisions held in memory (or taken over from the journal) into the table, one
   * move at a time: a second writer could otherwise insert a row again after a send had
   * taken it out, and it would go out twice.
   */
  private writeUnwritten(db: SqlDatabase): Promise<void> {
    this.moving ??= this.moveUnwritten(db).finally(() => (this.moving = undefined));
    return this.moving;
  }

  private async moveUnwritten(db: SqlDatabase): Promise<void> {
    for (const [id, decision] of this.unwritten) {
      try {
        await this.insert(db, decision);
        // A skip kept before its reason came: the row may be there without it.
        if (decision.reason !== null && decision.kind === DecisionKind.NotLiked) {
          await db.run(FILL_REASON, [
            decision.reason,
            decision.userId,
            decision.trackId,
            decision.kind,
          ]);
        }
        this.unwritten.delete(id);
        this.journal?.remove(decision.userId, [decision.trackId]);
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

  /** Removes what left the queue for good, from memory, the journal and the table. */
  private async forget(db: SqlDatabase | undefined, userId: number, ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    for (const trackId of ids) this.unwritten.delete(key(userId, trackId));
    this.journal?.forget(userId, ids);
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
