/*
 * Checks how opportunity links are parsed and handed on, with fakes behind the injection tokens in
 * place of the native deep-link and Facebook services. Tests set the data the fakes will answer
 * with, then create the service, run its gathering step and look at what it emitted. That order
 * matters, because creation fixes which fakes and which environment the service sees. The cases
 * cover which source wins, how failures and a stalled Facebook request are absorbed, and when a
 * link is emitted at once or held for a later release.
 */
import { TestBed } from '@angular/core/testing';
import { DeepLinkData, DeepLinks } from '../../adapters/deep-links/deep-links.port';
import { DEEP_LINKS } from '../../adapters/deep-links/deep-links.token';
import { FacebookDeferredLink } from '../../adapters/deep-links/facebook-deferred-link.port';
import { FACEBOOK_DEFERRED_LINK } from '../../adapters/deep-links/facebook-deferred-link.token';
import { EnvironmentService } from '../../config/environment.service';
import { EnvironmentId } from '../../../environments/environment';
import {
  FACEBOOK_LINK_WAIT_MS,
  OpportunityLink,
  UniversalLinksService,
  linkValue,
} from './universal-links.service';

/**
 * The answer is read from `data` when `start` is called, not when the fake is built, so a test may
 * still change it after the service exists.
 */
class FakeDeepLinks implements DeepLinks {
  data: DeepLinkData | undefined;
  setDebug = vi.fn(async (_debug: boolean) => undefined);
  start = vi.fn(async () => this.data);
}

class FakeFacebookDeferredLink implements FacebookDeferredLink {
  link: string | undefined;
  fetchDeferredAppLink = vi.fn(async () => this.link);
}

/**
 * The whole address is encoded, so `opportunityName=Summer` arrives as `opportunityName%3DSummer`.
 * The query form looks for a literal `=`, so it finds nothing unless the service decodes first.
 */
const facebookLink = (query: string) =>
  encodeURIComponent(`https://fb.me/tunvex?al_applink_data=1&${query}`);

describe('linkValue', () => {
  // The value must begin directly after the slash and ends at the first character that is not a
  // letter, digit or underscore: `Deep-House` gives `Deep`, and `a%2Fb` gives `a`. When an
  // occurrence has no such character after it, as in `opportunityName/-x`, the search moves on to
  // the next one, which is why `Late` is found. Matching is case-sensitive.
  it.each([
    ['/opportunityName/DeepHouse2024/opportunityUsername/club_01', ['DeepHouse2024', 'club_01']],
    ['https://tunvex.example/opportunityName/Deep-House', ['Deep', undefined]],
    ['https://tunvex.example/opportunityName/-x/opportunityName/Late', ['Late', undefined]],
    ['opportunityName/Deep?opportunityUsername=club1', ['Deep', undefined]],
    ['opportunityName/', [undefined, undefined]],
    ['opportunityName/../../settings/opportunityUsername/..%2F', [undefined, undefined]],
    ['opportunityName/<script>alert(1)</script>', [undefined, undefined]],
    ['opportunityName/a%2Fb/opportunityUsername/x y', ['a', 'x']],
    ['OPPORTUNITYNAME/upper', [undefined, undefined]],
    ['', [undefined, undefined]],
  ])('path form of %j', (address, expected) => {
    // Both parameters are read from the same address independently, so a missing or unusable one
    // leaves the other intact.
    expect([
      linkValue(address, 'opportunityName', 'path'),
      linkValue(address, 'opportunityUsername', 'path'),
    ]).toEqual(expected);
  });

  // An unusable value does not spoil its neighbour: the name starting with a quote gives none
  // while `a_b` is still read. The last row shows that the two forms do not overlap, since a slash
  // is no match for `=`.
  it.each([
    ['https://x.example/?opportunityName=Summer&opportunityUsername=club1', ['Summer', 'club1']],
    ['?opportunityName=Summer Nights&opportunityUsername=', ['Summer', undefined]],
    ['?opportunityName="><img src=x>&opportunityUsername=a_b', [undefined, 'a_b']],
    ['/opportunityName/Summer', [undefined, undefined]],
  ])('query form of %j', (address, expected) => {
    expect([
      linkValue(address, 'opportunityName', 'query'),
      linkValue(address, 'opportunityUsername', 'query'),
    ]).toEqual(expected);
  });
});

