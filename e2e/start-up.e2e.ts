import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { type TestService, expect, serveAppFilesOffline, test } from './fixtures';

const CONNECTION_MESSAGE =
  'Oops! It looks like your internet is struggling to cope with all the awesomeness we have to show you! Don’t worry, we’ll keep it all safe for you - just come back when you have a stronger connection!';

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

test('a normal start reaches the home page, and every device facility only logs', async ({
  page,
  pageLog,
}) => {
  await page.goto('/');

  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();
  // The sounds are preloaded once the first page is up.
  await expect
    .poll(() => pageLog.lines)
    .toEqual(
      expect.arrayContaining([
        'Initializing the app...',
        '[NativeAudio Browser]: preloadSimple ok-button assets/audio/okbutton.mp3',
        '[NativeAudio Browser]: preloadSimple swipe-left assets/audio/swipeleft.mp3',
        '[NativeAudio Browser]: preloadSimple swipe-right assets/audio/swiperight.mp3',
        '[StatusBar Browser]: styleLightContent',
        '[StatusBar Browser]: backgroundColorByHexString #1c202b',
        '[Keyboard Browser]: hideFormAccessoryBar false',
      ]),
    );
  await expect.poll(() => pageLog.lines).toContain('[SplashScreen Browser]: hide');
  // The status bar overlays the web view only on iOS.
  expect(pageLog.lines.filter((line) => line.includes('overlaysWebView'))).toEqual([]);
  expect(pageLog.errors).toEqual([]);
});

test('starting offline shows the connection message; back online, "Try Again" goes on', async ({
  page,
  context,
  request,
  pageLog,
}) => {
  await serveAppFilesOffline(page, request);
  await context.setOffline(true);
  await page.goto('/');

  const errorPage = page.locator(pageNamed('ErrorPage'));
  await expect(errorPage.getByText(CONNECTION_MESSAGE)).toBeVisible();
  await expect(errorPage.locator('ion-button', { hasText: 'Try Again' })).toBeVisible();
  await expect(errorPage.locator('ion-button', { hasText: 'Contact Us' })).toHaveCount(0);
  // Nothing else is set up while offline.
  expect(pageLog.lines).not.toContain('Initializing the app...');

  await errorPage.locator('ion-button', { hasText: 'Try Again' }).click();
  await expect(errorPage).toBeVisible();

  await context.setOffline(false);
  await errorPage.locator('ion-button', { hasText: 'Try Again' }).click();

  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();
  expect(pageLog.lines).toContain('Initializing the app...');
  expect(pageLog.errors).toEqual([]);
});

test('a service that requires API level 8 shows the update page', async ({
  page,
  service,
  pageLog,
}) => {
  await service.setSettings({ apiVersion: 8 });

  await page.goto('/');

  const updatePage = page.locator(pageNamed('AppUpdatePage'));
  await expect(updatePage.getByText("It's time to update!")).toBeVisible();
  await updatePage.locator('ion-button', { hasText: 'Update App' }).click();
  await expect.poll(() => pageLog.lines).toContain('[Market Browser]: open com.tunvex.fanapp');
  expect(pageLog.lines).not.toContain('Initializing the app...');
  expect(pageLog.errors).toEqual([]);
});

interface StartConditions {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  service: TestService;
}

for (const { shows, prepare } of [
  {
    shows: 'ErrorPage',
    prepare: async ({ page, context, request }: StartConditions) => {
      await serveAppFilesOffline(page, request);
      await context.setOffline(true);
    },
  },
  {
    shows: 'AppUpdatePage',
    prepare: async ({ service }: StartConditions) => {
      await service.setSettings({ apiVersion: 8 });
    },
  },
]) {
  test(`${shows} keeps the menu's edge swipe off, also when the menu comes after it`, async ({
    page,
    context,
    request,
    service,
    pageLog,
  }) => {
    await prepare({ page, context, request, service });
    // The browser is busy until the page is up, so the menu, made when it is idle, comes later.
    await page.addInitScript(() => {
      const held: IdleRequestCallback[] = [];
      const idle = () => ({ didTimeout: false, timeRemaining: () => 50 });
      window.requestIdleCallback = (callback) => held.push(callback);
      window.cancelIdleCallback = () => undefined;
      Object.assign(window, { becomeIdle: () => held.splice(0).forEach((run) => run(idle())) });
    });
    await page.goto('/');
    await expect(page.locator(pageNamed(shows))).toBeVisible();
    await expect.poll(() => pageLog.lines).toContain('Disabling side menu...');
    await expect(page.locator('ion-menu')).toHaveCount(0);

    // The menu waits for idle moments, the first page's entrance among them.
    const menu = page.locator('ion-menu');
    await expect(async () => {
      await page.evaluate(() => (window as unknown as { becomeIdle(): void }).becomeIdle());
      await expect(menu).toHaveClass(/hydrated/, { timeout: 500 });
    }).toPass();
    expect(await menu.evaluate((element) => (element as HTMLIonMenuElement).swipeGesture)).toBe(
      false,
    );
    // A drag from the left edge does not start opening the menu.
    await menu.evaluate((element) =>
      element.addEventListener('ionWillOpen', () => element.setAttribute('data-opening', '')),
    );
    await page.mouse.move(2, 300);
    await page.mouse.down();
    await page.mouse.move(120, 300, { steps: 8 });
    await page.mouse.move(260, 300, { steps: 8 });
    await page.mouse.up();
    expect(await menu.getAttribute('data-opening')).toBeNull();
    expect(pageLog.errors).toEqual([]);
  });
}
