import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { KEY_VALUE_STORE } from '../../../adapters/key-value-store/key-value-store.token';
import type { KeyValueStore } from '../../../adapters/key-value-store/key-value-store.port';
import { AccountType, LoginType, ServiceResult, UserDetails } from '../../../models/account';
import { AppService } from '../../../services/app/app.service';
import {
  ChoiceAlert,
  OverlayService,
  ToastRequest,
} from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { AppEvent } from '../../../services/app/app-events';
import { FanHomePage } from './fan-home.page';

const UNKNOWN =
  'Oh no! An error has occurred. Please try again later and contact us if the error persists.';
const OFFLINE = 'Please check your internet connection and try again.';
const AGREEMENT =
  'By clicking the button below you agree to our Privacy Policy and Terms and Conditions.';
const ANONYMOUS_FINGERPRINT = 'device-fp-1';
const MODE_SELECTION = ['ModeSelectionPage', { shouldLoad: true, loadMyTracks: false }];
const WELCOME_RECORD = 'TUNVEX_FAN_APP:anonymousWelcomeShown';

const SUCCESS: ServiceResult = { shouldContinue: true };
const TO_REPORT: ServiceResult = { shouldContinue: false, shouldShowError: true };
const QUIET: ServiceResult = { shouldContinue: false, shouldShowError: false };

/** An answer the test settles when it likes. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeFeedback {
  firstTimeOpened = true;
  /** With the service's default filled in: a tap outside closes an alert only when asked. */
  alerts: ChoiceAlert[] = [];
  showChoiceAlert = vi.fn(async (alert: ChoiceAlert) => {
    this.alerts.push({ backdropDismiss: false, ...alert });
  });
  showToast = vi.fn(async (_request: ToastRequest) => undefined);

  /** Taps a button of the last alert; answers whether the alert closes. */
  async tap(buttonText: string): Promise<boolean> {
    const button = this.alerts.at(-1)?.buttons.find((entry) => entry.buttonText === buttonText);
    if (!button) throw new Error(`No button "${buttonText}"`);
    return (await button.callback?.()) !== false;
  }
}

/** The device's key-value store, in memory. */
class FakeStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  get = vi.fn(async (key: string) => this.items.get(key) ?? null);
  set = vi.fn(async (key: string, value: string) => void this.items.set(key, value));
  remove = vi.fn(async (key: string) => void this.items.delete(key));
}

class FakeSignIns {
  user: UserDetails | undefined;
  storedFingerprint: string | undefined;
  facebookAnswer: Promise<ServiceResult> = Promise.resolve(SUCCESS);
  /** Made when the sign-in is asked for. */
  anonymousAnswer: () => Promise<ServiceResult> = async () => SUCCESS;
  getCurrentUserDetails = vi.fn(() => this.user);
  getFingerprint = vi.fn(async () => this.storedFingerprint);
  facebookLogin = vi.fn((_fingerprint?: string | null) => this.facebookAnswer);
  anonymousLogin = vi.fn(() => this.anonymousAnswer());
}