describe('UniversalLinksService', () => {
  let deepLinks: FakeDeepLinks;
  // Null stands for a platform without the native bridge; the service then skips the Facebook
  // request.
  let facebook: FakeFacebookDeferredLink | null;
  let environmentId: EnvironmentId;
  let links: UniversalLinksService;
  let handedOn: OpportunityLink[];

  // Call this after `facebook` and `environmentId` have their final values: the providers take
  // both as they are at this moment, and later assignments to the variables do not reach the
  // service.
  function create(): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEEP_LINKS, useValue: deepLinks },
        { provide: FACEBOOK_DEFERRED_LINK, useValue: facebook },
        { provide: EnvironmentService, useValue: { environmentId } },
      ],
    });
    links = TestBed.inject(UniversalLinksService);
    handedOn = [];
    // A Subject replays nothing, so the subscription has to exist before a link is handled or the
    // emission would be lost.
    links.onProcessUniversalLink.subscribe((link) => handedOn.push(link));
  }

  beforeEach(() => {
    deepLinks = new FakeDeepLinks();
    facebook = new FakeFacebookDeferredLink();
    environmentId = EnvironmentId.Local;
    // Keeps the expected failure messages out of the test output and records them, so tests can
    // search the logged lines.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Gathers on a resume, which hands the link out at once. */
  async function gathered(): Promise<OpportunityLink[]> {
    create();
    // The result is true even when a source fails, so this also checks that gathering never
    // rejects towards its caller.
    expect(await links.initializeUniversalLinks(true)).toBe(true);
    return handedOn;
  }

  // Columns are the case, the deep-link data, the encoded Facebook link and the expected
  // emissions. A name without a username in the data is dropped as a pair, so `Ignored` never
  // mixes with values from elsewhere. Values read from an address are filled in one by one
  // instead: `Deep` from the address joins `club1` from Facebook.
  it.each<[string, DeepLinkData | undefined, string | undefined, OpportunityLink[]]>([
    [
      'the deep-link data',
      {
        opportunityName: 'DeepHouse2024',
        opportunityUsername: 'club_01',
        '+clicked_branch_link': true,
      },
      undefined,
      [{ opportunityName: 'DeepHouse2024', opportunityUsername: 'club_01' }],
    ],
    [
      'the address that opened the app',
      {
        '+non_branch_link':
          'https://tunvex.example/opportunityName/DeepHouse2024/opportunityUsername/club_01',
      },
      undefined,
      [{ opportunityName: 'DeepHouse2024', opportunityUsername: 'club_01' }],
    ],
    [
      'the address when the data names only the opportunity',
      {
        opportunityName: 'Ignored',
        '+non_branch_link': 'x/opportunityName/Deep/opportunityUsername/club',
      },
      undefined,
      [{ opportunityName: 'Deep', opportunityUsername: 'club' }],
    ],
    [
      'the Facebook link when the data names only the opportunity',
      { opportunityName: 'Ignored' },
      facebookLink('opportunityName=Summer&opportunityUsername=club1'),
      [{ opportunityName: 'Summer', opportunityUsername: 'club1' }],
    ],
    [
      'the Facebook link after percent-decoding',
      undefined,
      facebookLink('opportunityName=Summer&opportunityUsername=club1'),
      [{ opportunityName: 'Summer', opportunityUsername: 'club1' }],
    ],
    [
      'the name from the address and the username from Facebook',
      { '+non_branch_link': 'https://tunvex.example/opportunityName/Deep' },
      facebookLink('opportunityUsername=club1'),
      [{ opportunityName: 'Deep', opportunityUsername: 'club1' }],
    ],
    [
      'the deep-link values over the Facebook ones',
      { opportunityName: 'Deep', opportunityUsername: 'club' },
      facebookLink('opportunityName=Summer&opportunityUsername=club1'),
      [{ opportunityName: 'Deep', opportunityUsername: 'club' }],
    ],
    ['nothing from an open without a link', undefined, undefined, []],
    [
      'nothing from a name alone',
      { '+non_branch_link': 'x/opportunityName/Deep' },
      facebookLink('opportunityName=Summer'),
      [],
    ],
    ['nothing from empty values', { opportunityName: ' ', opportunityUsername: '' }, undefined, []],
    [
      'nothing from values that are not text',
      { opportunityName: { a: 1 }, opportunityUsername: ['club'] },
      undefined,
      [],
    ],
    ['nothing from an address that is not text', { '+non_branch_link': 42 }, undefined, []],
    ['nothing from a Facebook link that is not percent-encoded text', undefined, '%E0%A4%A', []],
  ])('takes %s', async (_case, data, link, expected) => {
    deepLinks.data = data;
    facebook!.link = link;

    expect(await gathered()).toEqual(expected);
  });

  it.each([
    [EnvironmentId.Production, false],
    [EnvironmentId.Staging, true],
    [EnvironmentId.Development, true],
    [EnvironmentId.Local, true],
  ])('in environment %s sets debug mode %s before it asks for the link data', async (id, debug) => {
    // Must come before `gathered`, which creates the service with a copy of this value.
    environmentId = id;

    await gathered();

    expect(deepLinks.setDebug).toHaveBeenCalledWith(debug);
    // Order counts as well as the value: debug mode has to be settled before the link data is
    // requested.
    expect(deepLinks.setDebug).toHaveBeenCalledBefore(deepLinks.start);
  });

  // The failures are wrapped in functions because the table is built before `beforeEach` has
  // assigned `deepLinks`; each one runs inside its test.
  it.each([
    ['setting debug mode', () => deepLinks.setDebug.mockRejectedValueOnce(new Error('no service'))],
    ['asking for the data', () => deepLinks.start.mockRejectedValueOnce(new Error('no service'))],
  ])('takes the Facebook link when %s fails', async (_case, fail) => {
    // Complete data is present on purpose: either failure must discard it. If it were still used,
    // `Deep` would win over `Summer`.
    deepLinks.data = { opportunityName: 'Deep', opportunityUsername: 'club' };
    facebook!.link = facebookLink('opportunityName=Summer&opportunityUsername=club1');
    fail();

    expect(await gathered()).toEqual([{ opportunityName: 'Summer', opportunityUsername: 'club1' }]);
  });

  it('logs a failed Facebook link with the error as JSON and goes on with the deep link', async () => {
    deepLinks.data = { opportunityName: 'Deep', opportunityUsername: 'club' };
    // An Error's message is not enumerable, so plain JSON would omit it. The added code makes sure
    // extra fields are logged too.
    facebook!.fetchDeferredAppLink.mockRejectedValueOnce(
      Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
    );

    expect(await gathered()).toEqual([{ opportunityName: 'Deep', opportunityUsername: 'club' }]);
    const line = vi
      .mocked(console.log)
      .mock.calls.find((args) => String(args[0]).startsWith('Error: '));
    // If no such line was logged, the sliced text is not valid JSON and parsing throws, so the
    // test fails here. Matching is partial because the logged error holds further fields such as
    // its stack.
    expect(JSON.parse(String(line?.[0]).slice('Error: '.length))).toMatchObject({
      message: 'not implemented',
      code: 'UNIMPLEMENTED',
    });
  });

  it('asks for no Facebook link without the native bridge', async () => {
    facebook = null;
    deepLinks.data = { '+non_branch_link': 'x/opportunityName/Deep/opportunityUsername/club' };

    expect(await gathered()).toEqual([{ opportunityName: 'Deep', opportunityUsername: 'club' }]);
  });

  describe("Facebook's deferred link, which may never come", () => {
    // Without a username the deep link is incomplete, which forces the service to wait for
    // Facebook.
    const NAME_ONLY = { '+non_branch_link': 'x/opportunityName/Deep' };
    let answer: (link: string | undefined) => void;

    // Runs after the outer setup, so it changes the fresh fake. The request stays pending until a
    // test calls `answer`, and the fake clock is in place before the service starts its timer.
    beforeEach(() => {
      vi.useFakeTimers();
      facebook!.fetchDeferredAppLink.mockImplementation(
        () => new Promise((resolve) => (answer = resolve)),
      );
    });

    afterEach(() => vi.useRealTimers());

    // The timeout writes this line when it fires, so the number of matches tells whether the wait
    // ran out or its timer was cleared.
    function timeLines(): unknown[][] {
      return vi
        .mocked(console.log)
        .mock.calls.filter((args) => String(args[0]).includes('No Facebook deferred link'));
    }

    // With a wait of 5000 ms, an answer at 4999 completes the link and clears the timer, leaving
    // no log line. At 5001 the wait has already ended with no username, so nothing is emitted, one
    // line is logged and the late answer is ignored.
    it.each([
      [
        'just before the wait ends',
        FACEBOOK_LINK_WAIT_MS - 1,
        [{ opportunityName: 'Deep', opportunityUsername: 'club1' }],
      ],
      ['after the wait', FACEBOOK_LINK_WAIT_MS + 1, []],
    ])('is taken when it answers %s', async (_case, answerAt, expected) => {
      deepLinks.data = NAME_ONLY;
      create();
      let done = false;
      // Awaiting here would hang, since the fake clock moves only when the test advances it.
      void links.initializeUniversalLinks(true).then(() => (done = true));

      // The async variant also lets pending promises settle, so the Facebook request has been made
      // and `answer` is assigned by the next line.
      await vi.advanceTimersByTimeAsync(answerAt);
      answer(facebookLink('opportunityUsername=club1'));
      await vi.advanceTimersByTimeAsync(FACEBOOK_LINK_WAIT_MS);

      expect(done).toBe(true);
      expect(handedOn).toEqual(expected);
      expect(timeLines()).toHaveLength(expected.length === 0 ? 1 : 0);
    });

    it('holds a link that opened the app no longer than the wait', async () => {
      deepLinks.data = NAME_ONLY;
      create();
      let done = false;
      void links.initializeUniversalLinks().then(() => (done = true));
      // The release arrives while gathering is still under way, so it is remembered and applied at
      // the end, where it finds nothing held.
      links.onProcessStartingUniversalLink.next();

      await vi.advanceTimersByTimeAsync(FACEBOOK_LINK_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      expect(done).toBe(true);
      expect(links.appWasStartedByUniversalLink()).toBe(false);
      expect(timeLines()).toHaveLength(1);
    });

    it('is asked for, but not waited for, when the deep link names both values', async () => {
      deepLinks.data = { opportunityName: 'Deep', opportunityUsername: 'club' };

      expect(await gathered()).toEqual([{ opportunityName: 'Deep', opportunityUsername: 'club' }]);
      expect(facebook!.fetchDeferredAppLink).toHaveBeenCalledAfter(deepLinks.start);
      // No timer is started when both values are known, so even twice the wait logs nothing.
      await vi.advanceTimersByTimeAsync(FACEBOOK_LINK_WAIT_MS * 2);
      expect(timeLines()).toHaveLength(0);
    });
  });

  describe('a link that opened the app', () => {
    const LINK = { opportunityName: 'Deep', opportunityUsername: 'club' };

    beforeEach(() => {
      deepLinks.data = LINK;
      create();
    });

    it('is held until mode selection releases it, then goes out once', async () => {
      await links.initializeUniversalLinks();

      expect(handedOn).toEqual([]);
      expect(links.appWasStartedByUniversalLink()).toBe(true);

      // The first release empties the held link before emitting it; the second finds none, so no
      // duplicate goes out.
      links.onProcessStartingUniversalLink.next();
      links.onProcessStartingUniversalLink.next();

      expect(handedOn).toEqual([LINK]);
      expect(links.appWasStartedByUniversalLink()).toBe(false);
    });

    it('goes out as soon as it is read when mode selection was ready first', async () => {
      let answer!: (data: DeepLinkData) => void;
      deepLinks.start.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

      const starting = links.initializeUniversalLinks();
      links.onProcessStartingUniversalLink.next();
      // The service awaits `setDebug` before calling `start`, so `answer` is not assigned until
      // this has been seen.
      await vi.waitFor(() => expect(deepLinks.start).toHaveBeenCalled());
      answer(LINK);
      await starting;

      expect(handedOn).toEqual([LINK]);
      expect(links.appWasStartedByUniversalLink()).toBe(false);
    });

    it('stays held when a release came after an open without a link', async () => {
      deepLinks.data = undefined;
      await links.initializeUniversalLinks();
      // Gathering has already ended, so this release is not remembered and cannot let a later link
      // through.
      links.onProcessStartingUniversalLink.next();

      links.handleUniversalLink(LINK, false);

      expect(handedOn).toEqual([]);
      expect(links.appWasStartedByUniversalLink()).toBe(true);
    });
  });

  it('hands a link on a resume out at once and holds nothing', async () => {
    deepLinks.data = { opportunityName: 'Deep', opportunityUsername: 'club' };

    await gathered();

    expect(handedOn).toEqual([{ opportunityName: 'Deep', opportunityUsername: 'club' }]);
    expect(links.appWasStartedByUniversalLink()).toBe(false);
  });

  it.each([
    ['no link', undefined],
    ['a name alone', { opportunityName: 'Deep' }],
    ['a username alone', { opportunityUsername: 'club' }],
  ])('ignores %s, resumed or not', (_case, link) => {
    create();

    // Completeness is checked before the resume flag, so an incomplete link is neither emitted nor
    // held in either mode.
    links.handleUniversalLink(link, true);
    links.handleUniversalLink(link, false);

    expect(handedOn).toEqual([]);
    expect(links.appWasStartedByUniversalLink()).toBe(false);
  });
});
