import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_KEPT_PLAY_BATCHES } from '../src/state.js';
import { DEMO, TestService } from './helpers.js';

let service: TestService;
let waits: number[];
let releaseWait: () => void;

beforeEach(async () => {
  waits = [];
  service = await TestService.start({
    sleep: (ms) => {
      waits.push(ms);
      return new Promise((resolve) => (releaseWait = resolve));
    },
  });
});
afterEach(() => service.app.close());

const addFault = (fault: Record<string, unknown>) =>
  service.call('/__test/faults', { body: fault, cik: null });
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('fault switches', () => {
  it('are off by default', async () => {
    expect((await service.call('/__test/faults', { cik: null })).json()).toEqual([]);
  });

  it.each([
    ['the route path', 'tracks'],
    ['the full path', '/v1/tracks'],
  ])('a status set by %s answers that status with a JSON message', async (_case, path) => {
    expect((await addFault({ method: 'GET', path, status: 500 })).statusCode).toBe(201);
    const token = await service.signIn('fan');
    const response = await service.call('tracks', { token, query: { page: '0' } });
    expect(response.statusCode).toBe(500);
    expect(response.json().message).toBeTruthy();
    expect((await service.call('tracks/shortlist', { token })).statusCode).toBe(200);
    expect((await service.call('tracks', { token, method: 'POST', body: {} })).statusCode).toBe(
      405,
    );
  });

  it('a placeholder path covers every id, and "times" limits how often it applies', async () => {
    await addFault({
      method: 'GET',
      path: 'labels/#labelId#/list',
      status: 401,
      message: 'Log in again',
      times: 1,
    });
    const token = await service.signIn('label');
    const first = await service.call(`labels/${DEMO.label.id}/list`, { token });
    expect(first.statusCode).toBe(401);
    expect(first.json()).toEqual({ message: 'Log in again' });
    expect((await service.call(`labels/${DEMO.label.id}/list`, { token })).statusCode).toBe(200);
  });

  it('a malformed body comes with status 200 and does not parse as JSON', async () => {
    await addFault({ method: 'GET', path: 'api/settings', malformed: true });
    const response = await service.call('api/settings');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('application/json');
    expect(() => JSON.parse(response.body)).toThrow();
  });

  it('a delay holds the answer until the wait is over, then answers normally', async () => {
    await addFault({ path: 'api/version', delayMs: 250 });
    let answered = false;
    const pending = service.call('api/version').then((response) => {
      answered = true;
      return response;
    });
    for (let i = 0; i < 5; i++) await flush();
    expect(waits).toEqual([250]);
    expect(answered).toBe(false);
    releaseWait();
    const response = await pending;
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ version: 7 });
  });

  it('media paths can be switched too', async () => {
    await addFault({ method: 'GET', path: '/media/tracks/:id/preview.mp3', status: 503 });
    expect((await service.call('/media/tracks/1/preview.mp3', { cik: null })).statusCode).toBe(503);
  });

  it('clearing removes every fault', async () => {
    await addFault({ path: 'api/settings', status: 500 });
    await addFault({ path: 'api/version', status: 500 });
    expect((await service.call('/__test/faults', { cik: null, method: 'DELETE' })).statusCode).toBe(
      200,
    );
    expect((await service.call('api/settings')).statusCode).toBe(200);
    expect((await service.call('/__test/faults', { cik: null })).json()).toEqual([]);
  });

  it.each([
    ['no path', { status: 500 }],
    ['nothing to do', { path: 'tracks' }],
    ['a status out of range', { path: 'tracks', status: 42 }],
    ['a delay that is not a number', { path: 'tracks', delayMs: '5' }],
    ['a method with spaces', { path: 'tracks', method: 'G ET', status: 500 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await addFault(fault)).statusCode).toBe(400);
  });
});

