import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fieldOf } from '../../../../testing/form-fields';
import { SITE, SignInScreenFakes, logInButton, signIn } from '../../../../testing/sign-in-screen';
import { ReceiverSignInPage } from './receiver-sign-in.page';

// What the sign-in form does alike for every screen is told in its own spec; this one tells what
// the receivers' screen adds: its line, its link and where a signed-in receiver goes.
describe('ReceiverSignInPage', () => {
  let fakes: SignInScreenFakes;
  let fixture: ComponentFixture<ReceiverSignInPage>;
  let host: HTMLElement;

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ReceiverSignInPage);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  }

  const field = (name: 'email' | 'password') => fieldOf(host, name) as HTMLIonInputElement;

  beforeEach(() => {
    fakes = new SignInScreenFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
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

    expect(fakes.browser.openUrl.mock.calls).toEqual([[SITE]]);
    expect(fakes.browser.openWebsiteSignUpUrl).not.toHaveBeenCalled();
  });

  it('success: the submissions list becomes the root page; never push messaging', async () => {
    await open();

    await signIn(fixture, 'label@tunvex.test', 'demo-label-pass');

    expect(fakes.shell.navigator.setRoot.mock.calls).toEqual([
      ['SubmissionsSwipingListPage', { shouldLoad: true, loadMyTracks: true }],
    ]);
    expect(fakes.toast).not.toHaveBeenCalled();
    expect(fakes.pushInitializations).toBe(0);
    expect(logInButton(host).disabled).toBe(false);
    expect(field('email').value).toBe('label@tunvex.test');
  });

  it('a user refused by the submissions list leaves the page as it was, not busy', async () => {
    fakes.shell.navigator.setRoot.mockResolvedValue(false);
    await open();

    await signIn(fixture, 'fan@tunvex.test', 'demo-fan-pass');

    expect(fakes.shell.navigator.setRoot).toHaveBeenCalledTimes(1);
    expect(fakes.toast).not.toHaveBeenCalled();
    expect(logInButton(host).disabled).toBe(false);
    expect(logInButton(host).querySelector('tx-icon[name="tx-loading"]')).toBeNull();
  });

  it('turns the side menu swipe off while shown and on again as it leaves', async () => {
    await open();

    fixture.componentInstance.ionViewWillEnter();
    expect(fakes.shell.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    fixture.componentInstance.ionViewWillLeave();
    expect(fakes.shell.menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });
});
