/*
 * Checks which side menu entries the real SideMenuService lists for each kind of account, what
 * they open, and that each call builds them afresh. The session is not mocked: setUp saves a user
 * record, and tokens if wanted, through the real AuthenticationService, which works on in-memory
 * stores. The menu then asks that service who is held and whether tokens exist. Two tables cover
 * the listed titles and the entry details, and the remaining cases cover login, logout, a change
 * of account and the independence of the returned lists.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../adapters/key-value-store/key-value-store.port';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { SECURE_STORE } from '../../adapters/secure-store/secure-store.token';
import { AccountType, LoginType, TokenDetails, UserDetails } from '../../models/account';
import { AuthenticationService } from '../session/authentication.service';
import { SideMenuOption, SideMenuService } from './side-menu.service';

/**
 * Each call has its own map, so the key-value store and the secure store built in setUp share no
 * data. "void" drops the results of the map calls, as the port's methods resolve to nothing.
 */
function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

/** The session the real authentication service holds: none, a user record alone, or both. */
type Session = 'none' | 'user record only' | 'signed in';

/**
 * Both saves are awaited, so the session is complete before a case asks for the menu. The defaults
 * describe an anonymous fan. With 'none' nothing is saved, and the two type arguments have no
 * effect.
 */
async function setUp(session: Session, type = AccountType.Fan, loginType = LoginType.Anonymous) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: KEY_VALUE_STORE, useValue: memoryStore() },
      { provide: SECURE_STORE, useValue: memoryStore() },
    ],
  });
  const authentication = TestBed.inject(AuthenticationService);
  const menu = TestBed.inject(SideMenuService);
  // Also runs for 'signed in', which needs the record as well: without one the menu is empty,
  // whatever tokens are held.
  if (session !== 'none')
    await authentication.saveUserInformation(new UserDetails(type, 7, loginType));
  if (session === 'signed in')
    await authentication.saveTokenInformation(new TokenDetails('access', 'refresh'));
  return { authentication, menu };
}

/**
 * Keeps the order of the entries, so comparing titles also checks their place in the menu.
 */
const titles = (options: SideMenuOption[]) => options.map((option) => option.displayName);

