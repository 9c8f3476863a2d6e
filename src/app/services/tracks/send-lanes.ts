import type { DecisionKind, SendOutcome } from './swipe-queue-table';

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

/**
 * At most one send per kind in flight. A send asked for while one of its kind is in flight
 * follows it; two asks for the same account then share that send.
 */
export class SendLanes {
  private readonly lanes = new Map<DecisionKind, Lane>();

  constructor(private readonly log: (line: string) => void) {}

  send(
    userId: number,
    kind: DecisionKind,
    start: () => Promise<SendOutcome>,
  ): Promise<SendOutcome> {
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
      const sending = start();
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
}
