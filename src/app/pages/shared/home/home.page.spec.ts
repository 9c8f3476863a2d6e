import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { IMAGE_LOADER } from '../../../components/animated-image/animated-image.component';
import { AccountType } from '../../../models/account';
import { AppService } from '../../../services/app/app.service';
import { AppEvent } from '../../../services/app/app-events';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let fakes: ShellFakes;
  let app: { firstTimeOpened: boolean };
  let fixture: ComponentFixture<HomePage>;
  let host: HTMLElement;

  beforeEach(async () => {
    fakes = new ShellFakes();
    app = { firstTimeOpened: true };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AppService, useValue: app },
        { provide: IMAGE_LOADER, useValue: async () => undefined },
      ],
    });
    fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  });

  const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

  it('asks who the visitor is, without a header', () => {
    expect(host.querySelector('ion-header')).toBeNull();
    const tiles = Array.from(host.querySelectorAll('.tile'), (tile) => [
      text(tile.querySelector('.tile-title')),
      text(tile.querySelector('.tile-line')),
    ]);
    expect(tiles).toEqual([
      ["I'm an Artist", 'I make music'],
      ["I'm a Fan", "I don't make music"],
    ]);
    expect(text(host.querySelector('ion-button.receivers'))).toBe('Labels/Promoters access');
  });

  it.each<[string, string, unknown[]]>([
    ['the artist tile', '.tile.artist', ['UserSignInPage', { isArtist: true }]],
    ['the fan tile', '.tile.fan', ['FanHomePage']],
    ['the receivers button', 'ion-button.receivers', ['ReceiverSignInPage']],
  ])('%s opens its page on top', (_case, selector, expected) => {
    host.querySelector<HTMLElement>(selector)!.click();

    expect(
      fakes.navigator.push.mock.calls.map((call) => call.filter((arg) => arg !== undefined)),
    ).toEqual([expected]);
  });

  it('hides the splash screen and clears the first-time flag on its first showing only', () => {
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    app.firstTimeOpened = true;
    page.ionViewWillEnter();
    page.ionViewDidEnter();

    expect(fakes.device.splashScreen.hide).toHaveBeenCalledTimes(1);
    expect(app.firstTimeOpened).toBe(true);
    expect(page.alreadyEntered).toBe(true);
    // Swipe opening of the side menu is off whenever the page shows.
    expect(fakes.menu.swipeGesture.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('a new home page after a sign-out clears the first-time flag again', () => {
    fixture.componentInstance.ionViewDidEnter();
    app.firstTimeOpened = true;
    const next = TestBed.createComponent(HomePage).componentInstance;

    next.ionViewDidEnter();

    expect(app.firstTimeOpened).toBe(false);
    expect(fakes.device.splashScreen.hide).toHaveBeenCalledTimes(2);
  });

  describe('a sign-in left midway (its screen was left for Home)', () => {
    const MODE_SELECTION = ['ModeSelectionPage', { shouldLoad: true, loadMyTracks: false }];
    const roots = () => fakes.navigator.setRoot.mock.calls.map((call) => call.slice(0, 2));

    async function settle(): Promise<void> {
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    }

    function signInEnds(): void {
      fakes.authentication.signIn(AccountType.Fan);
      fakes.events.publish(AppEvent.UserLoginStatusChanged, true);
    }

    it('ending while Home is shown leads the fan on to mode selection, with push set up', async () => {
      let pushes = 0;
      fakes.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => pushes++);
      const page = fixture.componentInstance;
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await settle();
      expect(roots()).toEqual([]);

      signInEnds();

      await vi.waitFor(() => expect(roots()).toEqual([MODE_SELECTION]));
      expect(pushes).toBe(1);
    });

    it('ending while a page covers Home waits for Home to be shown again', async () => {
      const page = fixture.componentInstance;
      page.ionViewDidEnter();
      page.ionViewWillLeave();

      signInEnds();
      await settle();
      expect(roots()).toEqual([]);

      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(roots()).toEqual([MODE_SELECTION]));
    });
  });
});
