import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountType } from '../src/model.js';
import { DEMO, TestService, type DemoName } from './helpers.js';

let service: TestService;
beforeEach(async () => {
  service = await TestService.start();
});
afterEach(() => service.app.close());

const tokenOf = (response: { headers: Record<string, unknown> }) =>
  String(response.headers['authorization']).replace(/^Bearer /, '');

const anonymous = (fingerprint: string) =>
  service.call('users/login', { body: {}, headers: { 'auth-type': 'anon', fingerprint } });

const facebook = (userId: string, accessToken: string, fingerprint?: string) =>
  service.call('users/login', {
    body: {},
    headers: {
      'auth-type': 'social',
      'social-type': 'facebook',
      'user-id': userId,
      'access-token': accessToken,
      ...(fingerprint ? { fingerprint } : {}),
    },
  });

async function saveTracks(token: string, ids: number[]) {
  const response = await service.call('tracks/save', {
    token,
    body: { tracks: ids, reasons: ids.map(() => null) },
  });
  expect(response.statusCode).toBe(200);
}

async function savedIds(token: string): Promise<number[]> {
  return (await service.allTracks(token, {}, 'tracks/shortlist'))
    .map((t) => t.id)
    .sort((a, b) => a - b);
}

describe('e-mail or user name and password', () => {
  it.each<[DemoName, string, AccountType]>([
    ['fan', 'fan@tunvex.test', AccountType.Fan],
    ['artist', 'nova_static', AccountType.Artist],
    ['artist', 'ARTIST@tunvex.test', AccountType.Artist],
    ['label', 'label@tunvex.test', AccountType.Label],
    ['dormantLabel', 'dormant_grooves', AccountType.Label],
    ['promoter', 'promoter@tunvex.test', AccountType.Promoter],
    ['owner', 'summer_sounds', AccountType.Opportunity],
  ])(
    '%s signs in as %s and is told its id and account type',
    async (who, username, accountType) => {
      const response = await service.call('users/login', {
        body: { username, password: DEMO[who].password },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ id: DEMO[who].id, accountType });
      expect(response.headers['authorization']).toMatch(/^Bearer [A-Za-z0-9_-]{40,}$/);
      expect(response.headers['refresh-token']).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect((await service.call('genres/list', { token: tokenOf(response) })).statusCode).toBe(
        200,
      );
    },
  );

  it.each([
    ['a wrong password', { username: 'fan@tunvex.test', password: 'nope' }, 401],
    ['an unknown name', { username: 'nobody@tunvex.test', password: 'demo-fan-pass' }, 401],
    ["another account's password", { username: 'nightshift', password: 'demo-fan-pass' }, 401],
    ['no password', { username: 'fan@tunvex.test' }, 400],
    ['a password that is not text', { username: 'fan@tunvex.test', password: 12 }, 400],
  ])('%s is refused with %s and no tokens', async (_case, body, status) => {
    const response = await service.call('users/login', { body });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBeTruthy();
    expect(response.headers['authorization']).toBeUndefined();
  });

  it('each sign-in gets tokens of its own', async () => {
    const first = await service.signIn('fan');
    const second = await service.signIn('fan');
    expect(first).not.toBe(second);
  });
});

describe('anonymous fans', () => {
  it('one fingerprint is one fan, reused on every sign-in; another fingerprint another fan', async () => {
    const first = await anonymous('device-a');
    const again = await anonymous('device-a');
    const other = await anonymous('device-b');
    expect(first.statusCode).toBe(200);
    expect(first.json().accountType).toBe(AccountType.Fan);
    expect(again.json().id).toBe(first.json().id);
    expect(other.json().id).not.toBe(first.json().id);
  });

  it('needs a fingerprint, and an unknown auth-type is refused', async () => {
    expect(
      (await service.call('users/login', { body: {}, headers: { 'auth-type': 'anon' } }))
        .statusCode,
    ).toBe(400);
    expect(
      (await service.call('users/login', { body: {}, headers: { 'auth-type': 'magic' } }))
        .statusCode,
    ).toBe(400);
  });
});

describe('Facebook', () => {
  it("takes the desktop substitute's fixed login and keeps one fan per Facebook user", async () => {
    const first = await facebook('browser-facebook-user', 'browser-facebook-token');
    expect(first.statusCode).toBe(200);
    expect(first.json().accountType).toBe(AccountType.Fan);
    expect((await facebook('browser-facebook-user', 'browser-facebook-token')).json().id).toBe(
      first.json().id,
    );
  });

  it.each([
    ['a wrong token for the fixed user', 'browser-facebook-user', 'stolen', 401],
    ['no access token', 'someone', '', 400],
  ])('refuses %s', async (_case, userId, token, status) => {
    expect((await facebook(userId, token)).statusCode).toBe(status);
  });

  it("carries an anonymous fan's saved tracks over when the fingerprint is sent", async () => {
    const anon = await anonymous('device-fb');
    await saveTracks(tokenOf(anon), [3, 4]);
    const joined = await facebook('fb-1', 'token-1', 'device-fb');
    expect(await savedIds(tokenOf(joined))).toEqual([3, 4]);
    expect(await savedIds(tokenOf(await anonymous('device-fb')))).toEqual([]);
  });
});

