import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { Messages } from '../../../services/overlays/messages';
import { AppEvent } from '../../../services/app/app-events';
import { ErrorPage, TRY_AGAIN_DELAY_MS } from './error.page';

const CONNECTION_MESSAGE =
  'Oops! It looks like your internet is struggling to cope with all the awesomeness we have to show you! Don’t worry, we’ll keep it all safe for you - just come back when you have a stronger connection!';
const LOGIN_MESSAGE =
  'We trained our server hamsters to be more efficient! Because of that update you’ll need to login again.';

describe('ErrorPage', () => {
  let fakes: ShellFakes;
  let fixture: ComponentFixture<ErrorPage>;

  async function show(inputs: Record<string, unknown>): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ErrorPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  function text(host: HTMLElement, selector: string): string | undefined {
    return host.querySelector(selector)?.textContent?.trim();
  }

  function tap(host: HTMLElement, selector: string): void {
    host.querySelector<HTMLElement>(selector)!.click();
  }

  beforeEach(() => {
    fakes = new ShellFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'the connection message for start-up, without "Contact Us"',
      { isInternetError: true, shouldCheckUpdate: true },
      CONNECTION_MESSAGE,
      'Try Again',
      false,
    ],
    [
      'the connection message first, whatever the details',
      { isInternetError: true, internalDetails: '{"status":401}', fromPage: 'MyTracksPage' },
      CONNECTION_MESSAGE,
      'Try Again',
      true,
    ],
    [
      'the general message for a failed request',
      { fromPage: 'MyTracksPage', internalDetails: '{"status":500,"message":"Server error"}' },
      Messages.GenericErrorMessage,
      'Try Again',
      true,
    ],
    [
      'the login message for a 401',
      { fromPage: 'ShortlistPage', internalDetails: '{"status":401}' },
      LOGIN_MESSAGE,
      'Login Again',
      true,
    ],
    [
      'the general message for details that are not JSON',
      { internalDetails: 'status 401' },
      Messages.GenericErrorMessage,
      'Try Again',
      true,
    ],
    [
      'the message it was given',
      { errorMessage: 'The genres could not be loaded.' },
      'The genres could not be loaded.',
      'Try Again',
      true,
    ],
  ])('shows %s', async (_case, inputs, message, mainButton, hasContactUs) => {
    const host = await show(inputs);

    expect(text(host, '.message')).toBe(message);
    expect(text(host, '.main-action')).toBe(mainButton);
    expect(host.querySelector('.contact-us') !== null).toBe(hasContactUs);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('assets/custom-icons/downtime.svg');
  });

  it('shows a given message as text, never as markup', async () => {
    const host = await show({ errorMessage: '<img src=x onerror="alert(1)"><b>bold</b>' });

    expect(text(host, '.message')).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(host.querySelector('.message b, .message img')).toBeNull();
  });

  it('"Login Again" signs out', async () => {
    const host = await show({ internalDetails: '{"status":401}' });

    tap(host, '.main-action');

    expect(fakes.authentication.logOut).toHaveBeenCalled();
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
  });

  it('"Contact Us" carries the error details into the contact form', async () => {
    const host = await show({ fromPage: 'MyTracksPage', internalDetails: '{"status":500}' });

    tap(host, '.contact-us');

    expect(fakes.navigator.setRoot).toHaveBeenCalledWith('ContactPage', {
      errorDetails: '{"status":500}',
    });
  });

  it.each([
    ['reopens the page with its parameters when online', false, 1],
    ['stays when still offline', true, 0],
  ])('"Try Again" from a page %s', async (_case, offline, reopened) => {
    const host = await show({ fromPage: 'TracksSwipingListPage', params: { shouldLoad: true } });
    fakes.network.offline = offline;
    vi.useFakeTimers();

    tap(host, '.main-action');
    await vi.advanceTimersByTimeAsync(TRY_AGAIN_DELAY_MS - 1);
    expect(fakes.overlays.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(fakes.overlays.showLoading).toHaveBeenCalledBefore(fakes.overlays.hideLoading);
    expect(fakes.navigator.setRoot).toHaveBeenCalledTimes(reopened);
    if (reopened) {
      expect(fakes.navigator.setRoot).toHaveBeenCalledWith('TracksSwipingListPage', {
        shouldLoad: true,
      });
    }
  });

  it.each([
    ['opens it there once online', false, 1],
    ['stays while still offline', true, 0],
  ])(
    '"Try Again" standing in for a page whose code was missing %s',
    async (_case, offline, retried) => {
      const retry = vi.fn(async () => undefined);
      const host = await show({ fromPage: 'FanSignUpPage', isInternetError: true, retry });
      fakes.network.offline = offline;
      vi.useFakeTimers();

      tap(host, '.main-action');
      await vi.advanceTimersByTimeAsync(TRY_AGAIN_DELAY_MS);

      expect(fakes.overlays.hideLoading).toHaveBeenCalled();
      expect(retry).toHaveBeenCalledTimes(retried);
      expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    },
  );

  it('"Try Again" at start-up while offline shows the overlay for 500 ms and stays', async () => {
    const host = await show({ isInternetError: true, shouldCheckUpdate: true });
    fakes.network.offline = true;
    const updated = vi.fn();
    fakes.events.on(AppEvent.AppUpdated).subscribe(updated);
    vi.useFakeTimers();

    tap(host, '.main-action');
    await vi.advanceTimersByTimeAsync(TRY_AGAIN_DELAY_MS);

    expect(fakes.overlays.hideLoading).toHaveBeenCalled();
    expect(fakes.app.shouldUpdate).not.toHaveBeenCalled();
    expect(updated).not.toHaveBeenCalled();
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
  });

  it('"Try Again" at start-up once online publishes "AppUpdated" when no update is required', async () => {
    const host = await show({ isInternetError: true, shouldCheckUpdate: true });
    const updated = vi.fn();
    fakes.events.on(AppEvent.AppUpdated).subscribe(updated);

    tap(host, '.main-action');

    await vi.waitFor(() => expect(updated).toHaveBeenCalledTimes(1));
    expect(fakes.overlays.hideLoading).toHaveBeenCalled();
    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['web', 'md-transition'],
    ['ios', 'ios-transition'],
  ] as const)(
    '"Try Again" at start-up on %s shows the update page when one is required',
    async (platform, animation) => {
      fakes.lifecycle.platformName = platform;
      fakes.app.updateRequired = true;
      const host = await show({ isInternetError: true, shouldCheckUpdate: true });
      const updated = vi.fn();
      fakes.events.on(AppEvent.AppUpdated).subscribe(updated);

      tap(host, '.main-action');

      await vi.waitFor(() =>
        expect(fakes.navigator.setRoot).toHaveBeenCalledWith(
          'AppUpdatePage',
          {},
          { animation, animated: true, direction: 'forward' },
        ),
      );
      expect(updated).not.toHaveBeenCalled();
    },
  );

  it('turns the menu edge swipe off while shown and hides the splash screen', async () => {
    await show({ isInternetError: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    fixture.componentInstance.ionViewDidEnter();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    expect(fakes.device.splashScreen.hide).toHaveBeenCalled();
    fixture.componentInstance.ionViewWillLeave();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(true);

    expect(log.mock.calls).toEqual([['Disabling side menu...'], ['Enabling side menu...']]);
    log.mockRestore();
  });
});
