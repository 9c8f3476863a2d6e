import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TracksService } from '../src/app/services/tracks/tracks.service';
import { signIn, startApp } from './app';
import { addFault, clearFaults, expireTokens, type Fault } from './switches';

async function signedInTracks() {
  const sent = startApp();
  await signIn('freshFan');
  return { sent, tracks: TestBed.inject(TracksService) };
}

async function failureOf(promise: Promise<unknown>): Promise<HttpErrorResponse> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpErrorResponse);
  return error as HttpErrorResponse;
}

describe('Service failures reaching the app', () => {
  afterEach(() => clearFaults());

  it.each<{ fault: Omit<Fault, 'path'>; status: number }>([
    { fault: { status: 500 }, status: 500 },
    // A body cut short arrives with a success status but cannot be read.
    { fault: { malformed: true }, status: 200 },
  ])(
    'a first load the service answers with $fault fails to its caller',
    async ({ fault, status }) => {
      const { tracks } = await signedInTracks();
      await addFault({ method: 'GET', path: 'tracks', ...fault });

      const error = await failureOf(tracks.initializeTracksToSwipe(null, 'oldest'));

      expect(error.status).toBe(status);
    },
  );

  it('a failed refill leaves the stack as it was, and the next one fills it', async () => {
    const { tracks } = await signedInTracks();
    await tracks.initializeTracksToSwipe(null, 'oldest');
    for (let i = 0; i < 6; i++) await tracks.getNextTrack(null, 'oldest');
    await addFault({ method: 'GET', path: 'tracks', status: 500, times: 1 });
    const refilled = () => vi.waitFor(() => expect(tracks.requestInProgress).toBe(false));

    await tracks.getNextTrack(null, 'oldest');
    await refilled();
    expect(tracks.tracks).toHaveLength(10);

    await tracks.getNextTrack(null, 'oldest');
    await refilled();
    expect(tracks.tracks.length).toBeGreaterThan(10);
  });

  it('a decision the service refuses fails to its caller and still counts', async () => {
    const { tracks } = await signedInTracks();
    const [track] = await tracks.initializeTracksToSwipe(null, 'oldest');
    await addFault({ method: 'POST', path: 'tracks/save', status: 503 });

    const error = await failureOf(tracks.saveTrack(track));

    expect(error.status).toBe(503);
    expect(tracks.swipedTracksCount).toBe(1);
  });

  it('an expired token fails a bearer request once with 401, renewing nothing', async () => {
    const { sent, tracks } = await signedInTracks();
    await expireTokens();
    const before = sent.all.length;

    const error = await failureOf(tracks.getSavedTracks(0, 10));

    expect(error.status).toBe(401);
    expect(sent.all.slice(before).map((request) => request.url)).toEqual([
      `${location.origin}/v1/tracks/shortlist`,
    ]);
  });
});
