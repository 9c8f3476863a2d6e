import type { CardPileComponent } from '../card-pile/card-pile.component';
import type { ThrowDirection } from '../card-pile/throw-decision';
import type { PageName } from '../../models/page-name';
import type { Track } from '../../models/track';
import type { PageParams } from '../../shell/entry-check';

/** What a decision came from: a card thrown off the pile, a skip or save button, or a key. */
export type DecisionVia = 'throw' | 'button' | 'key';

/** What the live region says after a decision, on each side. */
export interface DecisionAnnouncements {
  readonly right: string;
  readonly left: string;
}

/** What each swiping screen supplies; the deck does the rest. */
export interface SwipeDeckScreen {
  /** The bracketed name that starts the screen's log lines. */
  readonly logPrefix: string;
  /** What a decision is announced as; by default "Kept" and "Passed". */
  readonly decisionAnnouncements?: DecisionAnnouncements;
  /** The pile the screen shows, once it is there. */
  cardPile(): CardPileComponent | undefined;
  /** A fresh batch under the deck's filter. */
  firstBatch(): Promise<Track[]>;
  /** One more track from the screen's stack, or nothing. */
  nextTrack(): Promise<Track | undefined>;
  /**
   * Where a skip's reason comes from, asked once the card has gone; the next track and the skip
   * sound wait for it. A screen without one skips at once and the next track plays by itself.
   */
  skipReason?(track: Track): Promise<string | null>;
  /** The parameters of the "Great Choice!" modal after a save. */
  detailsParams(track: Track): PageParams;
  /** What follows a decision on this screen: a skip once its card is gone, a save as its details close. */
  afterDecision?(track: Track, direction: ThrowDirection): void;
  /** The service took the save. */
  saveSent?(track: Track): void;
  /** The log line of a save the service refused; by default the id, ": " and the error. */
  saveFailureLine?(track: Track, error: unknown): string;
  /** Where the error page leads back to: this screen and its parameters. */
  failurePlace(): { fromPage: PageName; params: PageParams };
}
