/*
 * Checks the track routes: the JSON of a track, paging, sorting and filters, saves and skips, the
 * saved lists, and play counts. Tests ask through the service as one of the demo accounts and
 * compare the answer with the seeded records in its state. Each test starts a new service, so
 * decisions, points and counts made in one do not reach the next. Much of it rests on two rules: a
 * track an account has decided on is no longer offered to it, and a request with one bad item is
 * refused whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TrackRecord } from '../src/model.js';
import { MAX_DECISIONS_PER_REQUEST } from '../src/routes/tracks.js';
import { DEMO, TestService, type TrackJson } from './helpers.js';

let service: TestService;
beforeEach(async () => {
  service = await TestService.start();
});
afterEach(() => service.app.close());

/**
 * Goes from a track in an answer to the service's own record, for fields such as submittedTo and
 * genrePath that the checks need.
 */
const record = (track: TrackJson): TrackRecord => service.state.track(track.id)!;
const ids = (tracks: { id: number }[]) => tracks.map((t) => t.id);

describe('track JSON', () => {
  it('carries the fields the app reads, with audio addresses on the origin of the request', async () => {
    const token = await service.signIn('fan');
    // The host is set to an unusual name, so that the audio addresses can be seen to follow the
    // request and not a fixed setting.
    const response = await service.call('tracks', {
      token,
      headers: { host: 'phone.test:8100' },
      query: { pageSize: '100' },
    });
    const [track] = response.json().content as TrackJson[];
    expect(track).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      fileUrl: `http://phone.test:8100/media/tracks/${track.id}/full.mp3`,
      demoFileUrl: `http://phone.test:8100/media/tracks/${track.id}/preview.mp3`,
      genre: {
        id: expect.any(Number),
        name: expect.any(String),
        color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      },
      numPlays: expect.any(Number),
      popularity: expect.any(Number),
      owner: {
        id: expect.any(Number),
        accountType: expect.any(Number),
        username: expect.any(String),
        fullname: expect.any(String),
      },
      featuredArtists: expect.any(Array),
    });
    // Asks just for the key to be there, whatever its value, since the match above would need a
    // kind of value to compare with.
    expect(track).toHaveProperty('demoStartTime');
  });

  it('the catalogue holds every kind of track the screens tell apart', async () => {
    const all = service.state.catalogue.tracks;
    expect(all.length).toBeGreaterThanOrEqual(300);
    const accounts = service.state.accounts;
    // The membership belongs to the owner's account, not to the track, so it is looked up through
    // ownerId.
    const membership = new Set(all.map((t) => accounts.get(t.ownerId)!.membership));
    expect([...membership].sort()).toEqual([1, 2, 3]);
    expect(all.some((t) => t.featuredIds.length > 0)).toBe(true);
    expect(all.some((t) => /[<&]/.test(accounts.get(t.ownerId)!.fullname))).toBe(true);
    expect(all.some((t) => /[<&]/.test(t.name))).toBe(true);
    // None, one to four, and five or more; plays and popularity must each have a track in all
    // three ranges, though not the same track.
    for (const range of [
      [0, 0],
      [1, 4],
      [5, Infinity],
    ]) {
      expect(all.some((t) => t.numPlays >= range[0] && t.numPlays <= range[1])).toBe(true);
      expect(all.some((t) => t.popularity >= range[0] && t.popularity <= range[1])).toBe(true);
    }
    expect(all.some((t) => t.signedDate && !t.releaseDate)).toBe(true);
    expect(all.some((t) => t.releaseUrl?.startsWith('https://'))).toBe(true);
    expect(all.some((t) => t.releaseUrl && !t.releaseUrl.includes('://'))).toBe(true);
    expect(all.some((t) => t.releaseDate && !t.releaseUrl)).toBe(true);
    // Some tracks must lack a subgenre: the genre test below relies on a genre holding more tracks
    // than its subgenre.
    expect(
      all.some((t) => t.subgenreId === undefined) && all.some((t) => t.subgenreId !== undefined),
    ).toBe(true);
  });

  it('two services seed the same catalogue', async () => {
    const other = await TestService.start();
    const shape = (s: TestService) =>
      s.state.catalogue.tracks.map((t) => [
        t.id,
        t.name,
        t.genreId,
        t.subgenreId,
        t.numPlays,
        t.ownerId,
      ]);
    // Compares names, genres, play counts and owners in order, so a seed that drew on chance or on
    // the start time for these would fail here.
    expect(shape(other)).toEqual(shape(service));
    await other.app.close();
  });
});

