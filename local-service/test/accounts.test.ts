import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, TestService } from './helpers.js';

let service: TestService;
beforeEach(async () => {
  service = await TestService.start();
});
afterEach(() => service.app.close());

interface GenreJson {
  id: number;
  name: string;
  color: string;
  subgenres: GenreJson[];
}

describe('genre list', () => {
  it('is a three-level tree of coloured nodes with families of every shape', async () => {
    const token = await service.signIn('fan');
    const tree = (await service.call('genres/list', { token })).json() as GenreJson[];
    expect(tree.length).toBeGreaterThanOrEqual(8);
    const all: GenreJson[] = [];
    const depth = (nodes: GenreJson[]): number =>
      nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => (all.push(n), depth(n.subgenres))));
    expect(depth(tree)).toBe(3);
    expect(
      all.every((n) => Number.isInteger(n.id) && n.name && /^#[0-9a-f]{6}$/.test(n.color)),
    ).toBe(true);
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
    expect(tree.some((f) => f.subgenres.length === 0)).toBe(true);
    const genres = tree.flatMap((f) => f.subgenres);
    expect(
      genres.some((g) => g.subgenres.length > 0) && genres.some((g) => g.subgenres.length === 0),
    ).toBe(true);
  });
});

describe('receiver profiles', () => {
  it.each([
    ['label', 'labels/me/profile', true, 4],
    ['promoter', 'promoters/me/profile', false, 0],
    ['promoterNoReasons', 'promoters/me/profile', true, 0],
  ] as const)(
    '%s reads its own profile with its skip settings',
    async (who, path, skipFeedback, reasons) => {
      const token = await service.signIn(who);
      const response = await service.call(path, { token });
      expect(response.statusCode).toBe(200);
      const profile = response.json();
      expect(profile).toMatchObject({
        id: DEMO[who].id,
        skipFeedback,
        skipReasons: expect.any(Array),
      });
      expect(profile.skipReasons).toHaveLength(reasons);
      for (const field of [
        'fullname',
        'username',
        'email',
        'location',
        'acceptingGenres',
        'currentGenres',
        'website',
        'activeString',
        'description',
        'featuredRelease',
        'imageUrl',
        'popularity',
        'exportEmailFeature',
        'hasPortal',
        'backgroundUrl',
      ]) {
        expect(profile).toHaveProperty(field);
      }
    },
  );

  it('social accounts carry followers; a profile without any leaves the lists out', async () => {
    const label = (
      await service.call('labels/me/profile', { token: await service.signIn('label') })
    ).json();
    expect(label.instagrams.map((s: { followers: number }) => s.followers)).toEqual([100, 250]);
    for (const list of ['facebooks', 'twitters', 'youtubes', 'soundclouds', 'spotifies']) {
      expect(
        label[list].every((s: { followers: unknown }) => typeof s.followers === 'number'),
      ).toBe(true);
    }
    const dormant = (
      await service.call('labels/me/profile', { token: await service.signIn('dormantLabel') })
    ).json();
    expect(dormant).not.toHaveProperty('instagrams');
  });

  it.each([
    ['a promoter asks for the label profile', 'promoter', 'labels/me/profile'],
    ['a fan asks for a profile', 'fan', 'promoters/me/profile'],
  ] as const)('403 when %s', async (_case, who, path) => {
    expect((await service.call(path, { token: await service.signIn(who) })).statusCode).toBe(403);
  });
});

