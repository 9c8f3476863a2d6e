import { signal } from '@angular/core';
import type { ThrowDirection } from '../card-pile/throw-decision';
import type { Track } from '../../models/track';
import type { DecisionAnnouncements } from './deck-screen';

/** One line of the live region; a new line is read out even when its text repeats. */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

export const DECK_ANNOUNCEMENTS = {
  kept: 'Kept',
  passed: 'Passed',
  playing: 'Playing',
  paused: 'Paused',
} as const;

/** The live region keeps this many of its latest lines. */
const ANNOUNCEMENTS_KEPT = 3;

/** The lines of the swiping screen's polite live region: each decision and each new top card. */
export class DeckAnnouncer {
  /** The latest lines, oldest first. */
  readonly announcements = signal<readonly Announcement[]>([]);
  private announcementId = 0;
  private announcedTop: Track | undefined;

  constructor(private readonly texts?: DecisionAnnouncements) {}

  /** A new line for the live region; the oldest lines make way. */
  announce(text: string): void {
    if (!text) return;
    this.announcementId += 1;
    const line = { id: this.announcementId, text };
    this.announcements.update((lines) => [...lines, line].slice(-ANNOUNCEMENTS_KEPT));
  }

  /** A decision to that side, in the screen's words or else "Kept" and "Passed". */
  announceDecision(direction: ThrowDirection): void {
    if (direction === 'right') this.announce(this.texts?.right ?? DECK_ANNOUNCEMENTS.kept);
    else this.announce(this.texts?.left ?? DECK_ANNOUNCEMENTS.passed);
  }

  /** A new top card is told by what it shows: its subgenre's name, else its genre's. */
  announceTopCard(track: Track | undefined): void {
    // The same card loaded again (another mode, a return to the screen) is not new.
    if (!track || this.announcedTop === track) return;
    this.announcedTop = track;
    const name = track.subgenre ? track.subgenre.name : track.genre?.name;
    if (name) this.announce(name);
  }
}
