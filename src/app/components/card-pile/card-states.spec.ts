/*
 * Checks that a card's status follows the last thing said about its track, and falls back to "in"
 * once nothing is kept of it.
 */
import { describe, expect, it } from 'vitest';
import { Track } from '../../models/track';
import { CardStates } from './card-states';

describe('CardStates', () => {
  it('moves the card state in → out-right → in', () => {
    const track = Track.fromJson({ id: 1 });
    const cards = new CardStates();
    expect(cards.statusOf(track)).toBe('in');
    cards.sendOff(track, 'right');
    expect(cards.statusOf(track)).toBe('out-right');
    cards.bringBack(track);
    expect(cards.statusOf(track)).toBe('in');
    cards.sendOff(track, 'left');
    expect(cards.statusOf(track)).toBe('out-left');
  });

  it('forgets the cards no longer in the list, and only those', () => {
    const [gone, kept] = [Track.fromJson({ id: 1 }), Track.fromJson({ id: 2 })];
    const cards = new CardStates();
    cards.sendOff(gone, 'left');
    cards.sendOff(kept, 'right');
    // Both cards were sent off, so the kept one must still answer with its side, while the dropped
    // one reads "in" because its entry is gone.
    cards.keepOnly([kept]);
    expect([cards.statusOf(gone), cards.statusOf(kept)]).toEqual(['in', 'out-right']);
  });
});
