import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../../config/app-config';
import { ServiceResult } from '../../../models/account';
import { AlertButtonRecord, AlertInputValues, AppService } from '../../../services/app.service';
import { AuthenticationService } from '../../../services/authentication.service';
import { InAppBrowserService } from '../../../services/in-app-browser.service';
import { Messages } from '../../../services/messages';
import { AppEvent } from '../../../shell/app-events';
import { ReceiverSignInPage } from './receiver-sign-in.page';

const SITE = 'https://www.tunvex.com/';

/** The feedback the page gives, in the order it gives it. */
class Feedback {
  readonly steps: string[] = [];
  resetButtons: AlertButtonRecord<AlertInputValues>[] = [];
  showToastMessage = vi.fn(async (message: string, _close?: boolean, _duration?: number) => {
    this.steps.push(`toast: ${message}`);
  });
  showBasicAlertMessage = vi.fn(async (title: string, _message: string, _button?: string) => {
    this.steps.push(`alert: ${title}`);
  });
  showInputAlertMessageWithCallbacks = vi.fn(
    async (
      title: string,
      _message: string,
      _inputs: unknown[],
      buttons: AlertButtonRecord<AlertInputValues>[],
    ) => {
      this.steps.push(`input alert: ${title}`);
      this.resetButtons = buttons;
    },
  );
  showLoading = vi.fn(async () => void this.steps.push('overlay shown'));
  hideLoading = vi.fn(async () => void this.steps.push('overlay hidden'));

  async submitReset(email: string): Promise<boolean> {
    const submit = this.resetButtons.find((button) => button.buttonText === 'Submit');
    return (await submit?.callback?.({ email })) !== false;
  }
}

