import type { SqlDatabase, SqlStorage } from '../../adapters/sql/sql.port';
import type { DecisionJournal } from './decision-journal';
import { BatchSender } from './batch-sender';
import { SignedOutError, errorAsJson } from './refusals';
import { SendLanes } from './send-lanes';
import {
  ADD_REASON_COLUMN,
  CREATE_TRACKS_TABLE,
  DELETE_BATCH_SIZE,
  Decision,
  DecisionKind,
  FILL_REASON,
  INSERT_DECISION,
  NOT_SYNCED,
  PendingDecision,
  SELECT_ALL_DECISIONS,
  SELECT_PENDING_DECISIONS,
  SELECT_PENDING_USERS,
  SEND_BATCH_SIZE,
  SWIPE_QUEUE_DATABASE,
  SendDecisions,
  SendOutcome,
  deleteSentDecisions,
} from './swipe-queue-table';

export * from './batch-sender';
export * from './refusals';
export * from './send-lanes';
export * from './swipe-queue-table';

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
  private readonly lanes = new SendLanes((line) => this.log(line));
  /** Accounts refused with 401, held back until they sign in again. */
  private readonly signedOut = new Set<number>();
  private readonly sender = new BatchSender(this.signedOut, (line) => this.log(line));
  /** Skips whose reason is still being asked: no send takes them yet. */
  private readonly held = new Set<string>();
  /** Each decision's write in progress, so that its reason follows it. */
  private readonly recording = new Map<string, Promise<void>>();
  /** The move of decisions held in memory into the table, while one runs. */
  private moving?: Promise<void>;
  /** Reasons being written; a send reads the table after them. */
  private readonly reasonWrites = new Set<Promise<void>>();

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
    return this.lanes.send(userId, kind, () => this.sendNow(userId, kind, send));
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
      const goOn = await this.sender.sendBatch(userId, kind, batch, send, outcome);
      if (!goOn) {
        this.sender.keepAll(userId, pending.slice(start + SEND_BATCH_SIZE), outcome.error, outcome);
        break;
      }
    }
    await this.forget(db, userId, [...outcome.sent, ...outcome.dropped]);
    return outcome;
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