describe('token renewal', () => {
  it('a refresh token gives a new pair once; the old access token stops working', async () => {
    const login = await service.call('users/login', {
      body: { username: 'fan@tunvex.test', password: 'demo-fan-pass' },
    });
    const refresh = String(login.headers['refresh-token']);
    const renewed = await service.call('users/refresh', {
      body: {},
      headers: { 'refresh-token': refresh },
    });
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json().id).toBe(DEMO.fan.id);
    expect(tokenOf(renewed)).not.toBe(tokenOf(login));
    expect((await service.call('genres/list', { token: tokenOf(renewed) })).statusCode).toBe(200);
    expect((await service.call('genres/list', { token: tokenOf(login) })).statusCode).toBe(401);
    const reused = await service.call('users/refresh', {
      body: {},
      headers: { 'refresh-token': refresh },
    });
    expect(reused.statusCode).toBe(401);
  });

  it('renews an expired access token', async () => {
    const login = await service.call('users/login', {
      body: { username: 'nightshift', password: 'demo-label-pass' },
    });
    service.advance(2 * 86_400_000);
    expect((await service.call('genres/list', { token: tokenOf(login) })).statusCode).toBe(401);
    const renewed = await service.call('users/refresh', {
      body: {},
      headers: { 'refresh-token': String(login.headers['refresh-token']) },
    });
    expect((await service.call('genres/list', { token: tokenOf(renewed) })).statusCode).toBe(200);
  });

  it('a Facebook fan renews with the Facebook access token', async () => {
    const login = await facebook('browser-facebook-user', 'browser-facebook-token');
    const refresh = String(login.headers['refresh-token']);
    const without = await service.call('users/refresh', {
      body: {},
      headers: { 'refresh-token': refresh },
    });
    expect(without.statusCode).toBe(401);
    const withToken = await service.call('users/refresh', {
      body: {},
      headers: { 'refresh-token': refresh, 'access-token': 'browser-facebook-token' },
    });
    expect(withToken.statusCode).toBe(200);
  });
});

describe('fan accounts', () => {
  const create = (body: Record<string, unknown>) => service.call('fans', { body });

  it('creates a fan who can then sign in with the e-mail address', async () => {
    const created = await create({
      fullname: 'New Fan',
      email: 'new@fan.test',
      password: 'secret',
    });
    expect(created.statusCode).toBe(201);
    const login = await service.call('users/login', {
      body: { username: 'new@fan.test', password: 'secret' },
    });
    expect(login.json()).toEqual({ id: created.json().id, accountType: AccountType.Fan });
  });

  it('a taken e-mail address, in any letter case, answers with "constraint violation"', async () => {
    const response = await create({ fullname: 'Copy', email: 'FAN@tunvex.test', password: 'x' });
    expect(response.statusCode).toBe(409);
    expect(response.json().message.toLowerCase()).toContain('constraint violation');
  });

  it.each([
    ['no full name', { email: 'a@b.co', password: 'x' }],
    ['a bad e-mail address', { fullname: 'A', email: 'not-an-address', password: 'x' }],
    ['an empty password', { fullname: 'A', email: 'a@b.co', password: '' }],
  ])('%s is refused with 400', async (_case, body) => {
    const response = await create(body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message.toLowerCase()).not.toContain('constraint violation');
  });

  it('moves the saved tracks of the anonymous fan whose fingerprint is given', async () => {
    const anon = await anonymous('device-x');
    await saveTracks(tokenOf(anon), [10, 11, 12]);
    const created = await create({
      fullname: 'Was Anonymous',
      email: 'was@anon.test',
      password: 'pw',
      fingerprint: 'device-x',
    });
    expect(created.statusCode).toBe(201);
    const token = tokenOf(
      await service.call('users/login', { body: { username: 'was@anon.test', password: 'pw' } }),
    );
    expect(await savedIds(token)).toEqual([10, 11, 12]);
  });
});

describe('password reset', () => {
  it('a known address is accepted and kept; an unknown one says "user not found"', async () => {
    const known = await service.call('users/reset', { body: { email: 'Label@Tunvex.test' } });
    expect(known.statusCode).toBe(200);
    expect(service.state.passwordResets.map((r) => r.email)).toEqual(['Label@Tunvex.test']);

    const unknown = await service.call('users/reset', { body: { email: 'ghost@tunvex.test' } });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message.toLowerCase()).toContain('user not found');
  });
});

describe('fan-to-artist migration', () => {
  it("moves the fan's saved tracks to the artist, who then signs in as usual", async () => {
    const fan = await service.signIn('freshFan');
    // Two tracks of the public pool that are not the artist's own.
    const [a, b] = service.state.catalogue.tracks
      .filter(
        (t) =>
          t.inPublicPool && t.ownerId !== DEMO.artist.id && !t.featuredIds.includes(DEMO.artist.id),
      )
      .map((t) => t.id);
    await saveTracks(fan, [a, b]);
    const before = await savedIds(await service.signIn('artist'));

    const response = await service.call('users/migration', {
      token: fan,
      body: { username: 'artist@tunvex.test', password: 'demo-artist-pass' },
    });
    expect(response.statusCode).toBe(200);
    const after = await savedIds(await service.signIn('artist'));
    expect(after).toEqual([...new Set([...before, a, b])].sort((x, y) => x - y));
    expect((await service.call('genres/list', { token: fan })).statusCode).toBe(401);
  });

  it.each([
    ['wrong artist credentials', 'freshFan', { username: 'nova_static', password: 'wrong' }, 400],
    [
      'credentials of an account that is not an artist',
      'freshFan',
      { username: 'nightshift', password: 'demo-label-pass' },
      400,
    ],
    [
      'an account that is not a fan',
      'label',
      { username: 'nova_static', password: 'demo-artist-pass' },
      403,
    ],
  ] as const)('refuses %s with a message', async (_case, who, body, status) => {
    const response = await service.call('users/migration', {
      token: await service.signIn(who),
      body,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBeTruthy();
  });

  it("needs the fan's token", async () => {
    const response = await service.call('users/migration', {
      body: { username: 'nova_static', password: 'demo-artist-pass' },
    });
    expect(response.statusCode).toBe(401);
  });
});
