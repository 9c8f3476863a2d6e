import { RefusalVerdicts, isRefusal, isUnauthorized, statusOf } from './refusals';
import type {
  DecisionKind,
  PendingDecision,
  SendDecisions,
  SendOutcome,
} from './swipe-queue-table';

/**
 * Sends one batch of an account's pending decisions of a kind and tells the outcome of each
 * row: sent, dropped after a verdict, or kept for a later send (an account refused with 401 is
 * added to `signedOut`).
 */
export class BatchSender {
  private readonly verdicts = new RefusalVerdicts();

  constructor(
    private readonly signedOut: Set<number>,
    private readonly log: (line: string) => void,
  ) {}

  /** One request; answers whether the next batch may follow (no failure other than refusals). */
  async sendBatch(
    userId: number,
    kind: DecisionKind,
    batch: PendingDecision[],
    send: SendDecisions,
    outcome: SendOutcome,
  ): Promise<boolean> {
    try {
      await send(userId, batch);
      this.verdicts.accept(kind, userId, batch);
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
        this.verdicts.accept(kind, userId, [row]);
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
      if (this.verdicts.isVerdict(userId, kind, rows[i]))
        this.drop(userId, rows[i], error, outcome);
      else refused.push({ row: rows[i], error });
    }
    for (let i = 0; i < refused.length; i++) {
      const { row, error } = refused[i];
      // Accepted others since its refusal: asked once more, and its answer now counts.
      const again = this.verdicts.isVerdict(userId, kind, row) ? await alone(row) : error;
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
      if (this.verdicts.isVerdict(userId, kind, row)) this.drop(userId, row, again, outcome);
      else this.keepAll(userId, [row], again, outcome);
    }
    return true;
  }

  /** Rows that stay for a later send, with the failure that kept them. */
  keepAll(userId: number, rows: PendingDecision[], error: unknown, outcome: SendOutcome): void {
    if (rows.length === 0) return;
    if (isUnauthorized(error)) this.signedOut.add(userId);
    outcome.kept.push(...rows.map((d) => d.trackId));
    outcome.error ??= error;
  }

  private drop(userId: number, row: PendingDecision, error: unknown, outcome: SendOutcome): void {
    this.verdicts.forget(userId, row);
    this.log(
      `The service refused the decision on track ${row.trackId} with status ${statusOf(error)}; it is dropped`,
    );
    outcome.dropped.push(row.trackId);
  }
}
