import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { AccountType, LoginType, ServiceResult, UserDetails } from '../../../models/account';
import { OverlayService, ToastRequest } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { AppEvent } from '../../../services/app/app-events';
import { FanSignUpPage } from './fan-sign-up.page';
import * as forms from '../../../../testing/form-fields';

const UNKNOWN =
  'Oh no! An error has occurred. Please try again later and contact us if the error persists.';
const OFFLINE = 'Please check your internet connection and try again.';
const TAKEN =
  'Seems like that email is already taken. Please try again with a different email or contact us if you think this is an error.';
const MISMATCH = 'Your password and confirmation password do not match.';
const ANONYMOUS_FINGERPRINT = 'device-fp-1';
const MODE_SELECTION = ['ModeSelectionPage', { shouldLoad: true, loadMyTracks: false }];

type Field = 'fullname' | 'email' | 'password' | 'confirmPassword';
const FILLED: Record<Field, string> = {
  fullname: 'Ann Lee',
  email: 'ann@example.com',
  password: 'secret',
  confirmPassword: 'secret',
};

class FakeCreation {
  user: UserDetails | undefined;
  /** Made when the creation is asked for. */
  answer: () => Promise<ServiceResult> = async () => ({ shouldContinue: true });
  getCurrentUserDetails = vi.fn(() => this.user);
  createUser = vi.fn(
    (_fullname: string, _email: string, _password: string, _fingerprint?: string | null) =>
      this.answer(),
  );
}

