import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { PlaysRegistrationService } from '../src/app/services/tracks/plays-registration.service';
import { startApp } from './app';
import { inbox } from './switches';

const PLAYS_KEY = 'TUNVEX_FAN_APP:playsCount';
// Far beyond the test: only the send made at start runs.
const ONE_HOUR_MS = 3_600_000;

describe('PlaysRegistrationService against the local service', () => {
  it('sends the registered plays without an account and forgets what was sent', async () => {
    const sent = startApp();
    const plays = TestBed.inject(PlaysRegistrationService);

    plays.registerPlay(31);
    plays.registerPlay(5);
    plays.registerPlay(31);
    plays.initializePlayRegistrationService(ONE_HOUR_MS);

    await vi.waitFor(async () =>
      expect((await inbox()).playBatches).toEqual([
        [
          { trackId: 5, playCount: 1 },
          { trackId: 31, playCount: 2 },
        ],
      ]),
    );
    await vi.waitFor(() => expect(localStorage.getItem(PLAYS_KEY)).toBe('{}'));
    const request = sent.all.find((r) => r.url.endsWith('/tracks/plays'))!;
    expect(request.headers.has('cik')).toBe(true);
    expect(request.headers.has('Authorization')).toBe(false);
  });
});
