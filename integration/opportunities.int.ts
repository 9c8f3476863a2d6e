import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { OpportunitiesService } from '../src/app/services/tracks/opportunities.service';
import { signIn, startApp } from './app';

async function signedInOpportunities(): Promise<OpportunitiesService> {
  startApp();
  await signIn('freshFan');
  return TestBed.inject(OpportunitiesService);
}

describe('OpportunitiesService against the local service', () => {
  it('lists the opportunities for voting a page at a time, open and closed', async () => {
    const opportunities = await signedInOpportunities();

    const first = await opportunities.getOpportunities(0, 4);
    const second = await opportunities.getOpportunities(1, 4);

    expect(first).toHaveLength(4);
    expect(second).toHaveLength(2);
    for (const tile of [...first, ...second]) {
      expect(tile).toMatchObject({
        id: expect.any(Number),
        username: expect.any(String),
        fullname: expect.any(String),
        descriptionForFans: expect.any(String),
        availableForVoting: expect.any(Boolean),
      });
    }
    const open = [...first, ...second].map((tile) => tile['availableForVoting']);
    expect(open).toContain(true);
    expect(open).toContain(false);
  });

  it.each([
    { username: 'summer_sounds', open: true, closedTexts: {} },
    {
      username: 'winter_beats',
      open: false,
      closedTexts: {
        votingStatusTitle: expect.any(String),
        votingStatusMessage: expect.any(String),
      },
    },
  ])('gives the details of $username', async ({ username, open, closedTexts }) => {
    const opportunities = await signedInOpportunities();

    const answer = await opportunities.getOpportunityDetails(username);

    expect(answer).toMatchObject({ id: expect.any(Number), username, ...closedTexts });
    // 0 is the one status open for voting.
    expect(answer['votingStatus'] === 0).toBe(open);
  });

  it('offers each entry of an opportunity once', async () => {
    const opportunities = await signedInOpportunities();
    const details = await opportunities.getOpportunityDetails('summer_sounds');
    const id = details['id'] as number;

    const handedOut = await opportunities.initializeTracksToSwipe(id, null, 'oldest');
    const refillDone = () => vi.waitFor(() => expect(opportunities.requestInProgress).toBe(false));
    for (;;) {
      let next = await opportunities.getNextTrack(id, null, 'oldest');
      // An empty stack with a refill under way: one more try once it has come.
      if (!next && !opportunities.noMoreResults) {
        await refillDone();
        next = await opportunities.getNextTrack(id, null, 'oldest');
      }
      if (!next) break;
      handedOut.push(next);
    }

    const ids = handedOut.map((track) => track.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(details['entriesCount'] as number);
    expect(ids.length).toBeGreaterThan(20);
  });
});
