import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../../config/app-config';
import { ServiceResult } from '../../../models/account';
import {
  AlertButtonRecord,
  AlertInputRecord,
  AlertInputValues,
  AppService,
} from '../../../services/app.service';
import { AuthenticationService } from '../../../services/authentication.service';
import { InAppBrowserService } from '../../../services/in-app-browser.service';
import { Messages } from '../../../services/messages';
import { AppEvent } from '../../../shell/app-events';
import { UserSignInPage } from './user-sign-in.page';

const USER_NOT_FOUND =
  "Hmm, we can't find any record of that email being signed up yet - try creating an account with it or contact us if you think this is an error.";
const RESET_MESSAGE =
  "Don't worry! If you lost or forgot your password please enter your email in the form below and we'll send you instructions on how to reset it.";
const RECEIVED_MESSAGE =
  'Request received! Check your email and you should find one from us with all the information needed to reset your password.';

type Answer<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/** A call whose answer the test gives when it wants. */
function held<T>(): { promise: Promise<T> } & Answer<T> {
  let answer!: Answer<T>;
  const promise = new Promise<T>((resolve, reject) => (answer = { resolve, reject }));
  return { promise, ...answer };
}

/** The feedback the page gives, in the order it gives it. */
class Feedback {
  readonly steps: string[] = [];
  resetAlert:
    | {
        title: string;
        message: string;
        inputs: AlertInputRecord[];
        buttons: AlertButtonRecord<AlertInputValues>[];
      }
    | undefined;
  showToastMessage = vi.fn(async (message: string, _close?: boolean, _duration?: number) => {
    this.steps.push(`toast: ${message}`);
  });
  showBasicAlertMessage = vi.fn(async (title: string, _message: string, _button?: string) => {
    this.steps.push(`alert: ${title}`);
  });
  showInputAlertMessageWithCallbacks = vi.fn(
    async (
      title: string,
      message: string,
      inputs: AlertInputRecord[],
      buttons: AlertButtonRecord<AlertInputValues>[],
    ) => {
      this.resetAlert = { title, message, inputs, buttons };
    },
  );
  showLoading = vi.fn(async () => void this.steps.push('overlay shown'));
  hideLoading = vi.fn(async () => void this.steps.push('overlay hidden'));

  /** Taps one of the reset alert's buttons; answers whether the alert closes. */
  async tapResetButton(text: string, email?: string): Promise<boolean> {
    const button = this.resetAlert?.buttons.find((entry) => entry.buttonText === text);
    if (!button) throw new Error(`No "${text}" button`);
    const answer = await button.callback?.(email === undefined ? {} : { email });
    return answer !== false;
  }
}

type Variant = { isFan?: boolean; isArtist?: boolean };

const FAN: Variant = { isFan: true };
const ARTIST: Variant = { isArtist: true };

