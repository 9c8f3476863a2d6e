/*
 * Runs StartUpService against the shell fakes and judges it by the root pages set, the calls to
 * device and app services, and their order. Tests first shape the fakes (network, settings,
 * account, platform), then call `start()`, and only then send app events or pause and resume,
 * because the service subscribes to them during start-up. Reactions that nobody awaits are caught
 * with `vi.waitFor`. Delays are stepped through with fake timers, which are put back after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { AccountType } from '../../models/account';
import { SideMenuOption } from '../app/side-menu.service';
import { ShellFakes } from '../../../testing/shell-fakes';
import { AppEvent } from '../app/app-events';
import { FIRST_PAGE_ENTRANCE_MS, RESUME_DELAY_MS, StartUpService } from './start-up.service';

/**
 * The transition of an ordinary start, handed to `setRoot` as its third argument. The error and
 * update pages are set without one, so their expected calls are shorter.
 */
const STILL = { animated: false };
/**
 * Expected for an animated start on iOS, and after a sign-out on every platform, since
 * `showHomeAfterSignOut` names this transition itself.
 */
const IOS_FORWARD = { animation: 'ios-transition', animated: true, direction: 'forward' };
const MD_FORWARD = { animation: 'md-transition', animated: true, direction: 'forward' };

describe('StartUpService', () => {
  let fakes: ShellFakes;
  let startUp: StartUpService;

  beforeEach(() => {
    fakes = new ShellFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    startUp = TestBed.inject(StartUpService);
  });

  // Stands here and not at the end of the tests, so that a failing test cannot leave its fake
  // clock to the next one.
  afterEach(() => vi.useRealTimers());

  /** The one root page set so far, with its parameters and transition. */
  function roots(): unknown[][] {
    // One entry for each `setRoot` call, holding just the arguments given: `['AppUpdatePage']` has
    // one element, a first page has three.
    return fakes.navigator.setRoot.mock.calls;
  }

  // For the ways out before `initializeApp`: offline and update required. `initialized` has to
  // stay false there, because the "AppUpdated" listener starts the app only while it is.
  function expectNothingInitialised(): void {
    expect(fakes.device.shortSounds.preloadSimple).not.toHaveBeenCalled();
    expect(fakes.device.statusBar.styleLightContent).not.toHaveBeenCalled();
    expect(fakes.device.keyboard.hideFormAccessoryBar).not.toHaveBeenCalled();
    expect(fakes.plays.initializePlayRegistrationService).not.toHaveBeenCalled();
    expect(fakes.authentication.initializeAccountStatus).not.toHaveBeenCalled();
    expect(fakes.app.initialized).toBe(false);
  }

  it('starts offline on the error page with the connection message and nothing else set up', async () => {
    fakes.network.offline = true;

    await startUp.start();

    expect(roots()).toEqual([['ErrorPage', { isInternetError: true, shouldCheckUpdate: true }]]);
    expect(fakes.app.getAppSettings).not.toHaveBeenCalled();
    expectNothingInitialised();
  });

  it('waits for the first connection status before it decides, so a cold start offline shows the error page', async () => {
    let known!: () => void;
    // Held open by the test, so `start()` stops at `whenKnown()` and the missing `isOffline` call
    // shows that nothing was decided early.
    fakes.network.known = new Promise((resolve) => (known = resolve));
    const starting = startUp.start();
    await vi.waitFor(() => expect(fakes.network.whenKnown).toHaveBeenCalled());
    expect(fakes.network.isOffline).not.toHaveBeenCalled();

    // Turned offline only while start-up is already waiting: a status read before `known()` would
    // have led to the home page.
    fakes.network.offline = true;
    known();
    await starting;

    expect(roots()).toEqual([['ErrorPage', { isInternetError: true, shouldCheckUpdate: true }]]);
  });

  it('fetches ahead what must show offline once the first page is set', async () => {
    await startUp.start();

    expect(fakes.offlineReadiness.prepare).toHaveBeenCalledTimes(1);
    // `start()` awaits the whole of `maybeInitializeApp` before it prepares the offline copy, so
    // the page call has to carry the earlier call number.
    expect(fakes.navigator.setRoot).toHaveBeenCalledBefore(fakes.offlineReadiness.prepare);
  });

  it.each([
    ['a signed-in fan', true],
    ['a visitor', false],
  ])('starts the decision sync for %s once the session is restored', async (_who, signedIn) => {
    if (signedIn) fakes.authentication.signIn(AccountType.Fan);

    await startUp.start();

    // The argument is the answer of `initializeAccountStatus`, so a visitor starts the sync too,
    // with false.
    expect(fakes.decisionSync.start).toHaveBeenCalledWith(signedIn);
    expect(fakes.authentication.initializeAccountStatus).toHaveBeenCalledBefore(
      fakes.decisionSync.start,
    );
  });

  describe('the settings request sent ahead', () => {
    it('leaves before start-up and is the answer start-up goes on with, once', async () => {
      fakes.app.settings = { apiVersion: 7, playCountsIntervalInSecs: 45 };

      startUp.prepare();
      // `prepare()` returns nothing and sends the request only after the connection status has
      // resolved, so the call has to be waited for.
      await vi.waitFor(() => expect(fakes.app.getAppSettings).toHaveBeenCalledTimes(1));
      expect(fakes.lifecycle.ready).not.toHaveBeenCalled();
      await startUp.start();

      expect(fakes.app.getAppSettings).toHaveBeenCalledTimes(1);
      expect(startUp.appSettings()).toEqual({ apiVersion: 7, playCountsIntervalInSecs: 45 });
      // The period comes in seconds and is handed on in milliseconds: 45 * 1000 = 45,000. Seeing
      // 45 rather than the default also shows that the early answer was the one used.
      expect(fakes.plays.initializePlayRegistrationService).toHaveBeenCalledWith(45_000);
      expect(roots()).toEqual([['HomePage', {}, STILL]]);
    });

    it('decides the update from its answer', async () => {
      fakes.app.settings = { apiVersion: 8, playCountsIntervalInSecs: 120 };

      startUp.prepare();
      await startUp.start();

      expect(fakes.app.getAppSettings).toHaveBeenCalledTimes(1);
      expect(roots()).toEqual([['AppUpdatePage']]);
      expectNothingInitialised();
    });

    it('is not sent offline; the retry asks the service itself', async () => {
      fakes.network.offline = true;

      startUp.prepare();
      await startUp.start();
      expect(fakes.app.getAppSettings).not.toHaveBeenCalled();
      expect(roots()).toEqual([['ErrorPage', { isInternetError: true, shouldCheckUpdate: true }]]);

      fakes.network.offline = false;
      // "AppUpdated" acts as the retry. The first start left `initialized` false and cleared
      // `checking` in its `finally`, so the listener may run the checks again; with no early
      // answer left, it asks the service.
      fakes.events.publish(AppEvent.AppUpdated);
      await vi.waitFor(() => expect(roots()).toHaveLength(2));
      expect(fakes.app.getAppSettings).toHaveBeenCalledTimes(1);
    });

    it('sent while online but found offline at start: the error page, and the retry asks again', async () => {
      let answer!: (settings: { apiVersion: number }) => void;
      // Leaves the early request unanswered for as long as the test likes; only this one call is
      // replaced, so the retry gets the fake's usual settings.
      fakes.app.getAppSettings.mockImplementationOnce(
        () => new Promise((resolve) => (answer = resolve)),
      );
      startUp.prepare();
      await vi.waitFor(() => expect(fakes.app.getAppSettings).toHaveBeenCalled());

      fakes.network.offline = true;
      // Resolves although the early request is still open, because the offline branch returns
      // without awaiting it.
      await startUp.start();
      answer({ apiVersion: 8 });
      expect(roots()).toEqual([['ErrorPage', { isInternetError: true, shouldCheckUpdate: true }]]);
      expectNothingInitialised();

      // The late answer (an update level) is not what the retry goes on with.
      fakes.network.offline = false;
      fakes.events.publish(AppEvent.AppUpdated);
      await vi.waitFor(() => expect(roots()).toHaveLength(2));
      // One early request and one from the retry. Had the late level 8 been used, the second page
      // would be AppUpdatePage instead of HomePage.
      expect(fakes.app.getAppSettings).toHaveBeenCalledTimes(2);
      expect(roots()[1][0]).toBe('HomePage');
    });

    it('waits for the first connection status before it is sent', async () => {
      let known!: () => void;
      fakes.network.known = new Promise((resolve) => (known = resolve));

      startUp.prepare();
      await Promise.resolve();
      expect(fakes.app.getAppSettings).not.toHaveBeenCalled();

      known();
      await vi.waitFor(() => expect(fakes.app.getAppSettings).toHaveBeenCalledTimes(1));
    });
  });

  // The update is required when the app's own level is below the service's. Level 8 leads to the
  // update page while 7 and 6 below go on, so equal levels count as up to date.
  it('requires the update when the service speaks API level 8', async () => {
    fakes.app.settings = { apiVersion: 8, playCountsIntervalInSecs: 120 };

    await startUp.start();

    expect(roots()).toEqual([['AppUpdatePage']]);
    expectNothingInitialised();
  });

  it.each([
    ['level 7', { apiVersion: 7, playCountsIntervalInSecs: 120 }],
    ['level 6', { apiVersion: 6, playCountsIntervalInSecs: 120 }],
    ['the defaults of an unreachable service', { apiVersion: 7 }],
  ])('goes on with %s', async (_case, settings) => {
    fakes.app.settings = settings;

    await startUp.start();

    expect(roots()).toEqual([['HomePage', {}, STILL]]);
    expect(fakes.app.initialized).toBe(true);
  });

  // Receivers get the submissions page with `loadMyTracks` true, users get mode selection with
  // false. `showFirstPage` awaits the push set-up before either, which the order check relies on.
  it.each([
    ['a label', AccountType.Label, 'SubmissionsSwipingListPage', true],
    ['a promoter', AccountType.Promoter, 'SubmissionsSwipingListPage', true],
    ['an opportunity owner', AccountType.Opportunity, 'SubmissionsSwipingListPage', true],
    ['a fan', AccountType.Fan, 'ModeSelectionPage', false],
    ['an artist', AccountType.Artist, 'ModeSelectionPage', false],
  ])('opens the first page of %s after the push set-up', async (_who, type, page, loadMyTracks) => {
    fakes.authentication.signIn(type);

    await startUp.start();

    expect(roots()).toEqual([[page, { shouldLoad: true, loadMyTracks }, STILL]]);
    expect(fakes.push.initialize).toHaveBeenCalledBefore(fakes.navigator.setRoot);
  });

  it('opens the home page without parameters when nobody is stored', async () => {
    await startUp.start();

    expect(roots()).toEqual([['HomePage', {}, STILL]]);
    expect(fakes.push.initialize).not.toHaveBeenCalled();
  });

  it('signs a stored account of an unknown kind out and shows the home page', async () => {
    // A kind that is neither receiver nor user has no first page, so `leaveUnknownAccount` signs
    // it out and the sign-out listener shows the home page. IOS_FORWARD instead of STILL proves
    // that the page came by that path. The listener's work is not awaited by `start()`, hence the
    // `waitFor`.
    fakes.authentication.signIn(99);

    await startUp.start();

    expect(fakes.authentication.logOut).toHaveBeenCalled();
    await vi.waitFor(() => expect(roots()).toEqual([['HomePage', {}, IOS_FORWARD]]));
  });

  it('reaches the first page when the push set-up fails', async () => {
    fakes.authentication.signIn(AccountType.Fan);
    fakes.push.initialize.mockRejectedValueOnce(new Error('no push service'));

    await startUp.start();

    expect(roots()).toEqual([
      ['ModeSelectionPage', { shouldLoad: true, loadMyTracks: false }, STILL],
    ]);
  });

  it('reaches the home page when the stored account cannot be read', async () => {
    // The rejection is caught and `signedIn` keeps its initial false, so start-up goes on as for a
    // visitor.
    fakes.authentication.initializeAccountStatus.mockRejectedValueOnce(new Error('store broken'));

    await startUp.start();

    expect(roots()).toEqual([['HomePage', {}, STILL]]);
  });

  it.each([
    ['web', MD_FORWARD],
    ['android', MD_FORWARD],
    ['ios', IOS_FORWARD],
  ] as const)(
    'shows the first page animated on %s when "AppUpdated" starts it',
    async (platform, transition) => {
      fakes.lifecycle.platformName = platform;
      // Starting offline puts the error page at index 0 and leaves the app uninitialised, which
      // "AppUpdated" needs to have any effect. The retry passes `showAnimation`, so the page at
      // index 1 carries the platform's transition.
      fakes.network.offline = true;
      await startUp.start();
      fakes.network.offline = false;

      fakes.events.publish(AppEvent.AppUpdated);

      await vi.waitFor(() => expect(roots()).toHaveLength(2));
      expect(roots()[1]).toEqual(['HomePage', {}, transition]);
      expect(fakes.app.initialized).toBe(true);
    },
  );

  it('changes nothing on "AppUpdated" once start-up has run', async () => {
    await startUp.start();

    fakes.events.publish(AppEvent.AppUpdated);
    await Promise.resolve();

    expect(fakes.app.getAppSettings).toHaveBeenCalledTimes(1);
    expect(roots()).toHaveLength(1);
  });

  it('runs start-up once when "AppUpdated" comes twice while the settings are on their way', async () => {
    fakes.network.offline = true;
    await startUp.start();
    fakes.network.offline = false;
    let answer!: () => void;
    // Keeps the settings on their way while both events arrive. `initialized` is still false for
    // the second one, so only the `checking` flag turns it away; without it the account would be
    // restored twice.
    fakes.app.getAppSettings.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ apiVersion: 7 }))),
    );

    fakes.events.publish(AppEvent.AppUpdated);
    fakes.events.publish(AppEvent.AppUpdated);
    await vi.waitFor(() => expect(fakes.app.getAppSettings).toHaveBeenCalled());
    answer();

    await vi.waitFor(() => expect(roots()).toHaveLength(2));
    expect(fakes.app.getAppSettings).toHaveBeenCalledTimes(1);
    expect(fakes.authentication.initializeAccountStatus).toHaveBeenCalledTimes(1);
  });

  it('counts as initialised, with its events listened to, before the account is restored', async () => {
    let restore!: (signedIn: boolean) => void;
    fakes.authentication.initializeAccountStatus.mockImplementationOnce(
      () => new Promise((resolve) => (restore = resolve)),
    );
    const started = startUp.start();
    await vi.waitFor(() => expect(fakes.authentication.initializeAccountStatus).toHaveBeenCalled());

    // `initializeApp` runs without a break up to its wait for the account, and the flag is set in
    // that same turn. The listeners are in place before the wait, so a sign-in event already
    // refreshes the menu while no page is set yet.
    expect(fakes.app.initialized).toBe(true);
    fakes.events.publish(AppEvent.UserLoginStatusChanged, true);
    expect(fakes.sideMenu.getAvailableOptions).toHaveBeenCalled();
    expect(roots()).toEqual([]);

    restore(false);
    await started;
    expect(roots()).toEqual([['HomePage', {}, STILL]]);
  });

  // The first page is built a task after start-up's own work: let that task run.
  async function startWithFakeTimers(): Promise<void> {
    // Must not be awaited right away: start-up passes through `Utils.wait(0)`, which never ends on
    // a fake clock until the clock is advanced. Call `vi.useFakeTimers()` before this helper.
    const starting = startUp.start();
    await vi.advanceTimersByTimeAsync(0);
    await starting;
  }

  it('sets up sounds, status bar, keyboard and play counting from the settings', async () => {
    fakes.app.settings = { apiVersion: 7, playCountsIntervalInSecs: 30 };

    vi.useFakeTimers();
    await startWithFakeTimers();

    // The sounds wait for an idle moment and then the full entrance time, so the clock goes 1 ms
    // beyond it.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_ENTRANCE_MS + 1);
    expect(fakes.device.shortSounds.preloadSimple.mock.calls).toEqual([
      ['ok-button', 'assets/audio/okbutton.mp3'],
      ['swipe-left', 'assets/audio/swipeleft.mp3'],
      ['swipe-right', 'assets/audio/swiperight.mp3'],
    ]);
    expect(fakes.device.statusBar.styleLightContent).toHaveBeenCalled();
    expect(fakes.device.statusBar.backgroundColorByHexString).toHaveBeenCalledWith('#1c202b');
    expect(fakes.device.statusBar.overlaysWebView).not.toHaveBeenCalled();
    expect(fakes.device.keyboard.hideFormAccessoryBar).toHaveBeenCalledWith(false);
    expect(fakes.plays.initializePlayRegistrationService).toHaveBeenCalledWith(30_000);
    // The entries are read from what `initializeOptions` has set up, so the opposite order would
    // be wrong.
    expect(fakes.sideMenu.initializeOptions).toHaveBeenCalledBefore(
      fakes.sideMenu.getAvailableOptions,
    );
    expect(fakes.links.initializeUniversalLinks).toHaveBeenCalledWith();
  });

  it.each([
    ['a visitor', false],
    ['a signed-in fan', true],
  ])(
    'preloads the sounds only once the first page has come in, for %s',
    async (_case, signedIn) => {
      if (signedIn) fakes.authentication.signIn(AccountType.Fan);
      const soundsAtFirstPage: number[] = [];
      // Notes how many sounds had been asked for at the moment the page is set. The expected `[0]`
      // says both that none had and that just one page was set.
      fakes.navigator.setRoot.mockImplementation(async () => {
        soundsAtFirstPage.push(fakes.device.shortSounds.preloadSimple.mock.calls.length);
        return true;
      });

      vi.useFakeTimers();
      await startWithFakeTimers();

      expect(soundsAtFirstPage).toEqual([0]);
      // Once the page is on screen and has come in.
      await vi.advanceTimersByTimeAsync(FIRST_PAGE_ENTRANCE_MS - 100);
      expect(fakes.device.shortSounds.preloadSimple).not.toHaveBeenCalled();
      expect(startUp.firstPageSettled()).toBe(false);
      await vi.advanceTimersByTimeAsync(101);
      expect(fakes.device.shortSounds.preloadSimple).toHaveBeenCalledTimes(3);
      expect(startUp.firstPageSettled()).toBe(true);
    },
  );

  // Only a finite number above zero is taken as a period. Anything else falls back to 120 s, so a
  // zero cannot turn into a timer that never rests: 120 * 1000 = 120,000.
  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['negative', -5],
  ])('counts plays every 120 s when the period is %s', async (_case, seconds) => {
    fakes.app.settings = { apiVersion: 7, playCountsIntervalInSecs: seconds };

    await startUp.start();

    expect(fakes.plays.initializePlayRegistrationService).toHaveBeenCalledWith(120_000);
  });

  it('lets the status bar overlay the web view on iOS', async () => {
    // Set before `start()`, because the platform is asked while the status bar is being set up,
    // and that happens once.
    fakes.lifecycle.platformName = 'ios';

    await startUp.start();

    expect(fakes.device.statusBar.overlaysWebView).toHaveBeenCalledWith(true);
  });

  it('goes on when the sounds and the status bar fail', async () => {
    fakes.device.shortSounds.preloadSimple.mockRejectedValue(new Error('no sound'));
    // Throws at once instead of returning a rejected promise. `quietly` handles both forms; an
    // error let through here would end `initializeApp` before its first page.
    fakes.device.statusBar.styleLightContent.mockImplementation(() => {
      throw new Error('no status bar');
    });

    await startUp.start();

    expect(roots()).toEqual([['HomePage', {}, STILL]]);
  });

  it('publishes "AppPaused" before it marks the app as in the background', async () => {
    await startUp.start();
    const seen: string[] = [];
    fakes.events.on(AppEvent.AppPaused).subscribe(() => seen.push('AppPaused'));
    // Records the order of the two pause reactions. The one that publishes "AppPaused" is
    // subscribed first, so its listeners still find the app counted as in the foreground.
    fakes.app.updateBackgroundStatus.mockImplementation((inBackground) => {
      seen.push(`background ${inBackground}`);
      return inBackground;
    });

    fakes.lifecycle.pause.next();

    expect(seen).toEqual(['AppPaused', 'background true']);
  });

  it('keeps counting the app as in the background for 5 seconds after a resume', async () => {
    await startUp.start();
    // The fake clock comes in after `start()`, which can then run through on real timers; the
    // resume delay is set later and so falls under the fake one.
    vi.useFakeTimers();
    fakes.lifecycle.pause.next();

    fakes.lifecycle.resume.next();
    // At 4999 ms the app still counts as having been in the background; the next millisecond
    // completes the 5000 and clears it.
    vi.advanceTimersByTime(RESUME_DELAY_MS - 1);
    expect(fakes.app.wasInBackground()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fakes.app.wasInBackground()).toBe(false);
    expect(fakes.links.initializeUniversalLinks).toHaveBeenLastCalledWith(true);
  });

  it('on sign-out closes the menu, then shows the home page and leaves the user topic', async () => {
    fakes.authentication.signIn(AccountType.Fan);
    await startUp.start();
    const menuAfterSignOut: SideMenuOption[] = [];
    fakes.sideMenu.options = menuAfterSignOut;
    let closed!: (done: boolean) => void;
    // Holds the menu open, so the test can see that leaving the user topic does not wait for it
    // while the home page does: one root page before `closed(true)`, two after.
    fakes.menu.close.mockImplementationOnce(() => new Promise((resolve) => (closed = resolve)));

    await fakes.authentication.logOut();

    // Compared by identity: the signal has to hold the very array the side menu gave after the
    // sign-out.
    expect(startUp.availableOptions()).toBe(menuAfterSignOut);
    expect(startUp.userDetails()).toBeUndefined();
    expect(fakes.push.unsubscribeFromUserTopic).toHaveBeenCalled();
    expect(roots()).toHaveLength(1);
    closed(true);
    await vi.waitFor(() => expect(roots()).toHaveLength(2));
    expect(roots()[1]).toEqual(['HomePage', {}, IOS_FORWARD]);
  });

  it('refreshes the account and the menu on sign-in without changing the page', async () => {
    await startUp.start();
    fakes.authentication.signIn(AccountType.Artist);

    // The event carries only true or false; the listener reads the account anew from the
    // authentication service. Only false leads to the home page and out of the user topic.
    fakes.events.publish(AppEvent.UserLoginStatusChanged, true);

    expect(startUp.userDetails()?.type).toBe(AccountType.Artist);
    expect(roots()).toHaveLength(1);
    expect(fakes.push.unsubscribeFromUserTopic).not.toHaveBeenCalled();
  });

  it.each([
    ['joins only the user topic once push is set up', true, 'subscribeToUserTopic'],
    ['sets push up otherwise', false, 'initialize'],
  ] as const)('on "PushNotificationsInitialize" %s', async (_case, initialized, called) => {
    // Started as a visitor, which leaves push untouched, so the single call counted below can only
    // come from the event.
    await startUp.start();
    fakes.push.initialized = initialized;

    fakes.events.publish(AppEvent.PushNotificationsInitialize);

    expect(fakes.push[called]).toHaveBeenCalledTimes(1);
  });

  describe('menu entries', () => {
    // Without a `component` by default, so an entry that gives none and is no log-out is one
    // `selectOption` ignores.
    const option = (fields: Partial<SideMenuOption>): SideMenuOption => ({
      displayName: 'Entry',
      custom: {},
      ...fields,
    });

    // The arrow returns the promise of `start()`, so each test begins with the first page already
    // set.
    beforeEach(() => startUp.start());

    it('signs out after the menu has closed', async () => {
      await startUp.selectOption(option({ displayName: 'Log Out', custom: { isLogout: true } }));

      expect(fakes.menu.close).toHaveBeenCalledBefore(fakes.authentication.logOut);
    });

    it.each([
      [
        'makes the page the root page',
        option({ component: 'ContactPage', custom: {} }),
        'setRoot',
        ['ContactPage', {}],
      ],
      [
        'hands the entry parameters on',
        option({ component: 'TracksSwipingListPage', custom: { navParams: { openAsRoot: true } } }),
        'setRoot',
        ['TracksSwipingListPage', { openAsRoot: true }],
      ],
      [
        'opens a modal entry over the page',
        option({ component: 'FanArtistMigrationPage', custom: { openAsModal: true } }),
        'openModal',
        ['FanArtistMigrationPage', {}],
      ],
    ] as const)('%s once the menu has closed', async (_case, entry, call, args) => {
      const navigate = fakes.navigator[call];
      // Forgets the home page set by `start()`, which came before the menu closed and would spoil
      // the order check below.
      navigate.mockClear();

      await startUp.selectOption(entry);

      expect(navigate).toHaveBeenCalledWith(...args);
      expect(fakes.menu.close).toHaveBeenCalledBefore(navigate);
    });

    // The log-in entry has no component and the other fails `isPageName`. Both return before the
    // menu is touched, so it stays open.
    it.each([
      ['the log-in entry', option({ displayName: 'Log In', custom: { isLogin: true } })],
      ['an entry naming no known page', option({ component: 'NoSuchPage' })],
    ])('does nothing for %s', async (_case, entry) => {
      fakes.navigator.setRoot.mockClear();

      await startUp.selectOption(entry);

      expect(fakes.menu.close).not.toHaveBeenCalled();
      expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
      expect(fakes.navigator.openModal).not.toHaveBeenCalled();
    });
  });
});