describe('pages of tracks', () => {
  it('pages split the list without gaps or overlaps and the last one says so', async () => {
    // This account starts without decisions, so it is offered the whole public pool and the counts
    // can be compared with it.
    const token = await service.signIn('freshFan');
    const whole = await service.tracks(token, { pageSize: '100' });
    const pages = [];
    // The limit of 20 pages ends the loop even if no page says it is the last; the check after it
    // then fails instead of the test hanging.
    for (let page = 0; page < 20; page++) {
      const answer = await service.tracks(token, { page: String(page), pageSize: '30' });
      pages.push(answer);
      if (answer.last) break;
    }
    expect(pages.at(-1)!.last).toBe(true);
    expect(pages.slice(0, -1).every((p) => !p.last && p.content.length === 30)).toBe(true);
    const joined = pages.flatMap((p) => ids(p.content));
    // totalElements counts the whole list, not the up to 100 tracks this page holds.
    expect(joined.length).toBe(whole.totalElements);
    // A set drops repeats, so equal sizes mean that no track was on two pages. Together with the
    // right total, that leaves no gap either.
    expect(new Set(joined).size).toBe(joined.length);
    expect(joined.slice(0, 100)).toEqual(ids(whole.content));
    // Pages count from 0, so with 11 pages the last is number 10 and this asks for number 12, well
    // past the end. That is an empty last page, not an error.
    const beyond = await service.tracks(token, { page: String(pages.length + 1), pageSize: '30' });
    expect(beyond).toMatchObject({ content: [], last: true });
  });

  it.each([
    ['oldest', (a: TrackRecord, b: TrackRecord) => a.uploadedAt <= b.uploadedAt],
    ['most_recent', (a: TrackRecord, b: TrackRecord) => a.uploadedAt >= b.uploadedAt],
    ['most_popular', (a: TrackRecord, b: TrackRecord) => a.popularity >= b.popularity],
  ])('sortBy %s orders the whole list', async (sortBy, inOrder) => {
    const token = await service.signIn('freshFan');
    const list = (await service.allTracks(token, { sortBy })).map(record);
    // A page holds at most 100 tracks, so more than 200 means that the order is also checked where
    // one page meets the next.
    expect(list.length).toBeGreaterThan(200);
    // Neighbours may be equal: the comparisons allow ties, and no order between tied tracks is
    // promised.
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i])).toBe(true);
  });

  it('genres at every level select the tracks whose genre or subgenre lies under them', async () => {
    const token = await service.signIn('freshFan');
    const tree = service.state.catalogue.genres;
    // Picked by shape and not by id: a family with a genre that has subgenres, and further down a
    // family with nothing under it.
    const family = tree.find((f) => f.subgenres.some((g) => g.subgenres.length > 0))!;
    const genre = family.subgenres.find((g) => g.subgenres.length > 0)!;
    const subgenre = genre.subgenres[0];
    const leafFamily = tree.find((f) => f.subgenres.length === 0)!;
    const pool = service.state.catalogue.tracks.filter((t) => t.inPublicPool);

    // One choice at each level of the tree, then two from different branches at once, where a
    // track under either one belongs to the answer.
    for (const selection of [
      [family.id],
      [genre.id],
      [subgenre.id],
      [leafFamily.id],
      [subgenre.id, leafFamily.id],
    ]) {
      const found = await service.allTracks(token, { genres: selection.join(',') });
      // genrePath holds the ids a track lies under, so a single shared id is enough whichever
      // level was chosen.
      const expected = pool.filter((t) => t.genrePath.some((id) => selection.includes(id)));
      expect(expected.length).toBeGreaterThan(0);
      // The found tracks are sorted by id, while the expected ones stay in the catalogue's order;
      // this works because the catalogue is in order of id.
      expect(ids(found).sort((a, b) => a - b)).toEqual(ids(expected));
    }
    // A subgenre's tracks are all its genre's; the genre has more (those without a subgenre).
    const ofGenre = await service.allTracks(token, { genres: String(genre.id) });
    const ofSub = await service.allTracks(token, { genres: String(subgenre.id) });
    expect(ids(ofGenre)).toEqual(expect.arrayContaining(ids(ofSub)));
    expect(ofGenre.length).toBeGreaterThan(ofSub.length);
  });

  it('an empty genre list means every genre, an id the tree lacks finds nothing', async () => {
    const token = await service.signIn('freshFan');
    const pool = service.state.catalogue.tracks.filter((t) => t.inPublicPool);
    // An empty value is treated like no filter. An id that is well formed but not in the tree,
    // below, is not an error either: it finds nothing.
    expect((await service.tracks(token, { genres: '' })).totalElements).toBe(pool.length);
    expect((await service.tracks(token, { genres: '99999' })).totalElements).toBe(0);
  });

  it("leaves out what the account decided on, and the artist's own tracks", async () => {
    const fan = await service.signIn('fan');
    const decided = [...service.state.decisionsOf(DEMO.fan.id).keys()];
    // Without decisions in the seed, the check after it would pass with nothing tested.
    expect(decided.length).toBeGreaterThan(0);
    const offered = ids(await service.allTracks(fan));
    expect(offered.filter((id) => decided.includes(id))).toEqual([]);

    const artist = await service.signIn('artist');
    // Being featured on a track counts as owning it here, so both kinds must stay out of the
    // artist's list.
    const own = service.state.catalogue.tracks.filter(
      (t) => t.ownerId === DEMO.artist.id || t.featuredIds.includes(DEMO.artist.id),
    );
    expect(own.length).toBeGreaterThan(0);
    const forArtist = ids(await service.allTracks(artist));
    expect(forArtist.filter((id) => own.some((t) => t.id === id))).toEqual([]);

    const [first] = (await service.tracks(fan, { pageSize: '1' })).content;
    await service.call('tracks/skip', {
      token: fan,
      body: { tracks: [first.id], reasons: [null] },
    });
    // A skip takes effect at once: the track that came first is gone from the next request.
    expect(ids((await service.tracks(fan, { pageSize: '5' })).content)).not.toContain(first.id);
  });

  it('"tagged" true gives a label its own submissions; users have none', async () => {
    const label = await service.signIn('label');
    const mine = await service.allTracks(label, { tagged: 'true' });
    expect(mine.length).toBeGreaterThan(0);
    // submittedTo holds the ids of the accounts a track was sent to, so each track in the answer
    // must carry this label's id.
    expect(mine.every((t) => record(t).submittedTo.has(DEMO.label.id))).toBe(true);

    const fan = await service.signIn('fan');
    const response = await service.call('tracks', { token: fan, query: { tagged: 'true' } });
    expect(response.statusCode).toBe(403);
  });

  it('"opportunityId" gives the entries of that opportunity; an opportunity owner\'s submissions are its entries', async () => {
    const opportunity = service.state.opportunities.find((o) => o.username === 'club_01')!;
    const fan = await service.signIn('freshFan');
    const entries = await service.allTracks(fan, {
      opportunityId: String(opportunity.id),
      pageSize: '20',
    });
    // The entries are kept in order of id, so the answer, which has its own order, is sorted
    // before the two are compared.
    expect(ids(entries).sort((a, b) => a - b)).toEqual(opportunity.entries);

    const owner = await service.signIn('owner');
    const own = service.state.opportunities.find((o) => o.ownerId === DEMO.owner.id)!;
    const decided = service.state.decisionsOf(DEMO.owner.id);
    const submissions = await service.allTracks(owner, { tagged: 'true' });
    // Entries the owner has already decided on are left out, as in the other lists of offered
    // tracks.
    expect(ids(submissions).sort((a, b) => a - b)).toEqual(
      own.entries.filter((id) => !decided.has(id)),
    );

    // A number that belongs to no opportunity is 404; text that is not a number gets the 400
    // tested further down.
    expect(
      (await service.call('tracks', { token: fan, query: { opportunityId: '987654' } })).statusCode,
    ).toBe(404);
  });

  it('the search text narrows by title', async () => {
    const token = await service.signIn('freshFan');
    // The "&" in the search text must reach the service as part of the value and not split the
    // query in two.
    const found = await service.allTracks(token, { query: 'love & loss' });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((t) => t.name.toLowerCase().includes('love & loss'))).toBe(true);
  });

  it.each([
    ['tagged', 'yes'],
    ['preview', '1'],
    ['sortBy', 'random'],
    ['page', '-1'],
    ['pageSize', '0'],
    ['pageSize', '101'],
    ['genres', '1,x'],
    ['opportunityId', 'abc'],
  ])('refuses %s=%s with 400', async (name, value) => {
    const token = await service.signIn('fan');
    const response = await service.call('tracks', { token, query: { [name]: value } });
    expect(response.statusCode).toBe(400);
    // The message has to name the parameter at fault. The values include both edges of the page
    // size, 0 and 101, each one step outside what is allowed.
    expect(response.json().message).toContain(name);
  });
});

