import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Track } from '../src/app/models/track';
import { AuthenticationService } from '../src/app/services/session/authentication.service';
import { TracksService } from '../src/app/services/tracks/tracks.service';
import { restartApp, signIn, startApp, type DemoName } from './app';
import { askService } from './switches';

const COUNT_KEY = 'TUNVEX_FAN_APP:swipedTracksCount';

const idsOf = (tracks: (Track | undefined)[]) => tracks.map((track) => track?.id);

async function signedInTracks(who: DemoName): Promise<TracksService> {
  startApp();
  await signIn(who);
  return TestBed.inject(TracksService);
}

/** Waits for the background refill a `getNextTrack` may have started. */
const refillDone = (tracks: TracksService) =>
  vi.waitFor(() => expect(tracks.requestInProgress).toBe(false));

describe('TracksService against the local service', () => {
  it('loads the first batch and refills the stack with tracks it does not hold yet', async () => {
    const tracks = await signedInTracks('freshFan');

    const batch = await tracks.initializeTracksToSwipe(null, 'oldest');

    expect(batch).toHaveLength(3);
    expect(tracks.tracks).toHaveLength(17);
    expect(tracks.noMoreResults).toBe(false);
    // The service's keys read into the record.
    expect(batch[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      url: expect.stringMatching(/^http/),
      demoUrl: expect.stringMatching(/^http/),
      genre: { id: expect.any(Number), name: expect.any(String), color: expect.any(String) },
      artist: { id: expect.any(Number), fullname: expect.any(String) },
    });
    const handedOut = [...batch];
    for (let i = 0; i < 7; i++) handedOut.push((await tracks.getNextTrack(null, 'oldest'))!);
    await refillDone(tracks);
    // Page 0 of 34 holds the 20 loaded before and 14 new ones.
    expect(tracks.tracks).toHaveLength(10 + 14);
    const all = [...idsOf(handedOut), ...idsOf(tracks.tracks)];
    expect(new Set(all).size).toBe(34);
    expect(tracks.alreadyLoadedTracksIds).toEqual(all);
  });

  it('hands a receiver its submissions until every one is decided', async () => {
    const tracks = await signedInTracks('label');
    const token = TestBed.inject(AuthenticationService).getAccessToken()!;
    const { totalElements } = await askService('tracks', token, { tagged: 'true', pageSize: '1' });
    expect(totalElements).toBeGreaterThan(20);
    const cards = await tracks.initializeTracksToSwipe(null, 'oldest', true);
    const decided: number[] = [];

    // As the screen does: decide the top card, then ask for one more.
    while (cards.length > 0) {
      const top = cards.shift()!;
      await tracks.skipTrack(top, 'Not the right genre for us');
      decided.push(top.id!);
      const next = await tracks.getNextTrack(null, 'oldest', true);
      if (next) cards.push(next);
      else if (cards.length === 0 && !tracks.noMoreResults) {
        await refillDone(tracks);
        const late = await tracks.getNextTrack(null, 'oldest', true);
        if (late) cards.push(late);
      }
    }

    expect(decided).toHaveLength(totalElements as number);
    expect(new Set(decided).size).toBe(decided.length);
    expect(await tracks.initializeTracksToSwipe(null, 'oldest', true)).toEqual([]);
    expect(tracks.noMoreResults).toBe(true);
    const pool = await tracks.initializeTracksToSwipe(null, 'oldest', false);
    expect(pool).toHaveLength(3);
  });

  it('sends saves and skips directly, counts them, and never offers them again', async () => {
    const tracks = await signedInTracks('freshFan');
    const [saved, skipped] = await tracks.initializeTracksToSwipe(null, 'oldest');

    await tracks.saveTrack(saved);
    await tracks.skipTrack(skipped);

    const library = await tracks.getSavedTracks(0, 100);
    expect(idsOf(library.content)).toContain(saved.id);
    expect(idsOf(library.content)).not.toContain(skipped.id);
    const next = await tracks.initializeTracksToSwipe(null, 'oldest');
    expect(idsOf([...next, ...tracks.tracks])).not.toContain(saved.id);
    expect(idsOf([...next, ...tracks.tracks])).not.toContain(skipped.id);
    expect(tracks.swipedTracksCount).toBe(2);
    expect(localStorage.getItem(COUNT_KEY)).toBe('2');
  });

  it('keeps the swipe count of the device across a restart', async () => {
    localStorage.setItem(COUNT_KEY, '11');
    let tracks = await signedInTracks('freshFan');
    expect(await tracks.initializeSwipedTracksCount()).toBe(11);
    const [track] = await tracks.initializeTracksToSwipe(null, 'oldest');

    await tracks.saveTrack(track);

    restartApp();
    tracks = TestBed.inject(TracksService);
    expect(await tracks.initializeSwipedTracksCount()).toBe(12);
  });

  it.each([
    { page: 0, pageSize: 100, count: 45, last: true },
    { page: 1, pageSize: 20, count: 20, last: false },
    { page: 2, pageSize: 20, count: 5, last: true },
  ])(
    "pages the demo fan's 45 saved tracks: page $page of $pageSize",
    async ({ page, pageSize, count, last }) => {
      const tracks = await signedInTracks('fan');

      const answer = await tracks.getSavedTracks(page, pageSize);

      expect(answer.content).toHaveLength(count);
      expect(answer.content.every((track) => track instanceof Track && track.id)).toBe(true);
      // Keys other than "content" are passed on as they came.
      expect(answer).toMatchObject({ last, totalElements: 45 });
    },
  );

  it.each(['fan', 'artist'] as const)(
    'gives the %s exactly the saved tracks that were signed or released',
    async (who) => {
      const tracks = await signedInTracks(who);

      const signed = await tracks.getSignedTracks(0, 100, false);

      const saved = (await tracks.getSavedTracks(0, 100)).content;
      const revealed = saved.filter((track) => track.signedDate || track.releaseDate);
      expect(revealed.length).toBeGreaterThan(0);
      expect(idsOf(signed.content).sort()).toEqual(idsOf(revealed).sort());
    },
  );
});