describe('SideMenuService', () => {
  // The session's own log lines are not what these cases are about.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // An entry must pass two filters: one for tokens held or not, one for the account type. A fan
  // without tokens, for example, loses 'My Tracks', 'Scout Score' and 'Artist Account', and gets
  // 'Log In' instead of 'Log Out'. The login type plays no part, so both signed-in fan rows expect
  // the same list. Type 9 has no account flag, so even entries meant for everyone are left out.
  // The inner "as const" keeps the mapped rows typed as tuples.
  it.each([
    ['a visitor', 'none', AccountType.Fan, LoginType.Anonymous, []],
    [
      'an anonymous fan',
      'signed in',
      AccountType.Fan,
      LoginType.Anonymous,
      ['Home', 'Discover', 'My Tracks', 'Scout Score', 'Contact Us', 'Artist Account', 'Log Out'],
    ],
    [
      'a fan',
      'signed in',
      AccountType.Fan,
      LoginType.EmailAndPassword,
      ['Home', 'Discover', 'My Tracks', 'Scout Score', 'Contact Us', 'Artist Account', 'Log Out'],
    ],
    [
      'an artist',
      'signed in',
      AccountType.Artist,
      LoginType.EmailAndPassword,
      ['Home', 'Discover', 'Scouted Tracks', 'Scout Score', 'Contact Us', 'Log Out'],
    ],
    ...[AccountType.Label, AccountType.Promoter].map(
      (type) =>
        [
          `a receiver of type ${type}`,
          'signed in',
          type,
          LoginType.EmailAndPassword,
          ['All Submissions', 'My Submissions', 'Shortlist', 'Contact Us', 'Log Out'],
        ] as const,
    ),
    [
      'an opportunity owner',
      'signed in',
      AccountType.Opportunity,
      LoginType.EmailAndPassword,
      ['My Submissions', 'Shortlist', 'Contact Us', 'Log Out'],
    ],
    ...[AccountType.Fan, AccountType.Artist].map(
      (type) =>
        [
          `a user of type ${type} without tokens`,
          'user record only',
          type,
          LoginType.EmailAndPassword,
          ['Home', 'Discover', 'Contact Us', 'Log In'],
        ] as const,
    ),
    ...[AccountType.Label, AccountType.Promoter].map(
      (type) =>
        [
          `a receiver of type ${type} without tokens`,
          'user record only',
          type,
          LoginType.EmailAndPassword,
          ['All Submissions', 'My Submissions', 'Contact Us', 'Log In'],
        ] as const,
    ),
    [
      'an opportunity owner without tokens',
      'user record only',
      AccountType.Opportunity,
      LoginType.EmailAndPassword,
      ['My Submissions', 'Contact Us', 'Log In'],
    ],
    [
      'an account of an unknown kind',
      'signed in',
      9 as AccountType,
      LoginType.EmailAndPassword,
      [],
    ],
  ] as const)('lists for %s: %j', async (_who, session, type, loginType, expected) => {
    const { menu } = await setUp(session, type, loginType);

    // Not a required step, since getAvailableOptions rebuilds the entries itself; the cases
    // further down that leave it out get full lists too.
    menu.initializeOptions();

    expect(titles(menu.getAvailableOptions())).toEqual(expected);
  });

  // What each entry opens, and how.
  it.each([
    [AccountType.Fan, 'Home', 'tx-home-outline', 'ModeSelectionPage', { shouldLoad: true }, false],
    [
      AccountType.Fan,
      'Discover',
      'tx-playlist-play',
      'TracksSwipingListPage',
      { openAsRoot: true, loadMyTracks: false, shouldLoad: true },
      false,
    ],
    [
      AccountType.Label,
      'All Submissions',
      'tx-playlist-play',
      'SubmissionsSwipingListPage',
      { openAsRoot: true, loadMyTracks: false, shouldLoad: true },
      false,
    ],
    [
      AccountType.Opportunity,
      'My Submissions',
      'tx-playlist-check',
      'SubmissionsSwipingListPage',
      { loadMyTracks: true, shouldLoad: true },
      false,
    ],
    [
      AccountType.Fan,
      'My Tracks',
      'tx-checkbox-multiple-marked-circle-outline',
      'MyTracksPage',
      undefined,
      false,
    ],
    [
      AccountType.Artist,
      'Scouted Tracks',
      'tx-checkbox-multiple-marked-circle-outline',
      'MyTracksPage',
      undefined,
      false,
    ],
    [
      AccountType.Promoter,
      'Shortlist',
      'tx-checkbox-multiple-marked-circle-outline',
      'ShortlistPage',
      undefined,
      false,
    ],
    [AccountType.Artist, 'Scout Score', 'tx-trophy', 'ScoutScorePage', undefined, false],
    [AccountType.Label, 'Contact Us', 'tx-comment-text-outline', 'ContactPage', undefined, false],
    [
      AccountType.Fan,
      'Artist Account',
      'tx-account-switch',
      'FanArtistMigrationPage',
      undefined,
      true,
    ],
  ] as const)(
    'for account type %s "%s" (%s) opens %s with %j, as a modal: %s',
    async (type, title, icon, page, navParams, openAsModal) => {
      // The account type matters beyond filtering: some titles and pages are chosen by it while
      // the entries are built. The third entry from the second position on is one example: 'My
      // Tracks' for a fan and 'Shortlist' for a promoter open different pages.
      const { menu } = await setUp('signed in', type, LoginType.EmailAndPassword);

      const entry = menu.getAvailableOptions().find((option) => option.displayName === title);

      // If no entry has the title, the optional chaining gives undefined and this check fails
      // first.
      expect(entry?.iconName).toBe(icon);
      expect(entry?.component).toBe(page);
      expect(entry?.custom.navParams).toEqual(navParams);
      // The flag is absent on entries that open as a root page, so the comparison turns undefined
      // into the false of the table.
      expect(entry?.custom.openAsModal === true).toBe(openAsModal);
      expect(entry?.custom.isLogout).toBeFalsy();
    },
  );

  it('"Log Out" only acts, and "Log In" leads to the home page', async () => {
    // Uses setUp's defaults, an anonymous fan, who gets 'Log Out' as soon as tokens are held.
    const signedIn = (await setUp('signed in')).menu.getAvailableOptions();
    const logOut = signedIn.find((option) => option.displayName === 'Log Out');
    expect(logOut).toMatchObject({ iconName: 'tx-logout', custom: { isLogout: true } });
    // Checked apart because toMatchObject passes over properties it is not given, so an unexpected
    // page would go unnoticed there.
    expect(logOut?.component).toBeUndefined();

    // TestBed refuses new providers once something has been injected. The reset permits a second
    // setUp, whose new stores hold no tokens from the first.
    TestBed.resetTestingModule();
    const recordOnly = (await setUp('user record only')).menu.getAvailableOptions();
    expect(recordOnly.find((option) => option.displayName === 'Log In')).toMatchObject({
      iconName: 'tx-login',
      component: 'HomePage',
      custom: { isLogin: true },
    });
  });

  it('rebuilds titles and targets for the account held at each call', async () => {
    const { authentication, menu } = await setUp('signed in', AccountType.Fan);
    // Builds the entries while the account is still a fan, so that a list kept from this moment
    // would show up below as 'My Tracks' and 'Artist Account'.
    menu.initializeOptions();
    expect(titles(menu.getAvailableOptions())).toContain('Artist Account');

    // The fan moved to an artist account and signed in again.
    await authentication.saveUserInformation(
      new UserDetails(AccountType.Artist, 8, LoginType.EmailAndPassword),
    );

    // No call to initializeOptions after the change: the getter has to rebuild by itself. The
    // tokens saved in setUp still count, hence 'Log Out' at the end.
    const options = menu.getAvailableOptions();
    expect(titles(options)).toEqual([
      'Home',
      'Discover',
      'Scouted Tracks',
      'Scout Score',
      'Contact Us',
      'Log Out',
    ]);
  });

  it('hands out new records each time, so marks and params set on one list stay there', async () => {
    const { menu } = await setUp('signed in', AccountType.Fan);
    const first = menu.getAvailableOptions();
    // Index 1 is 'Discover', an entry that has navParams, which the non-null assertion on the next
    // line relies on.
    first[1].selected = true;
    first[1].custom.navParams!['shouldLoad'] = false;

    const second = menu.getAvailableOptions();

    // Both changes must be gone: the mark sits on the entry itself, while "shouldLoad" sits two
    // levels down in navParams. A shallow copy of a kept entry would pass the first check but fail
    // the second.
    expect(second[1].selected).toBeUndefined();
    expect(second[1].custom.navParams).toEqual({
      openAsRoot: true,
      loadMyTracks: false,
      shouldLoad: true,
    });
  });
});