describe('saves and skips', () => {
  const decide = (path: string, token: string, body: unknown) =>
    service.call(path, { token, body });

  it('a save feeds the shortlist, counts once, and repeating it changes nothing', async () => {
    const token = await service.signIn('label');
    const [track] = (await service.tracks(token, { tagged: 'true', pageSize: '1' })).content;
    const before = service.state.track(track.id)!.popularity;

    const first = await decide('tracks/save', token, { tracks: [track.id], reasons: [null] });
    expect(first.json()).toEqual({ recorded: [track.id], unchanged: [] });
    // The same track twice in one request, after it was already saved: both come back as
    // unchanged, in the order sent.
    const again = await decide('tracks/save', token, {
      tracks: [track.id, track.id],
      reasons: [null, null],
    });
    expect(again.json()).toEqual({ recorded: [], unchanged: [track.id, track.id] });
    // Three saves of the track have arrived by now, but popularity went up by one.
    expect(service.state.track(track.id)!.popularity).toBe(before + 1);

    const shortlist = await service.allTracks(token, {}, 'tracks/shortlist');
    // Filters for the id and expects one hit, so a repeated save must not list the track twice.
    expect(ids(shortlist).filter((id) => id === track.id)).toHaveLength(1);
  });

  it('the first decision on a track stands, and a skip keeps its reason', async () => {
    const token = await service.signIn('label');
    const [a, b] = (await service.tracks(token, { pageSize: '2' })).content;
    await decide('tracks/skip', token, {
      tracks: [a.id, b.id],
      reasons: ['Vocals need work', null],
    });
    // Track a was skipped in the request before, so this save changes neither its verdict nor its
    // reason, and the track stays off the shortlist.
    await decide('tracks/save', token, { tracks: [a.id], reasons: [null] });
    const mine = service.state.decisionsOf(DEMO.label.id);
    expect(mine.get(a.id)).toMatchObject({ liked: false, reason: 'Vocals need work' });
    expect(mine.get(b.id)).toMatchObject({ liked: false, reason: null });
    expect(ids(await service.allTracks(token, {}, 'tracks/shortlist'))).not.toContain(a.id);
  });

  it.each([
    ['no body', undefined],
    ['no tracks', { reasons: [] }],
    ['an empty list', { tracks: [], reasons: [] }],
    ['reasons of another length', { tracks: [1, 2], reasons: [null] }],
    ['no reasons', { tracks: [1] }],
    ['an id that is not a number', { tracks: ['1'], reasons: [null] }],
    ['a reason that is not text', { tracks: [1], reasons: [5] }],
    ['an unknown track', { tracks: [1, 999_999], reasons: [null, null] }],
  ])('refuses %s with 400 and records nothing', async (_case, body) => {
    const token = await service.signIn('freshFan');
    for (const path of ['tracks/save', 'tracks/skip']) {
      const response =
        body === undefined
          ? await service.call(path, { token, method: 'POST' })
          : await decide(path, token, body);
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBeTruthy();
    }
    // Matters most for the case of one real and one unknown track: the real one must not be
    // recorded before the other is found to be wrong.
    expect(service.state.decisionsOf(DEMO.freshFan.id).size).toBe(0);
  });

  it('takes 10,000 decisions in one request', async () => {
    const token = await service.signIn('freshFan');
    const [a, b] = (await service.tracks(token, { pageSize: '2' })).content;
    const tracks = Array<number>(MAX_DECISIONS_PER_REQUEST).fill(a.id);
    // The list is track a repeated, with b in the last place. The answer names a once and b once,
    // which shows that the list was read to its end and repeats were not recorded again.
    tracks[tracks.length - 1] = b.id;
    const response = await decide('tracks/skip', token, {
      tracks,
      reasons: tracks.map(() => null),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().recorded).toEqual([a.id, b.id]);
  });

  // Counted first: the ids are not looked at, so a wrong one still gets the 413.
  it.each([
    ['one id past the bound', MAX_DECISIONS_PER_REQUEST + 1, 'not an id', /At most 10000 tracks/],
    ['a body past the size limit', 150_000, 999_999, /too large/],
  ])(
    'refuses %s with 413 and a message, recording nothing',
    async (_case, count, last, message) => {
      const token = await service.signIn('freshFan');
      const [track] = (await service.tracks(token, { pageSize: '1' })).content;
      // The list is filled with a valid track and the odd item comes last. One case is a single
      // item past the limit, refused by count; the other, with 150,000 items, is refused for the
      // size of its body, as the two messages tell.
      const tracks: unknown[] = Array<number>(count - 1).fill(track.id);
      tracks.push(last);
      for (const path of ['tracks/save', 'tracks/skip']) {
        const response = await decide(path, token, { tracks, reasons: tracks.map(() => null) });
        expect(response.statusCode).toBe(413);
        expect(response.headers['content-type']).toContain('application/json');
        expect(response.json().message).toMatch(message);
      }
      expect(service.state.decisionsOf(DEMO.freshFan.id).size).toBe(0);
      // Refused requests leave no trace in the log of arrivals either, which otherwise notes
      // decisions that were not recorded too.
      expect(service.state.decisionArrivals).toEqual([]);
    },
  );

  it('refuses with 403, recording nothing, a decision on a track not offered to the account', async () => {
    const state = service.state;
    const inAnOpportunity = (id: number) => state.opportunities.some((o) => o.entries.includes(id));
    const pooled = state.catalogue.tracks.find(
      (t) => t.inPublicPool && t.ownerId !== DEMO.artist.id,
    )!;
    // Must be in no opportunity: a fan may vote on entries, so a track that was also an entry
    // would be allowed and the 403 would not come.
    const labelsOnly = state.catalogue.tracks.find(
      (t) => !t.inPublicPool && t.submittedTo.has(DEMO.label.id) && !inAnOpportunity(t.id),
    )!;
    // An entry outside the public pool, so that a fan's vote on it can be accepted for no other
    // reason than its being an entry.
    const entry = state.opportunities
      .flatMap((o) => o.entries)
      .find((id) => !state.track(id)!.inPublicPool)!;
    const own = state.catalogue.tracks.find((t) => t.ownerId === DEMO.artist.id)!;
    const fan = await service.signIn('freshFan');
    const artist = await service.signIn('artist');
    const label = await service.signIn('label');
    const artistsBefore = state.decisionsOf(DEMO.artist.id).size;

    for (const [token, id] of [
      [fan, labelsOnly.id],
      [artist, own.id],
    ] as const) {
      // Sends an allowed track first and the forbidden one second. The whole request must fail, so
      // the first is not recorded, as the sizes checked after the loop show.
      const response = await decide('tracks/save', token, {
        tracks: [pooled.id, id],
        reasons: [null, null],
      });
      expect(response.statusCode).toBe(403);
      expect(response.json().message).toContain(String(id));
    }
    expect(state.decisionsOf(DEMO.freshFan.id).size).toBe(0);
    // Compared with the count taken before, so the check holds whatever decisions the artist's
    // account began with.
    expect(state.decisionsOf(DEMO.artist.id).size).toBe(artistsBefore);

    // Offered: the pool and a vote on an opportunity's entry to a fan, its submissions to a label.
    const vote = await decide('tracks/skip', fan, {
      tracks: [pooled.id, entry],
      reasons: [null, null],
    });
    expect(vote.statusCode).toBe(200);
    // The same track the fan was refused above is accepted from the label it was submitted to.
    const submission = await decide('tracks/skip', label, {
      tracks: [labelsOnly.id],
      reasons: ['Not for us'],
    });
    expect(submission.statusCode).toBe(200);
  });

  it("a user's decision earns the day's points, and a receiver's save of a track the user kept earns the bonus", async () => {
    const fan = await service.signIn('fan');
    const account = service.state.accounts.get(DEMO.fan.id)!;
    // Keeps the number, while account is the live object whose score changes with the decisions
    // below.
    const start = account.score;
    const [track] = (await service.tracks(fan, { pageSize: '1' })).content;
    await decide('tracks/save', fan, { tracks: [track.id], reasons: [null] });
    // A fan's save brings 3 points by itself.
    expect(account.score).toBe(start + 3);

    const promoter = await service.signIn('promoter');
    await decide('tracks/save', promoter, { tracks: [track.id], reasons: [null] });
    // The promoter's save of the track the fan had kept adds 25 to the fan's score, 28 in all. The
    // fan has to save first for this to be a kept track.
    expect(account.score).toBe(start + 3 + 25);
  });
});

describe('saved and signed lists', () => {
  it('the signed lists hold the saved tracks that were signed or released, for their own kind only', async () => {
    const fan = await service.signIn('fan');
    const saved = await service.allTracks(fan, {}, 'tracks/shortlist');
    const signed = await service.allTracks(fan, {}, 'fans/saved/signed');
    expect(signed.length).toBeGreaterThan(0);
    // Sorting without a comparison puts numbers in the order of their text, so 10 comes before 9.
    // Both sides are sorted the same way, so they can still be compared.
    expect(ids(signed).sort()).toEqual(
      ids(saved.filter((t) => t.signedDate || t.releaseDate)).sort(),
    );
    expect(saved.length).toBeGreaterThan(20);

    const artist = await service.signIn('artist');
    expect((await service.call('artists/saved/signed', { token: artist })).statusCode).toBe(200);
    // The path must fit the kind of account: each of the two is refused on the other's list,
    // although both are signed in.
    expect((await service.call('artists/saved/signed', { token: fan })).statusCode).toBe(403);
    expect((await service.call('fans/saved/signed', { token: artist })).statusCode).toBe(403);
  });

  it.each(['fan', 'label'] as const)(
    "the demo %s's kept tracks fill more than two of the app's pages, and the third is the last",
    async (who) => {
      const token = await service.signIn(who);
      const page = (n: number) =>
        service.tracks(token, { page: String(n), pageSize: '20' }, 'tracks/shortlist');

      const pages = [await page(0), await page(1), await page(2)];

      // Each demo account has 45 kept tracks, which makes pages of 20, 20 and 5. Changing the
      // seeded decisions of either account changes these numbers.
      expect(pages.map((answer) => [answer.content.length, answer.last])).toEqual([
        [20, false],
        [20, false],
        [5, true],
      ]);
    },
  );

  it('the shortlist follows the genre filter and sort order', async () => {
    const fan = await service.signIn('fan');
    const saved = (await service.allTracks(fan, { sortBy: 'most_recent' }, 'tracks/shortlist')).map(
      record,
    );
    // Equal upload times are allowed between neighbours.
    for (let i = 1; i < saved.length; i++)
      expect(saved[i - 1].uploadedAt).toBeGreaterThanOrEqual(saved[i].uploadedAt);
    // Taken from a track on the list, so the filter is sure to have at least one match.
    const family = saved[0].genrePath[0];
    const filtered = (
      await service.allTracks(fan, { genres: String(family) }, 'tracks/shortlist')
    ).map(record);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((t) => t.genrePath[0] === family)).toBe(true);
  });
});