describe('loopback only', () => {
  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20'])(
    'a request from %s is refused with 403',
    async (remoteAddress) => {
      for (const path of ['/__test/faults', '/__test/reset']) {
        const response = await service.call(path, {
          cik: null,
          method: 'POST',
          body: { path: 'tracks', status: 500 },
          remoteAddress,
        });
        expect(response.statusCode).toBe(403);
      }
      expect(service.state.faults.list()).toEqual([]);
    },
  );

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'a request from %s is let through',
    async (remoteAddress) => {
      expect((await service.call('/__test/faults', { cik: null, remoteAddress })).statusCode).toBe(
        200,
      );
    },
  );
});

describe('loopback host names only', () => {
  it.each([
    ['localhost:8100', 200],
    ['LOCALHOST', 200],
    ['127.0.0.1:8100', 200],
    ['127.45.0.9', 200],
    ['[::1]:8100', 200],
    // A page of another site whose name was made to point at this machine.
    ['rebound.example:8100', 403],
    ['localhost.example', 403],
    ['127.0.0.1.example', 403],
    ['192.168.1.20:8100', 403],
    ['[::2]:8100', 403],
  ])('Host "%s" answers %i, changing nothing when refused', async (host, status) => {
    const fan = await service.signIn('fan');
    const expire = await service.call('/__test/tokens/expire', {
      cik: null,
      method: 'POST',
      headers: { host },
    });
    expect(expire.statusCode).toBe(status);
    if (status === 403) {
      expect(expire.json().message).toMatch(/localhost/);
      expect((await service.call('genres/list', { token: fan })).statusCode).toBe(200);
    }
  });
});

describe('settings switch', () => {
  it('changes the API level the app is told at run time, and a reset restores it', async () => {
    const response = await service.call('/__test/settings', { cik: null, body: { apiVersion: 8 } });
    expect(response.json()).toEqual({ apiVersion: 8, playCountsIntervalInSecs: 120 });
    expect((await service.call('api/settings')).json().apiVersion).toBe(8);
    expect((await service.call('api/version')).json()).toEqual({ version: 8 });
    await service.call('/__test/reset', { cik: null, method: 'POST' });
    expect((await service.call('api/version')).json()).toEqual({ version: 7 });
  });

  it('refuses values that are not whole numbers', async () => {
    expect(
      (await service.call('/__test/settings', { cik: null, body: { apiVersion: '8' } })).statusCode,
    ).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seed: decisions, listing, accounts, faults and sessions', async () => {
    const label = await service.signIn('dormantLabel');
    await service.call(`labels/${DEMO.dormantLabel.id}/list`, { token: label, method: 'POST' });
    const fan = await service.signIn('fan');
    const [track] = (await service.tracks(fan, { pageSize: '1' })).content;
    const popularity = service.state.track(track.id)!.popularity;
    await service.call('tracks/save', {
      token: fan,
      body: { tracks: [track.id], reasons: [null] },
    });
    await service.call('fans', {
      body: { fullname: 'Temp', email: 'temp@fan.test', password: 'x' },
    });
    await addFault({ path: 'genres/list', status: 500 });

    expect((await service.call('/__test/reset', { cik: null, method: 'POST' })).statusCode).toBe(
      200,
    );

    expect((await service.call('genres/list', { token: fan })).statusCode).toBe(401);
    const again = await service.signIn('fan');
    expect((await service.call('genres/list', { token: again })).statusCode).toBe(200);
    expect(service.state.decisionsOf(DEMO.fan.id).has(track.id)).toBe(false);
    expect(service.state.track(track.id)!.popularity).toBe(popularity);
    const relisted = await service.signIn('dormantLabel');
    expect(
      (await service.call(`labels/${DEMO.dormantLabel.id}/list`, { token: relisted })).json(),
    ).toEqual({ listed: false });
    expect(service.state.findByEmail('temp@fan.test')).toBeUndefined();
  });

  it('expiring every token makes the next request a 401 "expired"', async () => {
    const token = await service.signIn('fan');
    await service.call('/__test/tokens/expire', { cik: null, method: 'POST' });
    const response = await service.call('genres/list', { token });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toMatch(/expired/);
  });
});

