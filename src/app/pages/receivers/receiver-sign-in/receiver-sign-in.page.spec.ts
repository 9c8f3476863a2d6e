import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../../config/app-config';
import { ServiceResult } from '../../../models/account';
import { AppService } from '../../../services/app.service';
import { AuthenticationService } from '../../../services/authentication.service';
import { InAppBrowserService } from '../../../services/in-app-browser.service';
import { AppEvent } from '../../../shell/app-events';
import { ReceiverSignInPage } from './receiver-sign-in.page';
import * as forms from '../../../../testing/form-fields';

const SITE = 'https://www.tunvex.com/';

// What the sign-in form does alike for every screen is told in its own spec; this one tells what
// the receivers' screen adds: its line, its link and where a signed-in receiver goes.
describe('ReceiverSignInPage', () => {
  let fakes: ShellFakes;
  let toast: ReturnType<typeof vi.fn>;
  let emailLogin: ReturnType<typeof vi.fn<(u: string, p: string) => Promise<ServiceResult>>>;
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
    browser = { openUrl: vi.fn(async () => true), openWebsiteSignUpUrl: vi.fn(async () => true) };
    Object.assign(fakes.authentication, { emailLogin });
    pushInitializations = 0;
    fakes.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => pushInitializations++);
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AppService, useValue: { showToastMessage: toast } },
        { provide: AuthenticationService, useValue: fakes.authentication },
        { provide: InAppBrowserService, useValue: browser },
        { provide: APP_CONFIG, useValue: { ...APP_CONFIG_VALUE, tunvexUrl: SITE } },
      ],
    });
  });

  it('points to the web site, whose home page a tap on the line opens', async () => {
    await open();

    expect(host.querySelector('.intro')?.textContent?.trim()).toBe(
      "If you have an account as a Label, Promoter or Opportunity owner, simply sign in below. If you don't have an account yet, request access at www.tunvex.com",
    );
    expect([field('email').type, field('email').placeholder]).toEqual([
      'text',
      'Email OR username',
    ]);
    expect(host.querySelector<HTMLIonToolbarElement>('ion-toolbar')?.color).toBe('dark');

    host.querySelector<HTMLElement>('.intro')!.click();

    expect(browser.openUrl.mock.calls).toEqual([[SITE]]);
    expect(browser.openWebsiteSignUpUrl).not.toHaveBeenCalled();
  });

  it('success: the submissions list becomes the root page; never push messaging', async () => {
    await open();

    await signIn('label@tunvex.test', 'demo-label-pass');

    expect(fakes.navigator.setRoot.mock.calls).toEqual([
      ['SubmissionsSwipingListPage', { shouldLoad: true, loadMyTracks: true }],
    ]);
    expect(toast).not.toHaveBeenCalled();
    expect(pushInitializations).toBe(0);
    expect(logInButton().disabled).toBe(false);
    expect(field('email').value).toBe('label@tunvex.test');
  });

  it('a user refused by the submissions list leaves the page as it was, not busy', async () => {
    fakes.navigator.setRoot.mockResolvedValue(false);
    await open();

    await signIn('fan@tunvex.test', 'demo-fan-pass');

    expect(fakes.navigator.setRoot).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(logInButton().disabled).toBe(false);
    expect(logInButton().querySelector('tx-icon[name="tx-loading"]')).toBeNull();
  });

  it('turns the side menu swipe off while shown and on again as it leaves', async () => {
    await open();

    fixture.componentInstance.ionViewWillEnter();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    fixture.componentInstance.ionViewWillLeave();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });
});