describe('listing', () => {
  it('an unlisted label reads false, re-lists with POST, then reads true', async () => {
    const token = await service.signIn('dormantLabel');
    const path = `labels/${DEMO.dormantLabel.id}/list`;
    expect((await service.call(path, { token })).json()).toEqual({ listed: false });
    const post = await service.call(path, { token, method: 'POST' });
    expect(post.statusCode).toBe(200);
    expect((await service.call(path, { token })).json()).toEqual({ listed: true });
  });

  it('a listed promoter stays listed after the POST the app always sends', async () => {
    const token = await service.signIn('promoter');
    const path = `promoters/${DEMO.promoter.id}/list`;
    expect((await service.call(path, { token })).json()).toEqual({ listed: true });
    expect((await service.call(path, { token, method: 'POST' })).statusCode).toBe(200);
    expect((await service.call(path, { token })).json()).toEqual({ listed: true });
  });

  it.each([
    ["another label's listing", 'label', `labels/${DEMO.dormantLabel.id}/list`, 403],
    ['its id under the promoters', 'label', `promoters/${DEMO.label.id}/list`, 403],
    ['a fan', 'fan', `labels/${DEMO.fan.id}/list`, 403],
    ['an id that is not a number', 'label', 'labels/me/list', 400],
  ] as const)('%s is refused (%s) for both methods', async (_case, who, path, status) => {
    const token = await service.signIn(who);
    for (const method of ['GET', 'POST'] as const) {
      const response = await service.call(path, { token, method });
      expect(response.statusCode).toBe(status);
      expect(response.json().message).toBeTruthy();
    }
    expect(service.state.accounts.get(DEMO.dormantLabel.id)!.listed).toBe(false);
  });
});

describe('day bonus and scout score', () => {
  it('points per swipe grow with the days of swiping in a row, up to 5', async () => {
    const bonus = async () =>
      (await service.call('fans/me/day-bonus', { token: await service.signIn('fan') })).json()
        .pointsPerSwipe;
    expect(await bonus()).toBe(3);
    const day = 86_400_000;
    const skipOne = async () => {
      const fan = await service.signIn('fan');
      const [track] = (await service.tracks(fan, { pageSize: '1' })).content;
      await service.call('tracks/skip', {
        token: fan,
        body: { tracks: [track.id], reasons: [null] },
      });
    };
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await skipOne();
      service.advance(day);
      seen.push(await bonus());
    }
    expect(seen).toEqual([4, 5, 5, 5]);
    service.advance(2 * day);
    expect(await bonus()).toBe(1);
  });

  it('the score nests success ratios from families down to subgenres', async () => {
    const fan = await service.signIn('fan');
    const score = (await service.call('fans/me/score/v2', { token: fan })).json();
    expect(score.score).toBe(1480);
    expect(score.successRatio).toBeGreaterThan(0);
    expect(score.successRatio).toBeLessThanOrEqual(100);
    const families = score.successRatioByGenre;
    expect(families.length).toBe(service.state.catalogue.genres.length);
    for (const record of families) {
      expect(record).toMatchObject({
        genreId: expect.any(Number),
        genreName: expect.any(String),
        genreColor: expect.any(String),
        successRatio: expect.any(Number),
      });
    }
    const withSubgenres = families.flatMap(
      (f: { subgenreSuccessRatios?: { subgenreSuccessRatios?: unknown[] }[] }) =>
        f.subgenreSuccessRatios ?? [],
    );
    expect(
      withSubgenres.some(
        (g: { subgenreSuccessRatios?: unknown[] }) => (g.subgenreSuccessRatios ?? []).length > 0,
      ),
    ).toBe(true);
    expect(
      families.some(
        (f: { subgenreSuccessRatios?: unknown }) => f.subgenreSuccessRatios === undefined,
      ),
    ).toBe(true);
    expect(families.some((f: { successRatio: number }) => f.successRatio > 0)).toBe(true);
  });

  it('a user with no saves has a ratio of 0 everywhere', async () => {
    const score = (
      await service.call('fans/me/score/v2', { token: await service.signIn('freshFan') })
    ).json();
    expect(score.successRatio).toBe(0);
    expect(
      score.successRatioByGenre.every((r: { successRatio: number }) => r.successRatio === 0),
    ).toBe(true);
  });

  it.each([
    ['fan', 'artists/me/day-bonus'],
    ['fan', 'artists/me/score/v2'],
    ['artist', 'fans/me/day-bonus'],
    ['label', 'fans/me/score/v2'],
  ] as const)('%s may not read %s', async (who, path) => {
    expect((await service.call(path, { token: await service.signIn(who) })).statusCode).toBe(403);
  });

  it('an artist reads its own routes', async () => {
    const token = await service.signIn('artist');
    expect((await service.call('artists/me/day-bonus', { token })).json().pointsPerSwipe).toBe(1);
    expect((await service.call('artists/me/score/v2', { token })).json().score).toBe(320);
  });
});

