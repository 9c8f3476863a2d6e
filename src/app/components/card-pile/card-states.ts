import { signal } from '@angular/core';
import type { Track } from '../../models/track';
import type { ThrowDirection } from './throw-decision';

/** Where a card is: in the pile, or sent off it to a side. */
export type CardStatus = 'in' | 'out-left' | 'out-right';

/**
 * Where each card of a pile is, as whoever decides on them says: in the pile unless sent off
 * to a side. The pile shows it; the tracks stay as they are.
 */
export class CardStates {
  private readonly sent = signal<ReadonlyMap<Track, ThrowDirection>>(new Map());

  statusOf(track: Track): CardStatus {
    const side = this.sent().get(track);
    return side === undefined ? 'in' : side === 'left' ? 'out-left' : 'out-right';
  }

  /** The card flies off the pile to that side. */
  sendOff(track: Track, direction: ThrowDirection): void {
    this.sent.update((sent) => new Map(sent).set(track, direction));
  }

  /** The card is back in the pile (or was never sent off); nothing of it is kept. */
  bringBack(track: Track): void {
    if (!this.sent().has(track)) return;
    this.sent.update((sent) => {
      const next = new Map(sent);
      next.delete(track);
      return next;
    });
  }

  /** Tracks whose cards are no longer in the list are forgotten. */
  keepOnly(tracks: readonly Track[]): void {
    const sent = this.sent();
    if ([...sent.keys()].every((track) => tracks.includes(track))) return;
    this.sent.set(new Map([...sent].filter(([track]) => tracks.includes(track))));
  }
}
