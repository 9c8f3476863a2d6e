import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fieldOf } from '../../../../testing/form-fields';
import { SignInScreenFakes, logInButton, signIn } from '../../../../testing/sign-in-screen';
import { UserSignInPage } from './user-sign-in.page';

type Variant = { isFan?: boolean; isArtist?: boolean };

const FAN: Variant = { isFan: true };
const ARTIST: Variant = { isArtist: true };

// What the sign-in form does alike for every screen is told in its own spec; this one tells what
// the users' screen adds: its two variants, its look and where a signed-in user goes.
describe('UserSignInPage', () => {
  let fakes: SignInScreenFakes;
  let fixture: ComponentFixture<UserSignInPage>;
  let host: HTMLElement;

  async function open(variant: Variant): Promise<void> {
    fixture = TestBed.createComponent(UserSignInPage);
    for (const [name, value] of Object.entries(variant)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  }

  const field = (name: 'email' | 'password') => fieldOf(host, name) as HTMLIonInputElement;

  beforeEach(() => {
    fakes = new SignInScreenFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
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

    expect(fakes.browser.openWebsiteSignUpUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success: mode selection becomes the root page, then push messaging starts', true, 1],
    ['success refused by mode selection (a receiver): the page stays', false, 0],
  ])('%s', async (_case, navigatorAgrees, pushes) => {
    fakes.shell.navigator.setRoot.mockImplementation(async () => navigatorAgrees);
    await open(FAN);

    await signIn(fixture, 'fan@tunvex.test', 'demo-fan-pass');

    expect(fakes.shell.navigator.setRoot.mock.calls).toEqual([
      ['ModeSelectionPage', { shouldLoad: true, loadMyTracks: false }],
    ]);
    expect(fakes.pushInitializations).toBe(pushes);
    expect(fakes.toast).not.toHaveBeenCalled();
    expect(logInButton(host).disabled).toBe(false);
    expect([field('email').value, field('password').value]).toEqual([
      'fan@tunvex.test',
      'demo-fan-pass',
    ]);
  });

  it('signed in but mode selection failed to open: no push messaging, and the page stays', async () => {
    fakes.shell.navigator.setRoot.mockRejectedValue(new Error('chunk failed to load'));
    await open(FAN);

    await signIn(fixture, 'fan@tunvex.test', 'demo-fan-pass');

    expect(fakes.pushInitializations).toBe(0);
    expect(fakes.toast).toHaveBeenCalledTimes(1);
    expect(logInButton(host).disabled).toBe(false);
  });

  it('turns the side menu swipe off while shown and on again as it leaves', async () => {
    await open(FAN);

    fixture.componentInstance.ionViewWillEnter();
    expect(fakes.shell.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    fixture.componentInstance.ionViewWillLeave();
    expect(fakes.shell.menu.swipeGesture).toHaveBeenLastCalledWith(true);
  });
});