describe('ReceiverSignInPage', () => {
  let fakes: ShellFakes;
  let feedback: Feedback;
  let emailLogin: ReturnType<typeof vi.fn<(u: string, p: string) => Promise<ServiceResult>>>;
  let passwordReset: ReturnType<typeof vi.fn<(email: string) => Promise<ServiceResult>>>;
  let browser: {
    openUrl: ReturnType<typeof vi.fn>;
    openWebsiteSignUpUrl: ReturnType<typeof vi.fn>;
  };
  let pushInitializations: number;
  let fixture: ComponentFixture<ReceiverSignInPage>;
  let host: HTMLElement;

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ReceiverSignInPage);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  }

  const field = (name: 'email' | 'password') =>
    host.querySelector<HTMLIonInputElement>(`ion-input[formcontrolname="${name}"]`)!;
  const errorLines = () =>
    Array.from(host.querySelectorAll('.error-message'), (line) => line.textContent?.trim());
  const logInButton = () => host.querySelector<HTMLIonButtonElement>('ion-button.log-in')!;

  async function settle(): Promise<void> {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    fixture.detectChanges();
  }

  async function signIn(email: string, password: string): Promise<void> {
    for (const [name, value] of [
      ['email', email],
      ['password', password],
    ] as const) {
      field(name).value = value;
      field(name).dispatchEvent(new CustomEvent('ionInput'));
    }
    logInButton().click();
    await settle();
  }

  beforeEach(() => {
    fakes = new ShellFakes();
    feedback = new Feedback();
    emailLogin = vi.fn(async () => ({ shouldContinue: true }));
    passwordReset = vi.fn(async () => ({ shouldContinue: true }));
    browser = { openUrl: vi.fn(async () => true), openWebsiteSignUpUrl: vi.fn(async () => true) };
    Object.assign(fakes.authentication, { emailLogin, passwordReset });
    pushInitializations = 0;
    fakes.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => pushInitializations++);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AppService, useValue: feedback },
        { provide: AuthenticationService, useValue: fakes.authentication },
        { provide: InAppBrowserService, useValue: browser },
        { provide: APP_CONFIG, useValue: { ...APP_CONFIG_VALUE, tunvexUrl: SITE } },
      ],
    });
  });

  it('points to the web site, whose home page a tap on the line opens', async () => {
    await open();

    expect(host.querySelector('h1')?.textContent?.trim()).toBe('Sign In!');
    expect(host.querySelector('.intro')?.textContent?.trim()).toBe(
      "If you have an account as a Label, Promoter or Opportunity owner, simply sign in below. If you don't have an account yet, request access at www.tunvex.com",
    );
    expect([field('email').type, field('email').placeholder]).toEqual([
      'text',
      'Email OR username',
    ]);
    expect([field('password').type, field('password').placeholder]).toEqual([
      'password',
      'Password',
    ]);
    expect(host.querySelector<HTMLIonToolbarElement>('ion-toolbar')?.color).toBe('dark');

    host.querySelector<HTMLElement>('.intro')!.click();

    expect(browser.openUrl.mock.calls).toEqual([[SITE]]);
    expect(browser.openWebsiteSignUpUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'demo-label-pass', ['Please enter your email OR username.']],
    ['nightshift', '', ['Please enter your password.']],
    ['nightshift', 'x', []],
    ['not an address at all', 'x', []],
  ])('with "%s" and "%s" shows %j after "Log In"', async (email, password, lines) => {
    await open();

    await signIn(email, password);

    expect(errorLines()).toEqual(lines);
    expect(emailLogin.mock.calls).toEqual(lines.length === 0 ? [[email, password]] : []);
  });

  it.each([
    [
      'success: the submissions list becomes the root page',
      async (): Promise<ServiceResult> => ({ shouldContinue: true }),
      true,
      [],
    ],
    [
      'refused credentials: our own message',
      async () => ({
        shouldContinue: false,
        shouldShowError: true,
        errorDescription: 'Bad credentials',
      }),
      false,
      [`toast: ${Messages.InvalidEmailOrPasswordErrorMessage}`],
    ],
    [
      'an error instead of a result',
      async () => Promise.reject(new Error('store unavailable')),
      false,
      [`toast: ${Messages.UnknownErrorMessage}`],
    ],
  ])('%s; never push messaging', async (_case, answer, navigates, steps) => {
    emailLogin.mockImplementation(answer);
    await open();

    await signIn('label@tunvex.test', 'demo-label-pass');

    expect(fakes.navigator.setRoot.mock.calls).toEqual(
      navigates ? [['SubmissionsSwipingListPage', { shouldLoad: true, loadMyTracks: true }]] : [],
    );
    expect(feedback.steps).toEqual(steps);
    expect(pushInitializations).toBe(0);
    expect(logInButton().disabled).toBe(false);
    expect(field('email').value).toBe('label@tunvex.test');
  });

  it('a user refused by the submissions list leaves the page as it was, not busy', async () => {
    fakes.navigator.setRoot.mockResolvedValue(false);
    await open();

    await signIn('fan@tunvex.test', 'demo-fan-pass');

    expect(fakes.navigator.setRoot).toHaveBeenCalledTimes(1);
    expect(feedback.steps).toEqual([]);
    expect(logInButton().disabled).toBe(false);
    expect(logInButton().querySelector('tx-icon[name="tx-loading"]')).toBeNull();
  });

  it.each([
    ['unknown@tunvex.test', 'an unknown address', ['toast: Hmm, no such user']],
    ['label@tunvex.test', 'received', ['alert: SUCCESS']],
  ])('"Reset your password" with %s (%s) works as for users', async (email, _case, after) => {
    passwordReset.mockImplementation(async (address) =>
      address === 'label@tunvex.test'
        ? { shouldContinue: true }
        : { shouldContinue: false, shouldShowError: true, errorDescription: 'Hmm, no such user' },
    );
    await open();

    host.querySelector<HTMLElement>('ion-button.reset-password')!.click();
    await settle();
    expect(await feedback.submitReset('label.tunvex.test')).toBe(false);
    expect(await feedback.submitReset(email)).toBe(true);
    await settle();

    expect(feedback.steps).toEqual([
      'input alert: Password Reset',
      'toast: The email entered is not valid. Please try again.',
      'overlay shown',
      'overlay hidden',
      ...after,
    ]);
    expect(passwordReset.mock.calls).toEqual([[email]]);
  });

  it('offline, "Log In" sends nothing and shows the connection toast', async () => {
    fakes.network.offline = true;
    await open();

    await signIn('label@tunvex.test', 'demo-label-pass');

    expect(feedback.showToastMessage.mock.calls).toEqual([
      [Messages.InternetConnectionErrorMessage, true, 5000],
    ]);
    expect(emailLogin).not.toHaveBeenCalled();
  });

  it('turns the side menu swipe off while shown and on again as it leaves', async () => {
    await open();

    fixture.componentInstance.ionViewWillEnter();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    fixture.componentInstance.ionViewWillLeave();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });
});
