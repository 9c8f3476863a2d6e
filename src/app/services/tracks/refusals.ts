import type { DecisionKind, PendingDecision } from './swipe-queue-table';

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

const rowKey = (userId: number, trackId: number) => `${userId}:${trackId}`;

/**
 * What the service's refusals of single rows are worth: a row refused alone is a verdict only
 * once the service has accepted a request of the row's kind since it first refused that row.
 * Kept in memory: after a restart a refused row costs one more try.
 */
export class RefusalVerdicts {
  /** Requests of each kind the service has accepted in this run. */
  private readonly accepted = new Map<DecisionKind, number>();
  /** Rows refused alone, with their kind's accepted count at the first refusal. */
  private readonly refusedAlone = new Map<string, number>();

  /** The service refused the row alone: whether that is a verdict. */
  isVerdict(userId: number, kind: DecisionKind, row: PendingDecision): boolean {
    const id = rowKey(userId, row.trackId);
    const now = this.accepted.get(kind) ?? 0;
    const first = this.refusedAlone.get(id);
    if (first === undefined) {
      this.refusedAlone.set(id, now);
      return false;
    }
    return now > first;
  }

  /** The service accepted a request of the kind holding these rows. */
  accept(kind: DecisionKind, userId: number, rows: PendingDecision[]): void {
    this.accepted.set(kind, (this.accepted.get(kind) ?? 0) + 1);
    for (const row of rows) this.forget(userId, row);
  }

  forget(userId: number, row: PendingDecision): void {
    this.refusedAlone.delete(rowKey(userId, row.trackId));
  }
}
