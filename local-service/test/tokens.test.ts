/*
 * Checks that the token store forgets sessions in time and does not grow without bound, and where
 * exactly a token turns from valid to expired to unknown. Most of it works on a bare store with a
 * clock set by hand; two tests go through a running service to see the same rules in its answers.
 * A session holds two tokens, access and refresh, so the expected sizes are twice the number of
 * sessions. Old sessions are swept when another one is issued, which is why several tests sign in
 * somebody else before they look.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SESSIONS_PER_ACCOUNT, RENEWAL_WINDOW_MS, TokenStore } from '../src/auth/tokens.js';
import { TestService } from './helpers.js';

const HOUR = 3_600_000;

function store(lifetimeMs = HOUR) {
  // An object, not a plain number, so that the store and the test see the same value: the test
  // writes clock.value and the store reads it on its next call.
  const clock = { value: 0 };
  return { tokens: new TokenStore(lifetimeMs, () => clock.value), clock };
}

describe('the token store stays flat', () => {
  it('10,000 sign-ins of different accounts, ten minutes apart, hold only renewable sessions', () => {
    const { tokens, clock } = store();
    const step = 10 * 60_000;
    // A session can be renewed for its lifetime plus the renewal window; divided by the ten
    // minutes between sign-ins, that gives how many sessions can be alive at once.
    const renewable = Math.ceil((HOUR + RENEWAL_WINDOW_MS) / step);
    let atHalf = 0;
    let last = tokens.issue(0);
    for (let i = 1; i < 10_000; i++) {
      clock.value += step;
      // The account id differs each time, so the limit on sessions per account plays no part and
      // time alone clears the store.
      last = tokens.issue(i);
      if (i === 5_000) atHalf = tokens.size;
    }
    // Two tokens a session; flat once the first sessions have ended.
    expect(tokens.size).toBeLessThanOrEqual(2 * renewable);
    // The same size after 5,000 and after 9,999 further sign-ins shows that it has levelled off
    // and not merely stayed under the bound.
    expect(tokens.size).toBe(atHalf);
    expect(tokens.check(last.accessToken)).toEqual({ kind: 'valid', accountId: 9_999 });
  });

  it('10,000 anonymous sign-ins of one device keep its newest sessions only', async () => {
    const service = await TestService.start();
    try {
      // The same fingerprint each time, so these sign-ins all belong to one account and meet its
      // session limit.
      const signIn = () =>
        service.call('users/login', {
          body: {},
          headers: { 'auth-type': 'anon', fingerprint: 'one-busy-device' },
        });
      const token = (answer: Awaited<ReturnType<typeof signIn>>) =>
        String(answer.headers['authorization']).slice('Bearer '.length);
      const first = await signIn();
      let last = first;
      for (let i = 1; i < 10_000; i++) last = await signIn();

      expect(service.state.tokens.size).toBe(2 * MAX_SESSIONS_PER_ACCOUNT);
      expect((await service.call('genres/list', { token: token(last) })).statusCode).toBe(200);
      const oldest = await service.call('genres/list', { token: token(first) });
      expect(oldest.statusCode).toBe(401);
      // "Unknown", not "expired": the oldest session was pushed out by newer ones, not ended by
      // time.
      expect(oldest.json().message).toMatch(/Unknown/);
    } finally {
      await service.app.close();
    }
  });

  it('a renewed pair and a revoked account leave nothing behind', () => {
    const { tokens } = store();
    const first = tokens.issue(7);
    tokens.issue(8);
    const renewed = tokens.renew(first.refreshToken)!;
    // Still two sessions of two tokens: the renewed pair took the place of the old one, which the
    // next two lines show to be gone.
    expect(tokens.size).toBe(4);
    expect(tokens.check(first.accessToken)).toEqual({ kind: 'unknown' });
    expect(tokens.ownerOfRefresh(first.refreshToken)).toBeUndefined();
    tokens.revokeAccount(7);
    // What is left is the pair of account 8, which revoking account 7 must not touch.
    expect(tokens.size).toBe(2);
    expect(tokens.check(renewed.pair.accessToken)).toEqual({ kind: 'unknown' });
  });
});

describe('an expired access token', () => {
  it.each([
    ['just before its lifetime ends', HOUR - 1, 'valid', true],
    ['as its lifetime ends', HOUR, 'expired', true],
    ['at the end of the renewal window', HOUR + RENEWAL_WINDOW_MS - 1, 'expired', true],
    ['once the renewal window is over', HOUR + RENEWAL_WINDOW_MS, 'unknown', false],
  ])('%s it answers %s; its refresh token renews: %s', (_when, ms, kind, renews) => {
    const { tokens, clock } = store();
    // Issued at time 0, so the ms of each case is the pair's age. Both limits belong to the later
    // state: at exactly HOUR the token is expired, and at HOUR plus the window it is unknown.
    const pair = tokens.issue(3);
    // Sign-ins of others meanwhile sweep the store.
    clock.value = ms;
    tokens.issue(4);
    expect(tokens.check(pair.accessToken).kind).toBe(kind);
    expect(tokens.renew(pair.refreshToken) !== undefined).toBe(renews);
  });

  it('expired by the test switch still renews, and is kept until its window is over', () => {
    const { tokens, clock } = store();
    const pair = tokens.issue(3);
    // The switch is used at time 0, long before the lifetime ends, yet the pair must live on to
    // the last millisecond of its usual window.
    tokens.expireAll();
    clock.value = HOUR + RENEWAL_WINDOW_MS - 1;
    tokens.issue(4);
    expect(tokens.check(pair.accessToken)).toEqual({ kind: 'expired' });
    expect(tokens.renew(pair.refreshToken)?.accountId).toBe(3);
  });
});

let service: TestService;
beforeAll(async () => {
  service = await TestService.start({ tokenLifetimeSecs: 60 });
});
afterAll(() => service.app.close());

describe('through the service', () => {
  it('a token long past its lifetime is refused with 401, like an expired one', async () => {
    const token = await service.signIn('fan');
    service.advance(60_000 + RENEWAL_WINDOW_MS);
    // This sign-in sweeps out the fan's old session, whose renewal window is over; hence the
    // message "Unknown" below.
    await service.signIn('label');
    const response = await service.call('genres/list', { token });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toMatch(/Unknown/);
  });
});