describe('play counts', () => {
  it('adds the counts without a token, and drops only the plays of unknown tracks', async () => {
    const before = [service.state.track(5)!.numPlays, service.state.track(31)!.numPlays];
    const response = await service.call('tracks/plays', {
      body: [
        { trackId: 5, playCount: 2 },
        { trackId: 31, playCount: 1 },
        { trackId: 999_999, playCount: 4 },
      ],
    });
    expect(response.statusCode).toBe(200);
    // "accepted" counts the three items received, the unknown track's among them; "unknown" then
    // names the one whose plays were dropped.
    expect(response.json()).toEqual({ accepted: 3, unknown: [999_999] });
    // The known tracks still got their plays. Unlike a list of decisions, a batch of plays is not
    // refused for one unknown id.
    expect([service.state.track(5)!.numPlays, service.state.track(31)!.numPlays]).toEqual([
      before[0] + 2,
      before[1] + 1,
    ]);
  });

  it.each([
    ['an object', { trackId: 5, playCount: 1 }],
    ['a zero count', [{ trackId: 5, playCount: 0 }]],
    ['a count in text', [{ trackId: 5, playCount: '2' }]],
    ['no track id', [{ playCount: 1 }]],
    ['an item that is not an object', [5]],
  ])('refuses %s with 400 and counts nothing', async (_case, body) => {
    const before = service.state.track(5)!.numPlays;
    const response = await service.call('tracks/plays', { body });
    expect(response.statusCode).toBe(400);
    // Track 5 is named in the cases that carry a track id, so a count added before the refusal
    // would show here.
    expect(service.state.track(5)!.numPlays).toBe(before);
  });
});