describe('inbox', () => {
  it('shows the play counts, resets and contact messages that arrived', async () => {
    await service.call('tracks/plays', { body: [{ trackId: 1, playCount: 2 }] });
    await service.call('users/reset', { body: { email: 'fan@tunvex.test' } });
    const inbox = (await service.call('/__test/inbox', { cik: null })).json();
    expect(inbox.playBatches).toEqual([[{ trackId: 1, playCount: 2 }]]);
    expect(inbox.passwordResets).toEqual([{ email: 'fan@tunvex.test', at: expect.any(String) }]);
    expect(inbox.contacts).toEqual([]);
    expect(inbox.decisions).toEqual([]);
  });

  it('shows every decision as it arrived, and whether it was the first on its track', async () => {
    const fan = await service.signIn('fan');
    const [a, b] = (await service.tracks(fan, { pageSize: '2' })).content;
    await service.call('tracks/skip', {
      token: fan,
      body: { tracks: [a.id, b.id], reasons: ['Too long', null] },
    });
    await service.call('tracks/save', { token: fan, body: { tracks: [a.id], reasons: [null] } });

    const inbox = (await service.call('/__test/inbox', { cik: null })).json();
    expect(inbox.decisions).toEqual([
      { accountId: DEMO.fan.id, trackId: a.id, liked: false, reason: 'Too long', recorded: true },
      { accountId: DEMO.fan.id, trackId: b.id, liked: false, reason: null, recorded: true },
      { accountId: DEMO.fan.id, trackId: a.id, liked: true, reason: null, recorded: false },
    ]);
  });
});

describe('the inbox stays small', () => {
  it('keeps only the newest play batches', async () => {
    const total = MAX_KEPT_PLAY_BATCHES + 25;
    for (let i = 1; i <= total; i++) {
      await service.call('tracks/plays', { body: [{ trackId: 1, playCount: i }] });
    }
    const batches = (await service.call('/__test/inbox', { cik: null })).json().playBatches;
    expect(batches).toHaveLength(MAX_KEPT_PLAY_BATCHES);
    expect(batches.at(-1)).toEqual([{ trackId: 1, playCount: total }]);
    expect(batches[0]).toEqual([{ trackId: 1, playCount: total - MAX_KEPT_PLAY_BATCHES + 1 }]);
  });
});

describe('the switches answer to this site only', () => {
  it.each([
    ['another site', 'http://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ['another port of this machine', 'http://localhost:9999', 403],
    ['a page of another scheme', 'ftp://localhost:8100', 403],
    ['this site', 'http://localhost:8100', 200],
    ['this site named in capitals', 'http://LocalHost:8100', 200],
    ['no origin at all', undefined, 200],
  ])('a reset sent from %s (%s) answers %i', async (_case, origin, status) => {
    const headers: Record<string, string> = { host: 'localhost:8100' };
    if (origin !== undefined) headers['origin'] = origin;
    const fan = await service.signIn('fan');

    const reset = await service.call('/__test/reset', { cik: null, method: 'POST', headers });
    const expire = await service.call('/__test/tokens/expire', {
      cik: null,
      method: 'POST',
      headers,
    });

    expect([reset.statusCode, expire.statusCode]).toEqual([status, status]);
    // Refused, the service changed nothing: the session still holds.
    if (status === 403)
      expect((await service.call('genres/list', { token: fan })).statusCode).toBe(200);
  });
});

describe('a rebound page', () => {
  // Its name points at this machine, so the browser sends it as both Host and Origin: they
  // agree with each other, but neither is a loopback name.
  it('is refused, though its Host and Origin agree', async () => {
    const response = await service.call('/__test/reset', {
      cik: null,
      method: 'POST',
      headers: { host: 'rebound.example:8100', origin: 'http://rebound.example:8100' },
    });
    expect(response.statusCode).toBe(403);
  });

  it.each(['http://127.0.0.1:8100', 'http://[::1]:8100'])(
    'a loopback origin %s naming its host is let through',
    async (origin) => {
      const host = new URL(origin).host;
      const response = await service.call('/__test/reset', {
        cik: null,
        method: 'POST',
        headers: { host, origin },
      });
      expect(response.statusCode).toBe(200);
    },
  );
});
