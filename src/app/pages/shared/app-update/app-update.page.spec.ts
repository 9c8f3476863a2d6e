import { TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { AppEvent } from '../../../services/app/app-events';
import { AppUpdatePage } from './app-update.page';

describe('AppUpdatePage', () => {
  let fakes: ShellFakes;
  let updated: ReturnType<typeof vi.fn<() => void>>;

  async function show() {
    const fixture = TestBed.createComponent(AppUpdatePage);
    await fixture.whenStable();
    return fixture;
  }

  beforeEach(() => {
    fakes = new ShellFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    updated = vi.fn<() => void>();
    fakes.events.on(AppEvent.AppUpdated).subscribe(updated);
  });

  it('shows the update texts and artwork', async () => {
    const host = (await show()).nativeElement as HTMLElement;

    expect(host.querySelector('h2')?.textContent).toBe("It's time to update!");
    expect(host.querySelector('p')?.textContent).toBe(
      "We've added a bunch of cool new features! Please update by clicking below.",
    );
    expect(host.querySelector('.update-app')?.textContent?.trim()).toBe('Update App');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('assets/custom-icons/update.svg');
  });

  it('publishes "AppUpdated" on resume once no update is required', async () => {
    await show();

    fakes.lifecycle.resume.next();

    await vi.waitFor(() => expect(updated).toHaveBeenCalledTimes(1));
    expect(fakes.overlays.showLoading).toHaveBeenCalledBefore(fakes.app.shouldUpdate);
    expect(fakes.overlays.hideLoading).toHaveBeenCalled();
  });

  it('stays on resume while an update is still required', async () => {
    fakes.app.updateRequired = true;
    await show();

    fakes.lifecycle.resume.next();

    await vi.waitFor(() => expect(fakes.overlays.hideLoading).toHaveBeenCalled());
    expect(updated).not.toHaveBeenCalled();
  });

  it.each([
    ['once start-up has completed', (_page: { destroy(): void }) => (fakes.app.initialized = true)],
    ['after the page is gone', (page: { destroy(): void }) => page.destroy()],
  ])('does not check again %s', async (_case, arrange) => {
    const fixture = await show();
    arrange(fixture);

    fakes.lifecycle.resume.next();
    await Promise.resolve();

    expect(fakes.app.shouldUpdate).not.toHaveBeenCalled();
    expect(updated).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', '1234567890'],
    ['android', 'com.tunvex.fanapp'],
    ['web', 'com.tunvex.fanapp'],
  ] as const)('"Update App" on %s opens the store page of %s', async (platform, storeId) => {
    fakes.lifecycle.platformName = platform;
    const host = (await show()).nativeElement as HTMLElement;

    host.querySelector<HTMLElement>('.update-app')!.click();

    expect(fakes.device.storePage.open).toHaveBeenCalledWith(storeId);
  });

  it('turns the menu edge swipe off while shown', async () => {
    const page = (await show()).componentInstance;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    page.ionViewDidEnter();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(false);
    expect(fakes.device.splashScreen.hide).toHaveBeenCalled();
    page.ionViewWillLeave();
    expect(fakes.menu.swipeGesture).toHaveBeenLastCalledWith(true);
    vi.mocked(console.log).mockRestore();
  });
});
