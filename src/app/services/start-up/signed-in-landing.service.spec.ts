/*
 * Drives a VisitorPageLanding by its `shown` and `hidden` calls and by sign-in events, then reads
 * what came of it: the root pages set, the alerts raised and the push set-up events published. The
 * overlay service and the key-value store are small in-memory doubles, so a test can both prepare
 * the welcome record and look at it afterwards. The landing does its work over several async turns
 * that nobody hands back, so `settle` has to run before the outcome is read.
 */
import { TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../testing/shell-fakes';
import { KEY_VALUE_STORE } from '../../adapters/key-value-store/key-value-store.token';
import { AccountType, LoginType, UserDetails } from '../../models/account';
import { AppEvent } from '../app/app-events';
import { AlertButtonRecord, ChoiceAlert, OverlayService } from '../overlays/overlay.service';
import { InAppBrowserService } from './in-app-browser.service';
// The page fetches it on first need; here it is at hand, so its answers come within a few turns.
import './signed-in-landing.service';
import { VisitorPageLanding } from './visitor-page-landing';

/**
 * Written ahead for the welcomed case and read back after Continue, so it has to be the very key
 * the welcome uses.
 */
const WELCOME_RECORD = 'TUNVEX_FAN_APP:anonymousWelcomeShown';
const MODE_SELECTION = ['ModeSelectionPage', { shouldLoad: true, loadMyTracks: false }];
const SUBMISSIONS = ['SubmissionsSwipingListPage', { shouldLoad: true, loadMyTracks: true }];

/** Lets the lazily fetched landing and its answers run. */
async function settle(): Promise<void> {
  // Promise callbacks that are ready run before the next timeout, so each turn carries a chain of
  // answers as far as it can go; a chain with more than five timer hops would need more turns.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('VisitorPageLanding', () => {
  let fakes: ShellFakes;
  let stored: Map<string, string>;
  let alerts: { title: string; buttons: AlertButtonRecord[] }[];
  let pushes: number;
  // False plays a page that is busy with a sign-in of its own: the landing's question then answers
  // false even with a user set.
  let signedInHere: boolean;

  beforeEach(() => {
    fakes = new ShellFakes();
    stored = new Map();
    alerts = [];
    pushes = 0;
    signedInHere = true;
    // Counts what `toModeSelection` publishes, which happens only after `setRoot` has answered
    // true.
    fakes.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => pushes++);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        {
          provide: OverlayService,
          useValue: {
            showChoiceAlert: async ({ title, buttons }: ChoiceAlert) =>
              void alerts.push({ title, buttons }),
          },
        },
        { provide: InAppBrowserService, useValue: {} },
        {
          provide: KEY_VALUE_STORE,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: string) => void stored.set(key, value),
            remove: async () => undefined,
          },
        },
      ],
    });
  });

  // As a visitor's page asks: an account is signed in, and not by a sign-in of its own.
  const landing = () =>
    TestBed.runInInjectionContext(
      () => new VisitorPageLanding(() => signedInHere && fakes.authentication.user !== undefined),
    );

  // The user is set before the event goes out, because the landing's question looks at
  // `fakes.authentication.user` when it is asked.
  function signIn(type: AccountType, loginType = LoginType.EmailAndPassword): void {
    fakes.authentication.user = new UserDetails(type, 42, loginType, 'device-fp');
    fakes.events.publish(AppEvent.UserLoginStatusChanged, true);
  }

  const roots = () => fakes.navigator.setRoot.mock.calls.map((call) => call.slice(0, 2));

  // The label is a receiver: `leadOn` sets the submissions page and returns before the push event,
  // hence 0 in its row. The anonymous fan needs the stored record, or the welcome alert would come
  // before the page.
  it.each<[string, AccountType, LoginType, boolean, unknown[][], number]>([
    ['a fan', AccountType.Fan, LoginType.EmailAndPassword, false, [MODE_SELECTION], 1],
    ['an artist', AccountType.Artist, LoginType.EmailAndPassword, false, [MODE_SELECTION], 1],
    ['a welcomed anonymous fan', AccountType.Fan, LoginType.Anonymous, true, [MODE_SELECTION], 1],
    ['a label', AccountType.Label, LoginType.EmailAndPassword, false, [SUBMISSIONS], 0],
  ])(
    'a sign-in that ends while the page is shown leads %s on to its first page',
    async (_who, type, loginType, welcomed, expected, pushCount) => {
      if (welcomed) stored.set(WELCOME_RECORD, 'true');
      landing().shown();

      signIn(type, loginType);
      await settle();

      await vi.waitFor(() => expect(roots()).toEqual(expected));
      expect(alerts).toEqual([]);
      expect(pushes).toBe(pushCount);
    },
  );

  it('an anonymous fan this device has not welcomed has the welcome first, then mode selection', async () => {
    landing().shown();

    signIn(AccountType.Fan, LoginType.Anonymous);
    await settle();
    expect(alerts.map((alert) => alert.title)).toEqual(['Welcome!']);
    expect(roots()).toEqual([]);

    // The callback does not wait for mode selection, whose promise is only caught for logging, so
    // a second `settle` is needed before the page is looked for.
    await alerts[0].buttons.find((button) => button.buttonText === 'Continue')!.callback!();
    await settle();
    expect(stored.get(WELCOME_RECORD)).toBe('true');
    expect(roots()).toEqual([MODE_SELECTION]);
    expect(pushes).toBe(1);
  });

  it('waits while the page is covered and leads on when it is shown again', async () => {
    const page = landing();
    page.shown();
    page.hidden();

    signIn(AccountType.Fan);
    await settle();
    expect(roots()).toEqual([]);

    page.shown();
    // Shown twice in a row on purpose: the account must still be led on once, so a second entry in
    // `roots()` would fail the test.
    page.shown();
    await settle();
    expect(roots()).toEqual([MODE_SELECTION]);
  });

  it("leaves the account where the page's own sign-in takes it", async () => {
    signedInHere = false;
    landing().shown();

    signIn(AccountType.Fan);
    await settle();

    expect(roots()).toEqual([]);
    expect(pushes).toBe(0);
  });

  it('a refused mode selection sets up no push messaging', async () => {
    // The refused call is still recorded, so `roots()` holds the page although it never opened;
    // only the missing push event tells the two cases apart.
    fakes.navigator.setRoot.mockResolvedValueOnce(false);
    landing().shown();

    signIn(AccountType.Fan);
    await settle();

    expect(roots()).toEqual([MODE_SELECTION]);
    expect(pushes).toBe(0);
  });
});
