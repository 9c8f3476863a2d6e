import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../testing/shell-fakes';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { AccountKind, ServiceResult } from '../../models/account';
import {
  InputAlert,
  MessageAlert,
  OverlayService,
  ToastRequest,
} from '../../services/overlays/overlay.service';
import { AuthenticationService } from '../../services/session/authentication.service';
import { Messages } from '../../services/overlays/messages';
import { SignInFormComponent, SignInKind } from './sign-in-form.component';
import * as forms from '../../../testing/form-fields';

/**
 * Ends in "at" because the site address may follow it; without the link the line is shown exactly
 * like this.
 */
const INTRO = 'Already have an account? Sign in below, or sign up at';
/**
 * Given by the mock as the service's description and expected back word for word: a reset shows
 * the service's text, while a refused sign-in does not.
 */
const USER_NOT_FOUND =
  "Hmm, we can't find any record of that email being signed up yet - try creating an account with it or contact us if you think this is an error.";
/**
 * Written out here instead of imported from the component, so that a change to the wording there
 * has to be made here as well.
 */
const RESET_MESSAGE =
  "Don't worry! If you lost or forgot your password please enter your email in the form below and we'll send you instructions on how to reset it.";
const USE_RECEIVERS_SIGN_IN =
  'This account is for labels, promoters and opportunity owners: please sign in through “Labels/Promoters access” on the home page.';
const USE_USERS_SIGN_IN =
  "This account is for fans and artists: please sign in through “I'm a Fan” or “I'm an Artist” on the home page.";
/** The kind of account each form keeps. */
const KEEPS: Record<SignInKind, AccountKind> = {
  fan: 'user',
  artist: 'user',
  receiver: 'receiver',
};
const RECEIVED_MESSAGE =
  'Request received! Check your email and you should find one from us with all the information needed to reset your password.';

/**
 * The two handles of a pending promise, kept apart from it so that a test can settle it from
 * outside.
 */
type Answer<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/** A call whose answer the test gives when it wants. */
function held<T>(): { promise: Promise<T> } & Answer<T> {
  // The `!` is sound because a promise runs its executor synchronously: `answer` is set before the
  // return statement spreads it.
  let answer!: Answer<T>;
  const promise = new Promise<T>((resolve, reject) => (answer = { resolve, reject }));
  return { promise, ...answer };
}

/** The feedback the form gives, in the order it gives it. */
class Feedback {
  /**
   * One log shared by all the fakes below. Each mock knows only its own calls, so the order
   * between, say, hiding the overlay and showing a toast can be read only here.
   */
  readonly steps: string[] = [];
  /**
   * The last input alert shown, kept so that its buttons can be tapped later; undefined until the
   * form has opened one.
   */
  resetAlert: InputAlert | undefined;
  /**
   * Async like the method it replaces: the form awaits the result in some places and chains
   * `.catch` on it in others, so a plain return value would break it.
   */
  showToast = vi.fn(async (request: ToastRequest) => {
    this.steps.push(`toast: ${request.message}`);
  });
  showAlert = vi.fn(async (alert: MessageAlert) => {
    this.steps.push(`alert: ${alert.title}`);
  });
  showInputAlert = vi.fn(async (alert: InputAlert) => {
    this.steps.push(`input alert: ${alert.title}`);
    this.resetAlert = alert;
  });
  /**
   * `void` drops the new length that `push` returns, so the promise resolves to undefined.
   */
  showLoading = vi.fn(async () => void this.steps.push('overlay shown'));
  hideLoading = vi.fn(async () => void this.steps.push('overlay hidden'));

  /** Taps one of the reset alert's buttons; answers whether the alert closes. */
  async tapResetButton(text: string, email?: string): Promise<boolean> {
    // An alert that was never opened and a misspelt button both end in the error below, so a test
    // cannot pass by tapping nothing.
    const button = this.resetAlert?.buttons.find((entry) => entry.buttonText === text);
    if (!button) throw new Error(`No "${text}" button`);
    // Without an address the callback gets an empty object, not an empty string under `email`. A
    // button with no callback, such as "Cancel", gives undefined here.
    const answer = await button.callback?.(email === undefined ? {} : { email });
    // Only an explicit false keeps the alert open; undefined counts as closing.
    return answer !== false;
  }
}

/**
 * Gives the form its required inputs through a real template. `signedIn` is bound as an input
 * holding a function, not as an event, because the form awaits it and reacts when it rejects.
 */