describe('FanSignUpPage', () => {
  let fakes: ShellFakes;
  let toast: ReturnType<typeof vi.fn<(request: ToastRequest) => Promise<void>>>;
  let creation: FakeCreation;
  let browser: Record<
    'openPrivacyPolicyUrl' | 'openTermsAndConditionsUrl',
    ReturnType<typeof vi.fn>
  >;
  let fixture: ComponentFixture<FanSignUpPage>;
  let host: HTMLElement;
  let published: number;

  beforeEach(() => {
    fakes = new ShellFakes();
    toast = vi.fn(async (_request: ToastRequest) => undefined);
    creation = new FakeCreation();
    browser = {
      openPrivacyPolicyUrl: vi.fn(async () => true),
      openTermsAndConditionsUrl: vi.fn(async () => true),
    };
    published = 0;
    fakes.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => published++);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: OverlayService, useValue: { showToast: toast } },
        { provide: AuthenticationService, useValue: creation },
        { provide: InAppBrowserService, useValue: browser },
      ],
    });
  });

  async function open(isAnonymousUser?: boolean): Promise<void> {
    fixture = TestBed.createComponent(FanSignUpPage);
    if (isAnonymousUser !== undefined)
      fixture.componentRef.setInput('isAnonymousUser', isAnonymousUser);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
  }

  const settle = () => forms.settle(fixture);
  const fieldOf = (name: Field) => forms.fieldOf(host, name);
  const fill = (fields: Partial<Record<Field, string>>) => forms.fill(host, fields);

  const values = () =>
    (['fullname', 'email', 'password', 'confirmPassword'] as Field[]).map(
      (name) => fieldOf(name).value,
    );
  const errorLines = () => forms.errorLines(host);
  const submitButton = () =>
    host.querySelector<HTMLIonButtonElement>('ion-button.create-free-account')!;
  const toasts = () =>
    toast.mock.calls.map(([request]) => [request.message, request.closeButton, request.duration]);

  async function tapCreate(): Promise<void> {
    submitButton().click();
    await settle();
  }

  it('shows its heading, introduction and fields, and locks the side menu swipe', async () => {
    await open();

    expect(host.querySelector('h1')?.textContent?.trim()).toBe('Welcome');
    expect(host.querySelector('.intro')?.textContent?.trim()).toBe(
      'This is your chance to really get involved and influence the music your favorite labels and promoters put out. You can be the difference for your favorite artists. You are the fan, the unsung hero of the music industry - until now!',
    );
    expect(
      Array.from(
        host.querySelectorAll('ion-input'),
        (input) => (input as HTMLIonInputElement).placeholder,
      ),
    ).toEqual(['Full Name', 'Email', 'Password', 'Confirm password']);
    expect(values()).toEqual(['', '', '', '']);
    expect(errorLines()).toEqual([]);
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
  });

  it.each<[string, Partial<Record<Field, string>>, string[]]>([
    [
      'all fields empty',
      {},
      ['Please enter your full name.', 'Please enter your email.', 'Please enter your password.'],
    ],
    ['a different confirmation', { ...FILLED, confirmPassword: 'other' }, [MISMATCH]],
    [
      'a malformed address',
      { ...FILLED, email: 'ann.example.com' },
      ['Please enter a valid email.'],
    ],
    [
      'an empty password and a confirmation',
      { ...FILLED, password: '' },
      ['Please enter your password.'],
    ],
  ])('with %s, a tap shows the lines and sends nothing', async (_case, fields, lines) => {
    await open();
    fill(fields);

    await tapCreate();

    expect(errorLines()).toEqual(lines);
    expect(creation.createUser).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('shows the mismatch once the confirmation field was left, before any tap', async () => {
    await open();
    fill({ ...FILLED, confirmPassword: 'other' });
    fieldOf('confirmPassword').dispatchEvent(new CustomEvent('ionBlur'));
    await settle();

    expect(errorLines()).toEqual([MISMATCH]);
  });

  it('offline, an invalid form shows the connection toast and its lines, and sends nothing', async () => {
    await open();
    fakes.network.offline = true;

    await tapCreate();

    expect(toasts()).toEqual([[OFFLINE, true, 5000]]);
    expect(errorLines()).toHaveLength(3);
    expect(creation.createUser).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ServiceResult>, string[]]>([
    ['success', async () => ({ shouldContinue: true }), []],
    [
      'a taken e-mail',
      async () => ({ shouldContinue: false, shouldShowError: true, errorDescription: TAKEN }),
      [TAKEN],
    ],
    [
      'a failure without words',
      async () => ({ shouldContinue: false, shouldShowError: true }),
      [UNKNOWN],
    ],
    ['an error', () => Promise.reject(new Error('store down')), [UNKNOWN]],
  ])(
    'a creation with %s clears the spinner, keeps the text and leads on or tells',
    async (_case, answer, shown) => {
      let finish!: () => void;
      creation.answer = () => new Promise<void>((resolve) => (finish = resolve)).then(answer);
      await open();
      fill(FILLED);

      await tapCreate();
      expect(submitButton().disabled).toBe(true);
      expect(
        host.querySelector('ion-button.create-free-account tx-icon[name="tx-loading"]'),
      ).not.toBeNull();

      finish();
      await settle();

      const succeeded = shown.length === 0;
      expect(submitButton().disabled).toBe(false);
      expect(host.querySelector('tx-icon[name="tx-loading"]')).toBeNull();
      expect(toasts()).toEqual(shown.map((message) => [message, true, 5000]));
      expect(fakes.navigator.setRoot.mock.calls.map((call) => call.slice(0, 2))).toEqual(
        succeeded ? [MODE_SELECTION] : [],
      );
      expect(published).toBe(succeeded ? 1 : 0);
      expect(values()).toEqual(Object.values(FILLED));
    },
  );

  it.each([
    ['an anonymous fan sends the anonymous fingerprint', true, ANONYMOUS_FINGERPRINT],
    ['a visitor sends none', false, undefined],
  ])('%s', async (_case, anonymous, fingerprint) => {
    creation.user = new UserDetails(AccountType.Fan, 7, LoginType.Anonymous, ANONYMOUS_FINGERPRINT);
    await open(anonymous);
    fill(FILLED);

    await tapCreate();

    expect(creation.createUser).toHaveBeenCalledWith(
      'Ann Lee',
      'ann@example.com',
      'secret',
      fingerprint,
    );
  });

  it('takes an address with capitals and sends it as typed', async () => {
    await open();
    fill({ ...FILLED, email: 'Jane@Example.com' });

    await tapCreate();

    expect(errorLines()).toEqual([]);
    expect(creation.createUser).toHaveBeenCalledWith(
      'Ann Lee',
      'Jane@Example.com',
      'secret',
      undefined,
    );
  });

  it('a creation that ends after the page was removed no longer reaches it', async () => {
    let finish!: () => void;
    creation.answer = () =>
      new Promise<ServiceResult>((resolve) => (finish = () => resolve({ shouldContinue: true })));
    await open();
    fill(FILLED);
    await tapCreate();

    fixture.destroy();
    finish();
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();

    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['Privacy Policy', 'a.privacy-policy', 'openPrivacyPolicyUrl'],
    ['Terms and Conditions', 'a.terms', 'openTermsAndConditionsUrl'],
  ] as const)(
    'the "%s" link opens its page in the in-app browser',
    async (label, selector, opener) => {
      await open();
      const link = host.querySelector<HTMLElement>(selector)!;

      link.click();

      expect(link.textContent?.trim()).toBe(label);
      expect(browser[opener]).toHaveBeenCalledTimes(1);
      expect(host.querySelector('.agreement')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'By clicking the button below you agree to our Privacy Policy and Terms and Conditions.',
      );
    },
  );
});
