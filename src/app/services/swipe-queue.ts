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

/** The value of the `liked` column. */
export enum DecisionKind {
  NotLiked = 0,
  Liked = 1,
}

/** How the false of `synced` is written and compared: the same bound value both times. */
export const NOT_SYNCED = 0;

/** Ids per delete statement, well below the bound-value limit of older SQLite builds. */
export const DELETE_BATCH_SIZE = 500;

export interface PendingDecision {
  trackId: number;
  reason: string | null;
}

export type SendDecisions = (decisions: PendingDecision[]) => Promise<void>;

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

/**
 * The swipe sync queue: every decision is written to the local table first, then all
 * pending decisions of its kind by the same user go out together and are deleted once
 * the service has accepted them.
 */
export class SwipeQueue {
  /** When true, the whole table is logged after each insert and each delete. */
  shouldPrintDbStatus = false;
  private opening?: Promise<SqlDatabase | undefined>;
  private database?: SqlDatabase;

  constructor(
    private readonly storage: SqlStorage,
    private readonly log: (line: string) => void,
    private readonly name = SWIPE_QUEUE_DATABASE,
  ) {}

  get db(): SqlDatabase | undefined {
    return this.database;
  }

  /** Opens the file once, then creates the table and adds the reason column, in turn. */
  open(): Promise<SqlDatabase | undefined> {
    this.opening ??= this.openOnce();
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

  /** Queues the decision and sends it with every pending one of its kind by this user. */
  async decide(
    userId: number,
    trackId: number,
    kind: DecisionKind,
    reason: string | null,
    send: SendDecisions,
  ): Promise<void> {
    let pending: PendingDecision[];
    try {
      const db = await this.open();
      if (!db) throw new Error('The swipe queue database is not open');
      await db.run(INSERT_DECISION, [trackId, kind, NOT_SYNCED, userId, reason]);
      await this.printStatus(db);
      const rows = await db.query(SELECT_PENDING_DECISIONS, [NOT_SYNCED, kind, userId]);
      pending = rows.map((row) => ({
        trackId: Number(row['trackId']),
        reason: typeof row['reason'] === 'string' ? row['reason'] : null,
      }));
    } catch (error) {
      this.log(`Error: ${errorAsJson(error)}`);
      throw error;
    }

    await send(pending);

    try {
      await this.deleteSent(userId, pending);
    } catch (error) {
      // The rows left behind go out again with the next decision of their kind.
      this.log(`Error deleting sent tracks: ${errorAsJson(error)}`);
    }
  }

  private async deleteSent(userId: number, sent: PendingDecision[]): Promise<void> {
    const db = this.database;
    if (!db) return;
    for (let start = 0; start < sent.length; start += DELETE_BATCH_SIZE) {
      const ids = sent.slice(start, start + DELETE_BATCH_SIZE).map((d) => d.trackId);
      await db.run(deleteSentDecisions(ids.length), [userId, ...ids]);
    }
    await this.printStatus(db);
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