@Component({
  imports: [SignInFormComponent],
  template: `
    <sign-in-form
      [kind]="kind()"
      [intro]="intro"
      [siteLink]="siteLink()"
      [signedIn]="signedIn"
      (introTap)="introTaps = introTaps + 1"
    />
  `,
})
class Host {
  /**
   * A signal, like `siteLink`, so that `open` can choose the value before the first rendering.
   */
  readonly kind = signal<SignInKind>('fan');
  readonly siteLink = signal(false);
  readonly intro = INTRO;
  signedIn = vi.fn(async () => undefined);
  introTaps = 0;
}

describe('sign-in-form', () => {
  let fakes: ShellFakes;
  let feedback: Feedback;
  let emailLogin: ReturnType<
    typeof vi.fn<(u: string, p: string, kind?: AccountKind) => Promise<ServiceResult>>
  >;
  let passwordReset: ReturnType<typeof vi.fn<(email: string) => Promise<ServiceResult>>>;
  let fixture: ComponentFixture<Host>;
  let host: HTMLElement;

  // Creates the host and fills `fixture` and `host`, which the helpers below read; they work only
  // after it. The inputs are set before the first wait, so the form is never rendered with the
  // defaults of `Host` first.
  async function open(kind: SignInKind, siteLink = false): Promise<void> {
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.kind.set(kind);
    fixture.componentInstance.siteLink.set(siteLink);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  }

  // The helpers are functions because `host` is assigned anew for each test and the elements must
  // be looked up at the time of use.
  const field = (name: 'email' | 'password') => forms.fieldOf(host, name) as HTMLIonInputElement;
  const type = (name: 'email' | 'password', value: string) => forms.fill(host, { [name]: value });
  const errorLines = () => forms.errorLines(host);
  const logInButton = () => host.querySelector<HTMLIonButtonElement>('ion-button.log-in')!;
  const settle = () => forms.settle(fixture);

  async function tapLogIn(): Promise<void> {
    logInButton().click();
    await settle();
  }

  async function tapResetPassword(): Promise<void> {
    host.querySelector<HTMLElement>('ion-button.reset-password')!.click();
    await settle();
  }

  // Fills both fields and taps "Log In", then settles. With a held answer it returns while the
  // sign-in is still running.
  async function signIn(email: string, password: string): Promise<void> {
    type('email', email);
    type('password', password);
    await tapLogIn();
  }

  beforeEach(() => {
    fakes = new ShellFakes();
    feedback = new Feedback();
    // Both calls succeed unless a test replaces the answer, which it must do before the tap that
    // triggers the call.
    emailLogin = vi.fn(async () => ({ shouldContinue: true }));
    passwordReset = vi.fn(async () => ({ shouldContinue: true }));
    // Puts the mocks on the same object that is provided below, so the form calls exactly what the
    // tests inspect.
    Object.assign(fakes.authentication, { emailLogin, passwordReset });
    // When a token is provided twice the later entry wins, so the specific providers follow the
    // general fakes.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: OverlayService, useValue: feedback },
        { provide: AuthenticationService, useValue: fakes.authentication },
        {
          provide: APP_CONFIG,
          useValue: { ...APP_CONFIG_VALUE, tunvexUrl: 'https://www.tunvex.com/' },
        },
      ],
    });
  });

  // The last two columns are gathered into `name` and compared as a pair: for a fan, type "email"
  // with placeholder "Email". The others get a text field, since a user name is not an address.
  it.each<[SignInKind, string, string]>([
    ['fan', 'email', 'Email'],
    ['artist', 'text', 'Email OR username'],
    ['receiver', 'text', 'Email OR username'],
  ])('for a %s, the heading, a %s user name field "%s" and the password', async (kind, ...name) => {
    await open(kind);

    expect(host.querySelector('h1')?.textContent?.trim()).toBe('Sign In!');
    expect([field('email').type, field('email').placeholder]).toEqual(name);
    expect([field('password').type, field('password').placeholder]).toEqual([
      'password',
      'Password',
    ]);
    expect(logInButton().textContent?.trim()).toBe('Log In');
    expect(logInButton().hasAttribute('sound')).toBe(true);
    expect(errorLines()).toEqual([]);
  });

  it.each([
    [
      'with the site link, ends with the address, and a tap on it is told',
      true,
      ' www.tunvex.com',
      1,
    ],
    ['without it, is the text alone and a tap is not told', false, '', 0],
  ])('the line under the heading, %s', async (_case, siteLink, address, taps) => {
    await open('artist', siteLink);

    // The tap goes to the line as a whole, not to the address in it, since the whole line reacts
    // when the link is on.
    host.querySelector<HTMLElement>('.intro')!.click();

    expect(host.querySelector('.intro')?.textContent?.trim()).toBe(`${INTRO}${address}`);
    expect(host.querySelector('.intro .site-link') !== null).toBe(siteLink);
    expect(fixture.componentInstance.introTaps).toBe(taps);
  });

  // "nova_static" fails for a fan but passes for an artist, and even "not an address at all"
  // passes for a receiver: those two kinds need only a non-empty name. The password "x" shows that
  // no minimum length applies at sign-in.
  it.each<[SignInKind, string, string, string[]]>([
    ['fan', '', '', ['Please enter your email.', 'Please enter your password.']],
    ['fan', 'nova_static', 'secret', ['Please enter a valid email.']],
    ['fan', 'fan@tunvex.test', '', ['Please enter your password.']],
    ['artist', '', 'secret', ['Please enter your email OR username.']],
    ['artist', 'nova_static', 'x', []],
    ['fan', 'fan@tunvex.test', 'x', []],
    ['receiver', '', 'demo-label-pass', ['Please enter your email OR username.']],
    ['receiver', 'nightshift', '', ['Please enter your password.']],
    ['receiver', 'nightshift', 'x', []],
    ['receiver', 'not an address at all', 'x', []],
  ])('for a %s, "%s" and "%s" show %j after "Log In"', async (kind, email, password, lines) => {
    await open(kind);
    type('email', email);
    type('password', password);
    // Leaving a field must not bring up error lines, even when its value is invalid; only an
    // attempt to log in does.
    field('email').dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    expect(errorLines()).toEqual([]);

    await tapLogIn();

    expect(errorLines()).toEqual(lines);
    // A sign-in is sent exactly when no line is shown, with the values as typed and the kind of
    // account to keep: "user" for fans and artists, "receiver" for receivers.
    expect(emailLogin.mock.calls).toEqual(
      lines.length === 0 ? [[email, password, KEEPS[kind]]] : [],
    );
    expect([field('email').value, field('password').value]).toEqual([email, password]);
  });

  // The columns are the case, the kind, the service's answer, whether the form leads on, and the
  // toasts expected. The rows with `otherKind` also set `shouldShowError`, yet expect one toast:
  // the form checks the other kind first and stops there. Answers are functions, so a rejected
  // promise comes into being only when the form calls for it and can handle it.
  it.each<[string, SignInKind, () => Promise<ServiceResult>, boolean, string[]]>([
    ['success leads on', 'fan', async () => ({ shouldContinue: true }), true, []],
    [
      'refused credentials: our own message, not the service one',
      'fan',
      async () => ({
        shouldContinue: false,
        shouldShowError: true,
        errorDescription: 'Bad credentials',
      }),
      false,
      [Messages.InvalidEmailOrPasswordErrorMessage],
    ],
    [
      'an error instead of a result',
      'fan',
      async () => Promise.reject(new Error('store unavailable')),
      false,
      [Messages.UnknownErrorMessage],
    ],
    [
      'a quiet failure',
      'fan',
      async () => ({ shouldContinue: false, shouldShowError: false }),
      false,
      [],
    ],
    [
      "a receiver's refused credentials: our own message",
      'receiver',
      async () => ({
        shouldContinue: false,
        shouldShowError: true,
        errorDescription: 'Bad credentials',
      }),
      false,
      [Messages.InvalidEmailOrPasswordErrorMessage],
    ],
    [
      "a receiver's account on a user's form: names the receivers' sign-in",
      'artist',
      async () => ({ shouldContinue: false, shouldShowError: true, otherKind: 'receiver' }),
      false,
      [USE_RECEIVERS_SIGN_IN],
    ],
    [
      "a user's account on the receivers' form: names the users' sign-in",
      'receiver',
      async () => ({ shouldContinue: false, shouldShowError: true, otherKind: 'user' }),
      false,
      [USE_USERS_SIGN_IN],
    ],
    [
      "an error instead of a receiver's result",
      'receiver',
      async () => Promise.reject(new Error('store unavailable')),
      false,
      [Messages.UnknownErrorMessage],
    ],
  ])('%s', async (_case, kind, answer, leadsOn, toasts) => {
    emailLogin.mockImplementation(answer);
    await open(kind);

    await signIn('fan@tunvex.test', 'demo-fan-pass');

    expect(fixture.componentInstance.signedIn).toHaveBeenCalledTimes(leadsOn ? 1 : 0);
    expect(feedback.showToast.mock.calls).toEqual(
      toasts.map((message) => [{ message, closeButton: true, duration: 5000 }]),
    );
    // The button must be free again on every path, failures included, and the typed values must
    // stay so the user can correct them.
    expect(logInButton().disabled).toBe(false);
    expect([field('email').value, field('password').value]).toEqual([
      'fan@tunvex.test',
      'demo-fan-pass',
    ]);
  });

  it('signed in but the next page failed to open: says so, and the form stays', async () => {
    await open('fan');
    // Set after `open`, because the host instance holding this mock does not exist before. The
    // rejection comes from leading on, after the sign-in itself has succeeded.
    fixture.componentInstance.signedIn.mockRejectedValue(new Error('chunk failed to load'));

    await signIn('fan@tunvex.test', 'demo-fan-pass');

    expect(feedback.showToast.mock.calls).toEqual([
      [{ message: Messages.UnknownErrorMessage, closeButton: true, duration: 5000 }],
    ]);
    expect(logInButton().disabled).toBe(false);
  });

  it('while a sign-in runs "Log In" is busy and sends nothing more; the reset stays available', async () => {
    // Held back so that the checks below see the form while the call is still running.
    const answer = held<ServiceResult>();
    emailLogin.mockReturnValue(answer.promise);
    await open('artist');

    await signIn('nova_static', 'demo-artist-pass');
    // A second tap during the call; the single call counted below shows it had no effect.
    await tapLogIn();

    expect(logInButton().disabled).toBe(true);
    expect(logInButton().querySelector('tx-icon[name="tx-loading"]')).not.toBeNull();
    expect(emailLogin).toHaveBeenCalledTimes(1);
    // The reset does not depend on the running sign-in: it checks only the network before it opens
    // its alert.
    await tapResetPassword();
    expect(feedback.showInputAlert).toHaveBeenCalledTimes(1);

    answer.resolve({ shouldContinue: true });
    await settle();
    expect(logInButton().disabled).toBe(false);
    expect(logInButton().querySelector('tx-icon[name="tx-loading"]')).toBeNull();
  });

  it('Enter in the password field does what "Log In" does, with its lines, and only once', async () => {
    const answer = held<ServiceResult>();
    emailLogin.mockReturnValue(answer.promise);
    await open('fan');
    const enter = async () => {
      // The event is sent to the native input inside the field and has to bubble to reach
      // listeners on the elements around it.
      field('password')
        .querySelector('input')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await settle();
    };

    // With empty fields, Enter counts as an attempt: it shows both lines and sends nothing.
    await enter();
    expect(errorLines()).toEqual(['Please enter your email.', 'Please enter your password.']);
    expect(emailLogin).not.toHaveBeenCalled();

    type('email', 'fan@tunvex.test');
    type('password', 'demo-fan-pass');
    // The second Enter arrives while the first call is still held, so it must not send another.
    await enter();
    await enter();
    expect(emailLogin.mock.calls).toEqual([['fan@tunvex.test', 'demo-fan-pass', 'user']]);

    answer.resolve({ shouldContinue: true });
    await settle();
    expect(fixture.componentInstance.signedIn).toHaveBeenCalledTimes(1);
  });

  it('removed while signing in, the answer no longer reaches it', async () => {
    const answer = held<ServiceResult>();
    emailLogin.mockReturnValue(answer.promise);
    await open('fan');
    await signIn('fan@tunvex.test', 'demo-fan-pass');

    // The order matters: the form is removed first and the answer comes afterwards, so the code
    // after the awaited call runs in a destroyed component.
    fixture.destroy();
    answer.resolve({ shouldContinue: true });
    // With the fixture destroyed, pending promise steps are run off by hand. Without these turns
    // the check below would pass simply because the answer had not arrived yet.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();

    expect(fixture.componentInstance.signedIn).not.toHaveBeenCalled();
  });

  // The actions are wrapped in functions because they need the opened form, which does not exist
  // when this table is built. The sign-in rows use valid values, as the form checks its fields
  // before the network.
  it.each<[string, SignInKind, () => Promise<void>]>([
    ['"Log In"', 'fan', () => signIn('fan@tunvex.test', 'demo-fan-pass')],
    ['"Reset your password"', 'fan', () => tapResetPassword()],
    ['a receiver\'s "Log In"', 'receiver', () => signIn('label@tunvex.test', 'demo-label-pass')],
  ])('offline, %s sends nothing and shows the connection toast', async (_action, kind, act) => {
    fakes.network.offline = true;
    await open(kind);

    await act();

    expect(feedback.showToast.mock.calls).toEqual([
      [{ message: Messages.InternetConnectionErrorMessage, closeButton: true, duration: 5000 }],
    ]);
    expect(emailLogin).not.toHaveBeenCalled();
    expect(feedback.showInputAlert).not.toHaveBeenCalled();
  });

  it('"Reset your password" asks for the address in the "Password Reset" alert', async () => {
    await open('fan');

    await tapResetPassword();

    // The buttons are matched in part because "Submit" also carries a callback, which an exact
    // comparison would reject.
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

  // Empty, lacking an "@", and a valid address with text around it: the last shows that the whole
  // value has to be an address, not just part of it.
  it.each(['', 'fan.tunvex.test', 'x fan@tunvex.test y'])(
    'a reset with "%s" keeps the alert open and says the address is not valid',
    async (email) => {
      await open('fan');
      await tapResetPassword();

      expect(await feedback.tapResetButton('Submit', email)).toBe(false);
      // The alert gets its answer at once, while the toast is started without being awaited, so it
      // is checked after settling.
      await settle();

      expect(feedback.showToast.mock.calls).toEqual([
        [
          {
            message: 'The email entered is not valid. Please try again.',
            closeButton: true,
            duration: 3000,
          },
        ],
      ]);
      expect(passwordReset).not.toHaveBeenCalled();
      expect(feedback.showLoading).not.toHaveBeenCalled();
    },
  );

  // The last column lists the steps expected after the overlay is hidden. A failure without a
  // description falls back to the general message, as does a rejected call.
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
      await open('artist');
      await tapResetPassword();

      // The button answers true while the reset is still pending, so the alert can close without
      // waiting for the service.
      expect(await feedback.tapResetButton('Submit', 'fan@tunvex.test')).toBe(true);
      await settle();
      expect(passwordReset.mock.calls).toEqual([['fan@tunvex.test']]);
      expect(feedback.steps).toEqual(['input alert: Password Reset', 'overlay shown']);

      // Passes the row's outcome, result or error, on to the held call.
      answer().then(reset.resolve, reset.reject);
      await settle();

      // The overlay goes away before any message appears, also when the call fails, so it never
      // covers the alert or toast.
      expect(feedback.steps).toEqual([
        'input alert: Password Reset',
        'overlay shown',
        'overlay hidden',
        ...after,
      ]);
    },
  );

  it('a received reset says so in the "SUCCESS" alert', async () => {
    await open('fan');
    await tapResetPassword();

    await feedback.tapResetButton('Submit', 'fan@tunvex.test');
    await settle();

    // Compared in full here, since the step log above records only the alert's title.
    expect(feedback.showAlert.mock.calls).toEqual([
      [{ title: 'SUCCESS', message: RECEIVED_MESSAGE, buttonText: 'Ok' }],
    ]);
    expect(feedback.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['unknown@tunvex.test', 'an unknown address', ['toast: Hmm, no such user']],
    ['label@tunvex.test', 'received', ['alert: SUCCESS']],
  ])("a receiver's reset with %s (%s) works as a user's", async (email, _case, after) => {
    // Answers by address, so the two rows differ only in what is typed.
    passwordReset.mockImplementation(async (address) =>
      address === 'label@tunvex.test'
        ? { shouldContinue: true }
        : { shouldContinue: false, shouldShowError: true, errorDescription: 'Hmm, no such user' },
    );
    await open('receiver');

    await tapResetPassword();
    // The malformed address leaves the alert open, so the next "Submit" is tapped on that same
    // alert. Its toast therefore precedes the overlay in the steps below.
    expect(await feedback.tapResetButton('Submit', 'label.tunvex.test')).toBe(false);
    expect(await feedback.tapResetButton('Submit', email)).toBe(true);
    await settle();

    expect(feedback.steps).toEqual([
      'input alert: Password Reset',
      'toast: The email entered is not valid. Please try again.',
      'overlay shown',
      'overlay hidden',
      ...after,
    ]);
    // One call with the corrected address: the malformed one was never sent.
    expect(passwordReset.mock.calls).toEqual([[email]]);
  });
});
