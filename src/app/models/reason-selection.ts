/** The kind of answer the skip-reason screen closes with. */
export enum ReasonSelectionState {
  /** No screen produces it. */
  Cancellation = 1,
  SkipWithoutReason = 2,
  ReasonSelected = 3,
}

/** What the skip-reason screen hands back: the kind of answer and the reason ("" without one). */
export interface ReasonSelection {
  reasonSelectionState: ReasonSelectionState;
  reasonString: string;
}
