import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../../config/app-config';
import { ServiceResult } from '../../../models/account';
import { AppService } from '../../../services/app.service';
import { AuthenticationService } from '../../../services/authentication.service';
import { InAppBrowserService } from '../../../services/in-app-browser.service';
import { AppEvent } from '../../../shell/app-events';
import { UserSignInPage } from './user-sign-in.page';
import * as forms from '../../../../testing/form-fields';

type Variant = { isFan?: boolean; isArtist?: boolean };

const FAN: Variant = { isFan: true };
const ARTIST: Variant = { isArtist: true };

// What the sign-in form does alike for every screen is told in its own spec; this one tells what
// the users' screen adds: its two variants, its look and where a signed-in user goes.
describe('UserSignInPage', () => {
  let fakes: ShellFakes;
  let toast: ReturnType<typeof vi.fn>;
  let emailLogin: ReturnType<typeof vi.fn<(u: string, p: string) => Promise<ServiceResult>>>;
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

  const field = (name: 'email' | 'password') => forms.fieldOf(host, name) as HTMLIonInputElement;
  const logInButton = () => host.querySelector<HTMLIonButtonElement>('ion-button.log-in')!;

  async function signIn(email: string, password: string): Promise<void> {
    forms.fill(host, { email, password });
    logInButton().click();
    await forms.settle(fixture);
  }

  beforeEach(() => {
    fakes = new ShellFakes();
    toast = vi.fn(async (..._args: unknown[]) => undefined);
    emailLogin = vi.fn(async () => ({ shouldContinue: true }));
    browser = { openWebsiteSignUpUrl: vi.fn(async () => true), openUrl: vi.fn(async () => true) };
    Object.assign(fakes.authentication, { emailLogin });
    pushInitializations = 0;
    fakes.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => pushInitializations++);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AppService, useValue: { showToastMessage: toast } },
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

      expect(host.querySelector('.intro')?.textContent?.trim()).toBe(intro);
      expect([field('email').type, field('email').placeholder]).toEqual([kind, placeholder]);
      expect(host.querySelector<HTMLIonToolbarElement>('ion-toolbar')?.color).toBe(toolbar);
      expect(host.querySelector('ion-header ion-back-button')).not.toBeNull();
    },
  );

  it('a tap on the artist line opens the web site sign-up page', async () => {
    await open(ARTIST);

    host.querySelector<HTMLElement>('.intro .site-link')!.click();

    expect(browser.openWebsiteSignUpUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success: mode selection becomes the root page, then push messaging starts', true, 1],
    ['success refused by mode selection (a receiver): the page stays', false, 0],
  ])('%s', async (_case, navigatorAgrees, pushes) => {
    fakes.navigator.setRoot.mockImplementation(async () => navigatorAgrees);
    await open(FAN);

    await signIn('fan@tunvex.test', 'demo-fan-pass');

    expect(fakes.navigator.setRoot.mock.calls).toEqual([
      ['ModeSelectionPage', { shouldLoad: true, loadMyTracks: false }],
    ]);
    expect(pushInitializations).toBe(pushes);
    expect(toast).not.toHaveBeenCalled();
    expect(logInButton().disabled).toBe(false);
    expect([field('email').value, field('password').value]).toEqual([
      'fan@tunvex.test',
      'demo-fan-pass',
    ]);
  });

  it('signed in but mode selection failed to open: no push messaging, and the page stays', async () => {
    fakes.navigator.setRoot.mockRejectedValue(new Error('chunk failed to load'));
    await open(FAN);

    await signIn('fan@tunvex.test', 'demo-fan-pass');

    expect(pushInitializations).toBe(0);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(logInButton().disabled).toBe(false);
  });

  it('turns the side menu swipe off while shown and on again as it leaves', async () => {
    await open(FAN);

    fixture.componentInstance.ionViewWillEnter();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    fixture.componentInstance.ionViewWillLeave();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });
});