describe('opportunities', () => {
  it('the voting list is paged and holds open and closed ones, some without a picture', async () => {
    const token = await service.signIn('fan');
    const page = (
      await service.call('opportunities/voting', { token, query: { page: '0', pageSize: '20' } })
    ).json();
    expect(page.last).toBe(true);
    const list = page.content as Record<string, unknown>[];
    for (const entry of list) {
      expect(entry).toMatchObject({
        id: expect.any(Number),
        username: expect.any(String),
        fullname: expect.any(String),
        descriptionForFans: expect.any(String),
        availableForVoting: expect.any(Boolean),
      });
    }
    expect(
      list.some((o) => o['availableForVoting']) && list.some((o) => !o['availableForVoting']),
    ).toBe(true);
    expect(
      list.some((o) => !('backgroundUrl' in o)) && list.some((o) => 'backgroundUrl' in o),
    ).toBe(true);
    const two = (
      await service.call('opportunities/voting', { token, query: { page: '1', pageSize: '2' } })
    ).json();
    expect(two.content.map((o: { id: number }) => o.id)).toEqual([list[2]['id'], list[3]['id']]);
    expect(two.last).toBe(false);
  });

  it.each([
    ['summer_sounds', { votingStatus: 0 }],
    [
      'winter_beats',
      {
        votingStatus: 1,
        votingStatusTitle: expect.any(String),
        votingStatusMessage: expect.any(String),
      },
    ],
  ])('details of %s tell whether voting is open', async (username, expected) => {
    const response = await service.call(`opportunities/${username}`, {
      token: await service.signIn('fan'),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ id: expect.any(Number), ...expected });
  });

  it('one closed opportunity has a message but no title, and an unknown one is 404', async () => {
    const token = await service.signIn('fan');
    const lofi = (await service.call('opportunities/lofi_jam', { token })).json();
    expect(lofi.votingStatus).not.toBe(0);
    expect(lofi).not.toHaveProperty('votingStatusTitle');
    expect(lofi.votingStatusMessage).toBeTruthy();
    expect((await service.call('opportunities/nobody_here', { token })).statusCode).toBe(404);
  });
});

describe('contact', () => {
  it('keeps a valid message, also from someone not signed in', async () => {
    const body = {
      fullname: 'Ann',
      email: 'ann@example.com',
      message: "Hi! I'm getting the following error…",
    };
    const response = await service.call('contact', { body });
    expect(response.statusCode).toBe(201);
    expect(service.state.contacts).toEqual([{ ...body, at: expect.any(String) }]);
  });

  it.each([
    ['an address among other words', 'Mail: ann@example.com'],
    ['a capital first letter', 'Ann@example.com'],
    ['blanks around the address', ' ann@example.com '],
  ])('takes what the app takes and keeps it as typed: %s', async (_case, email) => {
    const body = { fullname: 'Ann', email, message: 'Hello' };
    const response = await service.call('contact', { body });
    expect(response.statusCode).toBe(201);
    expect(service.state.contacts).toEqual([{ ...body, at: expect.any(String) }]);
  });

  it.each([
    ['no name', { email: 'a@b.co', message: 'm' }],
    ['a bad address', { fullname: 'A', email: 'ab.co', message: 'm' }],
    ['an address with a capital domain', { fullname: 'A', email: 'a@B.co', message: 'm' }],
    ['an empty message', { fullname: 'A', email: 'a@b.co', message: '  ' }],
    ['a name that is not text', { fullname: 7, email: 'a@b.co', message: 'm' }],
  ])('refuses %s with 400', async (_case, body) => {
    const response = await service.call('contact', { body });
    expect(response.statusCode).toBe(400);
    expect(service.state.contacts).toEqual([]);
  });
});

describe('settings', () => {
  it('tell the API level and the play-count interval the service was started with', async () => {
    const custom = await TestService.start({ apiLevel: 8, playCountsIntervalSecs: 30 });
    expect((await custom.call('api/settings')).json()).toEqual({
      apiVersion: 8,
      playCountsIntervalInSecs: 30,
    });
    expect((await custom.call('api/version')).json()).toEqual({ version: 8 });
    await custom.app.close();
    expect((await service.call('api/settings')).json()).toEqual({
      apiVersion: 7,
      playCountsIntervalInSecs: 120,
    });
  });
});
