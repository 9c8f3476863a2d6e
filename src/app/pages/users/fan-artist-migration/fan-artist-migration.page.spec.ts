import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { ServiceResult } from '../../../models/account';
import { OverlayService, ToastRequest } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { FanArtistMigrationPage } from './fan-artist-migration.page';
import * as forms from '../../../../testing/form-fields';
import { pressBackButton } from '../../../../testing/back-button';

const UNKNOWN =
  'Oh no! An error has occurred. Please try again later and contact us if the error persists.';
const OFFLINE = 'Please check your internet connection and try again.';
const MIGRATED = "You're now signed in with your Artist account! 😎";
const REFUSED = 'Wrong username or password';
const SIGN_IN_WITH_ARTIST = 'Your Artist account is ready! Please sign in with it.';

type Field = 'email' | 'password';
const FILLED: Record<Field, string> = { email: 'nova_static', password: 'demo-artist-pass' };

class FakeMigration {
  signedIn = true;
  /** Made when the migration is asked for. */
  answer: () => Promise<ServiceResult> = async () => ({ shouldContinue: true });
  migrateFanToArtistAccount = vi.fn((_username: string, _password: string) => this.answer());
  isLoggedIn = () => this.signedIn;
}

describe('FanArtistMigrationPage', () => {
  let fakes: ShellFakes;
  let toast: ReturnType<typeof vi.fn<(request: ToastRequest) => Promise<void>>>;
  let migration: FakeMigration;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let browser: { openWebsiteSignUpUrl: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<FanArtistMigrationPage>;
  let host: HTMLElement;

  beforeEach(async () => {
    fakes = new ShellFakes();
    toast = vi.fn(async (_request: ToastRequest) => undefined);
    migration = new FakeMigration();
    modal = { dismiss: vi.fn(async (..._args: unknown[]) => true) };
    browser = { openWebsiteSignUpUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: OverlayService, useValue: { showToast: toast } },
        { provide: AuthenticationService, useValue: migration },
        { provide: InAppBrowserService, useValue: browser },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    fixture = TestBed.createComponent(FanArtistMigrationPage);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
  });

  afterEach(() => fixture.destroy());

  const settle = () => forms.settle(fixture);
  const fieldOf = (name: Field) => forms.fieldOf(host, name);
  const fill = (fields: Partial<Record<Field, string>>) => forms.fill(host, fields);
  const errorLines = () => forms.errorLines(host);
  const submitButton = () => host.querySelector<HTMLIonButtonElement>('ion-button.submit')!;
  const toasts = () =>
    toast.mock.calls.map(([request]) => [
      request.message,
      request.closeButton,
      request.duration,
      request.cssClass,
    ]);

  async function tapSubmit(): Promise<void> {
    submitButton().click();
    await settle();
  }

  /** The device's back button as the platform sends it: handlers register by priority. */

  it('shows its title, heading and fields', () => {
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Artist Account');
    expect(host.querySelector('h1')?.textContent?.trim()).toBe('Are you an Artist?');
    expect(
      Array.from(
        host.querySelectorAll('ion-input'),
        (input) => (input as HTMLIonInputElement).placeholder,
      ),
    ).toEqual(['Email OR username', 'Password']);
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
  });

  it('with empty fields a tap shows both lines and sends nothing', async () => {
    await tapSubmit();

    expect(errorLines()).toEqual([
      'Please enter your email OR username.',
      'Please enter your password.',
    ]);
    expect(migration.migrateFanToArtistAccount).not.toHaveBeenCalled();
  });

  it('offline, shows the connection toast and sends nothing', async () => {
    fakes.network.offline = true;
    fill(FILLED);

    await tapSubmit();

    expect(toasts()).toEqual([[OFFLINE, true, 5000, undefined]]);
    expect(migration.migrateFanToArtistAccount).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ServiceResult>, unknown[], boolean]>([
    [
      'success',
      async () => ({ shouldContinue: true }),
      [MIGRATED, true, 5000, 'primary-light'],
      true,
    ],
    [
      "the service's refusal",
      async () => ({ shouldContinue: false, shouldShowError: true, errorDescription: REFUSED }),
      [REFUSED, true, 5000, undefined],
      false,
    ],
    [
      'a refusal without words',
      async () => ({ shouldContinue: false, shouldShowError: true }),
      [UNKNOWN, true, 5000, undefined],
      false,
    ],
    [
      'an error',
      () => Promise.reject(new Error('store down')),
      [UNKNOWN, true, 5000, undefined],
      false,
    ],
  ])(
    'a migration with %s tells and closes only after success',
    async (_case, answer, shown, closes) => {
      migration.answer = answer;
      fill(FILLED);

      await tapSubmit();

      expect(migration.migrateFanToArtistAccount).toHaveBeenCalledWith(
        'nova_static',
        'demo-artist-pass',
      );
      expect(toasts()).toEqual([shown]);
      expect(modal.dismiss.mock.calls).toEqual(closes ? [[true]] : []);
      expect(submitButton().disabled).toBe(false);
      expect([fieldOf('email').value, fieldOf('password').value]).toEqual(Object.values(FILLED));
    },
  );

  it('a move whose artist sign-in failed closes the modal and, once home shows, asks for that sign-in', async () => {
    migration.answer = async () => {
      // The fan account is gone and signed out; the home page is on its way.
      migration.signedIn = false;
      return {
        shouldContinue: false,
        shouldShowError: true,
        errorDescription: SIGN_IN_WITH_ARTIST,
      };
    };
    fill(FILLED);

    await tapSubmit();

    expect(modal.dismiss.mock.calls).toEqual([[true]]);
    // A toast shown before the page change would leave with the fan's page.
    expect(toasts()).toEqual([]);
    document.body.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false }));
    await settle();
    expect(toasts()).toEqual([[SIGN_IN_WITH_ARTIST, true, 5000, 'primary-light']]);
    expect(migration.migrateFanToArtistAccount).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['the close button', () => host.querySelector<HTMLElement>('ion-button.close')!.click()],
    ['the back button', () => pressBackButton()],
  ])(
    '%s closes the modal with false when idle and does nothing while migrating',
    async (_case, close) => {
      let finish!: () => void;
      migration.answer = () =>
        new Promise<ServiceResult>(
          (resolve) => (finish = () => resolve({ shouldContinue: false, shouldShowError: true })),
        );
      fill(FILLED);
      await tapSubmit();
      expect(submitButton().disabled).toBe(true);
      expect(host.querySelector('ion-button.submit tx-icon[name="tx-loading"]')).not.toBeNull();

      close();
      await settle();
      expect(modal.dismiss).not.toHaveBeenCalled();

      finish();
      await settle();
      close();
      await settle();
      expect(modal.dismiss.mock.calls).toEqual([[false]]);
    },
  );

  it('lets the back button go once the page is left', async () => {
    fixture.componentInstance.ionViewWillLeave();

    pressBackButton();
    await settle();

    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });

  it('the artist-account line opens the web site sign-up page', () => {
    const line = host.querySelector<HTMLElement>('.create-artist-account')!;

    line.click();

    expect(line.textContent).toContain("Don't have an Artist account? Create one");
    expect(browser.openWebsiteSignUpUrl).toHaveBeenCalledTimes(1);
  });
});
