// The swipe queue's table, its statements, and what a decision and a send are.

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