describe('FanHomePage', () => {
  let fakes: ShellFakes;
  let feedback: FakeFeedback;
  let signIns: FakeSignIns;
  let store: FakeStore;
  let browser: {
    openPrivacyPolicyUrl: ReturnType<typeof vi.fn>;
    openTermsAndConditionsUrl: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<FanHomePage>;
  let host: HTMLElement;
  let published: AppEvent[];

  beforeEach(() => {
    fakes = new ShellFakes();
    feedback = new FakeFeedback();
    signIns = new FakeSignIns();
    store = new FakeStore();
    browser = {
      openPrivacyPolicyUrl: vi.fn(async () => true),
      openTermsAndConditionsUrl: vi.fn(async () => true),
    };
    published = [];
    fakes.events
      .on(AppEvent.PushNotificationsInitialize)
      .subscribe(() => published.push(AppEvent.PushNotificationsInitialize));
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AppService, useValue: feedback },
        { provide: OverlayService, useValue: feedback },
        { provide: AuthenticationService, useValue: signIns },
        { provide: InAppBrowserService, useValue: browser },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
  });

  async function open(isAnonymousUser?: boolean): Promise<void> {
    fixture = TestBed.createComponent(FanHomePage);
    if (isAnonymousUser !== undefined)
      fixture.componentRef.setInput('isAnonymousUser', isAnonymousUser);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
  }

  async function settle(): Promise<void> {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    fixture.detectChanges();
  }

  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim();
  const buttons = () => Array.from(host.querySelectorAll('ion-button'), (button) => text(button));
  const button = (name: string) => host.querySelector<HTMLIonButtonElement>(`ion-button.${name}`)!;
  const spinners = () =>
    Array.from(
      host.querySelectorAll('tx-icon[name="tx-loading"]'),
      (icon) => icon.closest('ion-button')?.classList[0],
    );
  const toasts = () =>
    feedback.showToast.mock.calls.map(([request]) => [
      request.message,
      request.closeButton,
      request.duration,
    ]);

  async function tap(name: string): Promise<void> {
    button(name).click();
    await settle();
  }

  /** "Continue with Facebook", then the alert's own "Continue with Facebook". */
  async function continueWithFacebook(): Promise<void> {
    await tap('facebook');
    expect(await feedback.tap('Continue with Facebook')).toBe(true);
    await settle();
  }

  it.each([
    [
      'a visitor',
      false,
      'Welcome to Tunvex.',
      [
        'Continue with Facebook',
        'Create account',
        'Already have an account? Log In',
        'Skip Log In',
      ],
      true,
    ],
    [
      'an anonymous fan',
      true,
      'Join Tunvex.',
      ['Continue with Facebook', 'Create account', 'Go back'],
      false,
    ],
  ])(
    'for %s shows its heading, its buttons and the bar only when not anonymous',
    async (_who, anonymous, heading, expected, bar) => {
      await open(anonymous);

      expect(text(host.querySelector('h1'))).toBe(heading);
      expect(buttons()).toEqual(expected);
      expect(host.querySelector('ion-header ion-back-button') !== null).toBe(bar);
      expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    },
  );

  it('invites an anonymous fan with "stamp of approval" emphasised', async () => {
    await open(true);

    expect(text(host.querySelector('.invitation'))).toBe(
      'Create an account and see if you’re the first person to give your stamp of approval to a track - not just from amongst your friends, but in the whole world too!',
    );
    expect(text(host.querySelector('.invitation em'))).toBe('stamp of approval');
  });

  it('asks for agreement before Facebook, keeping the alert open for the two pages', async () => {
    await open();

    await tap('facebook');

    expect(feedback.alerts).toHaveLength(1);
    const [alert] = feedback.alerts;
    expect([alert.title, alert.message, alert.backdropDismiss]).toEqual([
      'Welcome!',
      AGREEMENT,
      true,
    ]);
    expect(alert.buttons.map((entry) => [entry.buttonText, entry.cssClass])).toEqual([
      ['Privacy Policy', undefined],
      ['Terms and Conditions', undefined],
      ['Continue with Facebook', 'highlighted'],
    ]);
    expect(await feedback.tap('Privacy Policy')).toBe(false);
    expect(await feedback.tap('Terms and Conditions')).toBe(false);
    expect(browser.openPrivacyPolicyUrl).toHaveBeenCalledTimes(1);
    expect(browser.openTermsAndConditionsUrl).toHaveBeenCalledTimes(1);
    expect(signIns.facebookLogin).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ServiceResult>, boolean, string[]]>([
    ['success', async () => SUCCESS, true, []],
    ['a failure to report', async () => TO_REPORT, false, [UNKNOWN]],
    ['a cancelled dialog', async () => QUIET, false, []],
    ['an error', async () => Promise.reject(new Error('store down')), false, [UNKNOWN]],
  ])(
    'a Facebook sign-in with %s clears the spinner and leads on or tells',
    async (_case, answer, leadsOn, shown) => {
      const running = held<ServiceResult>();
      signIns.facebookAnswer = running.promise;
      await open();

      await continueWithFacebook();
      expect(spinners()).toEqual(['facebook']);
      expect([
        button('facebook').disabled,
        button('create-account').disabled,
        button('skip-log-in').disabled,
      ]).toEqual([true, true, true]);
      expect(button('log-in').disabled).toBeFalsy();

      answer().then(running.resolve, running.reject);
      await settle();

      expect(spinners()).toEqual([]);
      expect(button('facebook').disabled).toBe(false);
      expect(fakes.navigator.setRoot.mock.calls.map((call) => call.slice(0, 2))).toEqual(
        leadsOn ? [MODE_SELECTION] : [],
      );
      expect(published).toEqual(leadsOn ? [AppEvent.PushNotificationsInitialize] : []);
      expect(toasts()).toEqual(shown.map((message) => [message, true, 5000]));
    },
  );

  it.each([
    ['an anonymous fan sends the fingerprint', true, ANONYMOUS_FINGERPRINT],
    ['a visitor sends none', false, undefined],
  ])('on Facebook %s', async (_case, anonymous, fingerprint) => {
    signIns.user = new UserDetails(AccountType.Fan, 7, LoginType.Anonymous, ANONYMOUS_FINGERPRINT);
    await open(anonymous);

    await continueWithFacebook();

    expect(signIns.facebookLogin).toHaveBeenCalledWith(fingerprint);
  });

  it.each<[string, () => Promise<void>]>([
    ['Facebook', () => continueWithFacebook()],
    ['Skip Log In', () => tap('skip-log-in')],
  ])('offline, %s shows the connection toast and sends nothing', async (_case, act) => {
    await open();
    fakes.network.offline = true;

    await act();

    expect(toasts()).toEqual([[OFFLINE, true, 5000]]);
    expect(signIns.facebookLogin).not.toHaveBeenCalled();
    expect(signIns.anonymousLogin).not.toHaveBeenCalled();
    expect(spinners()).toEqual([]);
  });

  it('a first anonymous sign-in on the device welcomes the fan and leads on only through "Continue"', async () => {
    await open();

    await tap('skip-log-in');

    expect(signIns.anonymousLogin).toHaveBeenCalledTimes(1);
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    const [alert] = feedback.alerts;
    expect([alert.title, alert.backdropDismiss, alert.cssClass]).toEqual([
      'Welcome!',
      false,
      'big-modal',
    ]);
    expect(alert.message).toBe(
      'Want to test drive anonymously for a bit? No problem. We will store all the tracks you save in your ‘My Tracks’ section. Then if you later decide to login using any of the social platforms we are integrated with, we will simply add the tracks you’ve already saved to the new account. #magic <br><br> By clicking the button below you agree to our Privacy Policy and Terms and Conditions.',
    );
    expect(alert.buttons.map((entry) => [entry.buttonText, entry.cssClass])).toEqual([
      ['Privacy Policy', undefined],
      ['Terms and Conditions', undefined],
      ['Continue', 'highlighted'],
    ]);
    expect(await feedback.tap('Privacy Policy')).toBe(false);
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    expect(store.items.has(WELCOME_RECORD)).toBe(false);

    expect(await feedback.tap('Continue')).toBe(true);
    await settle();

    expect(store.items.get(WELCOME_RECORD)).toBe('true');
    expect(fakes.navigator.setRoot.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      MODE_SELECTION,
    ]);
    expect(published).toEqual([AppEvent.PushNotificationsInitialize]);
  });

  it('a sign-in that failed after the fingerprint was stored still welcomes the next one, once', async () => {
    // The failed sign-in stored the fingerprint before its request.
    signIns.anonymousAnswer = async () => {
      signIns.storedFingerprint = ANONYMOUS_FINGERPRINT;
      return TO_REPORT;
    };
    await open();
    await tap('skip-log-in');
    expect(toasts()).toEqual([[UNKNOWN, true, 5000]]);
    expect(feedback.alerts).toEqual([]);

    signIns.anonymousAnswer = async () => SUCCESS;
    await tap('skip-log-in');
    expect(feedback.alerts.map((alert) => alert.title)).toEqual(['Welcome!']);
    await feedback.tap('Continue');
    await settle();

    // Signed out and in again: the welcome was had.
    await tap('skip-log-in');
    expect(feedback.alerts).toHaveLength(1);
    expect(fakes.navigator.setRoot).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['cannot be read', () => store.get.mockRejectedValueOnce(new Error('store down'))],
    ['holds something else', () => store.items.set(WELCOME_RECORD, '{"shown":1}')],
  ])('a welcome record that %s shows the welcome again', async (_case, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    await open();

    await tap('skip-log-in');

    expect(feedback.alerts.map((alert) => alert.title)).toEqual(['Welcome!']);
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
  });

  it('a device whose welcome was had goes straight to mode selection', async () => {
    store.items.set(WELCOME_RECORD, 'true');
    await open();

    await tap('skip-log-in');

    expect(feedback.alerts).toEqual([]);
    expect(fakes.navigator.setRoot.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      MODE_SELECTION,
    ]);
    expect(published).toEqual([AppEvent.PushNotificationsInitialize]);
  });

  it.each<[string, () => Promise<ServiceResult>]>([
    ['a failure', async () => TO_REPORT],
    ['an error', async () => Promise.reject(new Error('store down'))],
  ])(
    'an anonymous sign-in with %s shows the unknown-error toast and stays',
    async (_case, answer) => {
      signIns.anonymousAnswer = answer;
      await open();

      await tap('skip-log-in');

      expect(toasts()).toEqual([[UNKNOWN, true, 5000]]);
      expect(feedback.alerts).toEqual([]);
      expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
      expect(spinners()).toEqual([]);
      expect(button('skip-log-in').disabled).toBe(false);
    },
  );

  it('a sign-in that ends after the page was removed no longer reaches it', async () => {
    const running = held<ServiceResult>();
    signIns.anonymousAnswer = () => running.promise;
    await open();
    await tap('skip-log-in');

    fixture.destroy();
    running.resolve(SUCCESS);
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();

    expect(feedback.alerts).toEqual([]);
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
  });

  it('a refused mode selection publishes nothing', async () => {
    store.items.set(WELCOME_RECORD, 'true');
    fakes.navigator.setRoot.mockResolvedValueOnce(false);
    await open();

    await tap('skip-log-in');

    expect(published).toEqual([]);
  });

  it.each<[string, boolean, string, unknown[]]>([
    [
      '"Create account" of a visitor',
      false,
      'create-account',
      ['FanSignUpPage', { isAnonymousUser: false }],
    ],
    [
      '"Create account" of an anonymous fan',
      true,
      'create-account',
      ['FanSignUpPage', { isAnonymousUser: true }],
    ],
    ['"Log In"', false, 'log-in', ['UserSignInPage', { isFan: true }]],
  ])('%s opens the next page on top', async (_case, anonymous, name, expected) => {
    await open(anonymous);

    await tap(name);

    expect(fakes.navigator.push.mock.calls.map((call) => call.slice(0, 2))).toEqual([expected]);
  });

  it('"Go back" sinks the page with the bottom-to-top transition', async () => {
    await open(true);

    await tap('go-back');

    expect(fakes.navigator.pop).toHaveBeenCalledWith({
      animation: 'page-bottom-to-top',
      direction: 'back',
    });
  });

  it('turns swipe opening of the side menu back on as it leaves', async () => {
    await open();

    fixture.componentInstance.ionViewWillLeave();

    expect(fakes.menu.swipeGesture.mock.calls).toEqual([[false], [true]]);
  });

  describe('a sign-in of a page above that ended after it had gone', () => {
    async function landed(): Promise<void> {
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    }

    function signInEnds(loginType: LoginType): void {
      signIns.user = new UserDetails(AccountType.Fan, 9, loginType, ANONYMOUS_FINGERPRINT);
      // The session the landing reads, the same account.
      fakes.authentication.user = signIns.user;
      fakes.events.publish(AppEvent.UserLoginStatusChanged, true);
    }

    it.each<[string, boolean, LoginType, unknown[][]]>([
      ['a visitor signed in by e-mail', false, LoginType.EmailAndPassword, [MODE_SELECTION]],
      ['an anonymous fan signed up', true, LoginType.EmailAndPassword, [MODE_SELECTION]],
      ['the anonymous fan it invites', true, LoginType.Anonymous, []],
    ])('leads %s on', async (_case, anonymous, loginType, expected) => {
      await open(anonymous);
      fixture.componentInstance.ionViewDidEnter();

      signInEnds(loginType);
      await landed();

      const roots = () => fakes.navigator.setRoot.mock.calls.map((call) => call.slice(0, 2));
      await vi.waitFor(() => expect(roots()).toEqual(expected));
      expect(published).toEqual(expected.length ? [AppEvent.PushNotificationsInitialize] : []);
    });

    it('its own anonymous sign-in is led on by its own welcome only', async () => {
      signIns.anonymousAnswer = async () => {
        signInEnds(LoginType.Anonymous);
        return SUCCESS;
      };
      await open();
      fixture.componentInstance.ionViewDidEnter();

      await tap('skip-log-in');
      await landed();

      expect(feedback.alerts.map((alert) => alert.title)).toEqual(['Welcome!']);
      expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    });
  });
});
