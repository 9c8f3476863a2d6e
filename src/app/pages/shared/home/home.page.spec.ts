import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { IMAGE_LOADER } from '../../../components/animated-image/animated-image.component';
import { AppService } from '../../../services/app.service';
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
});
