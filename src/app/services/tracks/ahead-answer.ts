/**
 * An answer asked for before anyone needed it, kept for the one who needs it next: handed over
 * once, for the same key (the account, the query: whatever must not have changed since it was
 * asked), within its freshness, and only while it has not failed.
 */
export class AheadAnswer<T> {
  private failed = false;

  constructor(
    private readonly key: string,
    readonly answer: Promise<T>,
    private readonly askedAt: number,
    private readonly freshMs: number,
  ) {
    // A failed one is never handed over: its taker asks again and hears its own failure.
    answer.catch(() => {
      this.failed = true;
    });
  }

  /** Whether it may be handed over for this key now (on the clock it was asked on). */
  holdsFor(key: string, now: number): boolean {
    const age = now - this.askedAt;
    return !this.failed && key === this.key && age >= 0 && age <= this.freshMs;
  }
}