describe('UserSignInPage', () => {
  let fakes: ShellFakes;
  let feedback: Feedback;
  let emailLogin: ReturnType<typeof vi.fn<(u: string, p: string) => Promise<ServiceResult>>>;
  let passwordReset: ReturnType<typeof vi.fn<(email: string) => Promise<ServiceResult>>>;
  let browser: {
    openWebsiteSignUpUrl: ReturnType<typeof vi.fn>;
    openUrl: ReturnType<typeof vi.fn>;
  };
  let pushInitializations: number;
  let fixture: ComponentFixture<UserSignInPage>;
  let host: HTMLElement;

  async function open(variant: Variant): Promise<void> {
    fixture = TestBed.createComponent(UserSignInPage);
    for (const [name, value] of Object.entries(variant)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  }

  const field = (name: 'email' | 'password') =>
    host.querySelector<HTMLIonInputElement>(`ion-input[formcontrolname="${name}"]`)!;

  function type(name: 'email' | 'password', value: string): void {
    field(name).value = value;
    field(name).dispatchEvent(new CustomEvent('ionInput'));
  }

  const errorLines = () =>
    Array.from(host.querySelectorAll('.error-message'), (line) => line.textContent?.trim());
  const logInButton = () => host.querySelector<HTMLIonButtonElement>('ion-button.log-in')!;

  // An answer in flight keeps the page from being stable, so the page is rendered directly.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    fixture.detectChanges();
  }

  async function tapLogIn(): Promise<void> {
    logInButton().click();
    await settle();
  }

  async function tapResetPassword(): Promise<void> {
    host.querySelector<HTMLElement>('ion-button.reset-password')!.click();
    await settle();
  }

  async function signIn(email: string, password: string): Promise<void> {
    type('email', email);
    type('password', password);
    await tapLogIn();
  }

  beforeEach(() => {
    fakes = new ShellFakes();
    feedback = new Feedback();
    emailLogin = vi.fn(async () => ({ shouldContinue: true }));
    passwordReset = vi.fn(async () => ({ shouldContinue: true }));
    browser = { openWebsiteSignUpUrl: vi.fn(async () => true), openUrl: vi.fn(async () => true) };
    Object.assign(fakes.authentication, { emailLogin, passwordReset });
    pushInitializations = 0;
    fakes.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => pushInitializations++);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AppService, useValue: feedback },
        { provide: AuthenticationService, useValue: fakes.authentication },
        { provide: InAppBrowserService, useValue: browser },
        {
          provide: APP_CONFIG,
          useValue: { ...APP_CONFIG_VALUE, tunvexUrl: 'https://www.tunvex.com/' },
        },
      ],
    });
  });

  it.each([
    [
      'fan',
      FAN,
      'Already have a Fan account? Sign in and get scouting!',
      ['email', 'Email'],
      'dark',
    ],
    [
      'artist',
      ARTIST,
      "Already have an Artist account? Sign in and get scouting! If you don't have an account yet, sign up at www.tunvex.com",
      ['text', 'Email OR username'],
      undefined,
    ],
  ])(
    'the %s variant shows its line and user name field',
    async (_variant, variant, intro, [kind, placeholder], toolbar) => {
      await open(variant);

      expect(host.querySelector('h1')?.textContent?.trim()).toBe('Sign In!');
      expect(host.querySelector('.intro')?.textContent?.trim()).toBe(intro);
      expect([field('email').type, field('email').placeholder]).toEqual([kind, placeholder]);
      expect([field('password').type, field('password').placeholder]).toEqual([
        'password',
        'Password',
      ]);
      expect(host.querySelector<HTMLIonToolbarElement>('ion-toolbar')?.color).toBe(toolbar);
      expect(host.querySelector('ion-header ion-back-button')).not.toBeNull();
      expect(logInButton().textContent?.trim()).toBe('Log In');
      expect(logInButton().hasAttribute('sound')).toBe(true);
      expect(errorLines()).toEqual([]);
    },
  );

  it('a tap on the artist line opens the web site sign-up page', async () => {
    await open(ARTIST);

    host.querySelector<HTMLElement>('.intro .site-link')!.click();

    expect(browser.openWebsiteSignUpUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fan', '', '', ['Please enter your email.', 'Please enter your password.'], FAN],
    ['fan', 'nova_static', 'secret', ['Please enter a valid email.'], FAN],
    ['fan', 'fan@tunvex.test', '', ['Please enter your password.'], FAN],
    ['artist', '', 'secret', ['Please enter your email OR username.'], ARTIST],
    ['artist', 'nova_static', 'x', [], ARTIST],
    ['fan', 'fan@tunvex.test', 'x', [], FAN],
  ])(
    'the %s variant with "%s" and "%s" shows %j after "Log In"',
    async (_v, email, password, lines, variant) => {
      await open(variant);
      type('email', email);
      type('password', password);
      field('email').dispatchEvent(new CustomEvent('ionBlur'));
      await settle();
      expect(errorLines()).toEqual([]);

      await tapLogIn();

      expect(errorLines()).toEqual(lines);
      expect(emailLogin.mock.calls).toEqual(lines.length === 0 ? [[email, password]] : []);
      expect([field('email').value, field('password').value]).toEqual([email, password]);
    },
  );

  const SUCCESS = async (): Promise<ServiceResult> => ({ shouldContinue: true });

  it.each([
    [
      'success: mode selection becomes the root page, then push messaging starts',
      SUCCESS,
      true,
      true,
      [],
      1,
    ],
    ['success refused by mode selection (a receiver): the page stays', SUCCESS, false, true, [], 0],
    [
      'refused credentials: our own message, not the service one',
      async () => ({
        shouldContinue: false,
        shouldShowError: true,
        errorDescription: 'Bad credentials',
      }),
      true,
      false,
      [Messages.InvalidEmailOrPasswordErrorMessage],
      0,
    ],
    [
      'an error instead of a result',
      async () => Promise.reject(new Error('store unavailable')),
      true,
      false,
      [Messages.UnknownErrorMessage],
      0,
    ],
    [
      'a quiet failure',
      async () => ({ shouldContinue: false, shouldShowError: false }),
      true,
      false,
      [],
      0,
    ],
  ])('%s', async (_case, answer, navigatorAgrees, navigates, toasts, pushes) => {
    emailLogin.mockImplementation(answer);
    fakes.navigator.setRoot.mockImplementation(async () => navigatorAgrees);
    await open(FAN);

    await signIn('fan@tunvex.test', 'demo-fan-pass');

    expect(fakes.navigator.setRoot.mock.calls).toEqual(
      navigates ? [['ModeSelectionPage', { shouldLoad: true, loadMyTracks: false }]] : [],
    );
    expect(pushInitializations).toBe(pushes);
    expect(feedback.showToastMessage.mock.calls).toEqual(toasts.map((text) => [text, true, 5000]));
    expect(logInButton().disabled).toBe(false);
    expect([field('email').value, field('password').value]).toEqual([
      'fan@tunvex.test',
      'demo-fan-pass',
    ]);
  });

  it('signed in but mode selection failed to open: says so, and the page stays', async () => {
    fakes.navigator.setRoot.mockRejectedValue(new Error('chunk failed to load'));
    await open(FAN);

    await signIn('fan@tunvex.test', 'demo-fan-pass');

    expect(feedback.showToastMessage.mock.calls).toEqual([
      [Messages.UnknownErrorMessage, true, 5000],
    ]);
    expect(pushInitializations).toBe(0);
    expect(logInButton().disabled).toBe(false);
  });

  it('while a sign-in runs "Log In" is busy and sends nothing more; the reset stays available', async () => {
    const answer = held<ServiceResult>();
    emailLogin.mockReturnValue(answer.promise);
    await open(ARTIST);

    await signIn('nova_static', 'demo-artist-pass');
    await tapLogIn();

    expect(logInButton().disabled).toBe(true);
    expect(logInButton().querySelector('tx-icon[name="tx-loading"]')).not.toBeNull();
    expect(emailLogin).toHaveBeenCalledTimes(1);
    await tapResetPassword();
    expect(feedback.showInputAlertMessageWithCallbacks).toHaveBeenCalledTimes(1);

    answer.resolve({ shouldContinue: true });
    await settle();
    expect(logInButton().disabled).toBe(false);
    expect(logInButton().querySelector('tx-icon[name="tx-loading"]')).toBeNull();
  });

  it('removed while signing in, the answer no longer reaches it', async () => {
    const answer = held<ServiceResult>();
    emailLogin.mockReturnValue(answer.promise);
    await open(FAN);
    await signIn('fan@tunvex.test', 'demo-fan-pass');

    fixture.destroy();
    answer.resolve({ shouldContinue: true });
    await settle();

    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    expect(pushInitializations).toBe(0);
  });

  it.each([
    ['"Log In"', () => signIn('fan@tunvex.test', 'demo-fan-pass')],
    ['"Reset your password"', () => tapResetPassword()],
  ])('offline, %s sends nothing and shows the connection toast', async (_action, act) => {
    fakes.network.offline = true;
    await open(FAN);

    await act();

    expect(feedback.showToastMessage.mock.calls).toEqual([
      [Messages.InternetConnectionErrorMessage, true, 5000],
    ]);
    expect(emailLogin).not.toHaveBeenCalled();
    expect(feedback.showInputAlertMessageWithCallbacks).not.toHaveBeenCalled();
  });

  it('"Reset your password" asks for the address in the "Password Reset" alert', async () => {
    await open(FAN);

    await tapResetPassword();

    expect(feedback.resetAlert).toEqual({
      title: 'Password Reset',
      message: RESET_MESSAGE,
      inputs: [{ name: 'email', placeholder: 'Please enter your email', type: 'email' }],
      buttons: [
        expect.objectContaining({ buttonText: 'Cancel', role: 'cancel' }),
        expect.objectContaining({ buttonText: 'Submit' }),
      ],
    });
    expect(await feedback.tapResetButton('Cancel')).toBe(true);
    expect(passwordReset).not.toHaveBeenCalled();
  });

  it.each(['', 'fan.tunvex.test', 'x fan@tunvex.test y'])(
    'a reset with "%s" keeps the alert open and says the address is not valid',
    async (email) => {
      await open(FAN);
      await tapResetPassword();

      expect(await feedback.tapResetButton('Submit', email)).toBe(false);
      await settle();

      expect(feedback.showToastMessage.mock.calls).toEqual([
        ['The email entered is not valid. Please try again.', true, 3000],
      ]);
      expect(passwordReset).not.toHaveBeenCalled();
      expect(feedback.showLoading).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['received', async () => ({ shouldContinue: true }), ['alert: SUCCESS']],
    [
      'an unknown address',
      async () => ({
        shouldContinue: false,
        shouldShowError: true,
        errorDescription: USER_NOT_FOUND,
      }),
      [`toast: ${USER_NOT_FOUND}`],
    ],
    [
      'a failure without a description',
      async () => ({ shouldContinue: false, shouldShowError: true }),
      [`toast: ${Messages.UnknownErrorMessage}`],
    ],
    [
      'an error instead of a result',
      async () => Promise.reject(new Error('unreadable answer')),
      [`toast: ${Messages.UnknownErrorMessage}`],
    ],
  ])(
    'a reset that is %s closes the alert and shows the overlay until the answer',
    async (_case, answer, after) => {
      const reset = held<ServiceResult>();
      passwordReset.mockReturnValue(reset.promise);
      await open(ARTIST);
      await tapResetPassword();

      expect(await feedback.tapResetButton('Submit', 'fan@tunvex.test')).toBe(true);
      await settle();
      expect(passwordReset.mock.calls).toEqual([['fan@tunvex.test']]);
      expect(feedback.steps).toEqual(['overlay shown']);

      answer().then(reset.resolve, reset.reject);
      await settle();

      expect(feedback.steps).toEqual(['overlay shown', 'overlay hidden', ...after]);
    },
  );

  it('a received reset says so in the "SUCCESS" alert', async () => {
    await open(FAN);
    await tapResetPassword();

    await feedback.tapResetButton('Submit', 'fan@tunvex.test');
    await settle();

    expect(feedback.showBasicAlertMessage.mock.calls).toEqual([
      ['SUCCESS', RECEIVED_MESSAGE, 'Ok'],
    ]);
    expect(feedback.showToastMessage).not.toHaveBeenCalled();
  });

  it('turns the side menu swipe off while shown and on again as it leaves', async () => {
    await open(FAN);

    fixture.componentInstance.ionViewWillEnter();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    fixture.componentInstance.ionViewWillLeave();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });
});
