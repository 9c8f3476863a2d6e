import type { Locator, Page } from '@playwright/test';
import { Messages } from '../src/app/services/overlays/messages';
import { expect, storeSession, test } from './fixtures';

// Offline, a screen whose code was never fetched (a first visit on the web, no worker) opens
// the connection page in its place, whole with its picture, and back online its "Try Again"
// opens the screen asked for; when the network goes before even that page was fetched ahead,
// the connection toast says it. On a phone-speed CPU, where the moments matter.

const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };
const CONNECTION_MESSAGE =
  'Oops! It looks like your internet is struggling to cope with all the awesomeness we have to show you! Don’t worry, we’ll keep it all safe for you - just come back when you have a stronger connection!';

const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

/** Chromium's CPU slowed 4×, as a phone's. */
async function phoneSpeed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The addresses the page has fetched so far. */
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );

/**
 * Until what must show offline has been fetched ahead (the connection page with its picture,
 * the overlays) and the page has asked for nothing more for a second.
 */
async function untilFetchedAhead(page: Page): Promise<void> {
  await expect
    .poll(() => fetched(page), { timeout: 15_000 })
    .toContain('/assets/custom-icons/downtime.svg');
  let count = -1;
  await expect
    .poll(
      async () => {
        const before = count;
        count = (await fetched(page)).length;
        return count === before;
      },
      { intervals: [1000], timeout: 15_000 },
    )
    .toBe(true);
}

/** The connection page as the page stack shows it, with its picture loaded. */
async function expectConnectionPage(page: Page): Promise<Locator> {
  const errorPage = page.locator(pageNamed('ErrorPage'));
  await expect(errorPage.getByText(CONNECTION_MESSAGE)).toBeVisible();
  const picture = errorPage.getByRole('img', { name: 'Error image' });
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return errorPage;
}

/** "Try Again" while still offline: the overlay comes and goes, the page stays. */
async function tryAgainOffline(page: Page, errorPage: Locator): Promise<void> {
  await errorPage.locator('ion-button', { hasText: 'Try Again' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(errorPage).toBeVisible();
}

test('Discover opened offline before its code was fetched shows the connection page; back online, "Try Again" opens Discover', async ({
  page,
  context,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  await storeSession(page, request, FAN);
  // Saving data, the browser says: mode selection fetches nothing of Discover ahead.
  await page.addInitScript(() => {
    const connection = (navigator as unknown as { connection?: object }).connection;
    if (connection) Object.defineProperty(connection, 'saveData', { get: () => true });
  });
  await page.goto('/');
  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection.locator('.tile.discover')).toBeVisible();
  await untilFetchedAhead(page);

  await context.setOffline(true);
  await modeSelection.locator('.tile.discover').click();

  const errorPage = await expectConnectionPage(page);
  // Its code was missing: with it, Discover itself would have found the device offline.
  expect(pageLog.lines).toContainEqual(
    expect.stringContaining('[Navigator] The code of TracksSwipingListPage could not be fetched'),
  );
  await tryAgainOffline(page, errorPage);

  await context.setOffline(false);
  await errorPage.locator('ion-button', { hasText: 'Try Again' }).click();

  const discover = page.locator(pageNamed('TracksSwipingListPage'));
  await expect(discover.locator('ion-title')).toHaveText('Discover');
  await expect(errorPage).toHaveCount(0);
  // Discover took the connection page's place over mode selection, as its tile pushes it.
  await discover.locator('ion-back-button').click();
  await expect(modeSelection).toBeVisible();
  await expect(discover).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});

test('"Create account" on the fan home offline before its code was fetched shows the connection page; back online, "Try Again" opens the sign-up', async ({
  page,
  context,
  pageLog,
}) => {
  await phoneSpeed(page);
  await page.goto('/');
  await page.locator(pageNamed('HomePage')).locator('.tile.fan').click();
  const fanHome = page.locator(pageNamed('FanHomePage'));
  await expect(fanHome.locator('ion-button.create-account')).toBeVisible();
  await untilFetchedAhead(page);

  await context.setOffline(true);
  await fanHome.locator('ion-button.create-account').click();

  const errorPage = await expectConnectionPage(page);
  await tryAgainOffline(page, errorPage);

  await context.setOffline(false);
  await errorPage.locator('ion-button', { hasText: 'Try Again' }).click();

  const signUp = page.locator(pageNamed('FanSignUpPage'));
  await expect(signUp.locator('h1')).toHaveText('Welcome');
  await expect(errorPage).toHaveCount(0);
  await signUp.locator('ion-back-button').click();
  await expect(fanHome.locator('ion-button.create-account')).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});

test('a network gone before anything was fetched ahead still shows the connection toast', async ({
  page,
  context,
  pageLog,
}) => {
  await phoneSpeed(page);
  await page.goto('/');
  const home = page.locator(pageNamed('HomePage'));
  await expect(home.locator('.tile.fan')).toBeVisible();

  // Right after the first page: neither the fan home, nor the connection page, nor Ionic's
  // toast has been fetched.
  await context.setOffline(true);
  await home.locator('.tile.fan').click();

  const toast = page
    .getByRole('status')
    .filter({ hasText: Messages.InternetConnectionErrorMessage });
  await expect(toast).toBeVisible();
  expect(pageLog.lines).toEqual(
    expect.arrayContaining([
      expect.stringContaining('[Navigator] The code of FanHomePage could not be fetched'),
      expect.stringContaining('[Navigator] The code of ErrorPage could not be fetched'),
    ]),
  );
  await expect(home).toBeVisible();

  await toast.getByRole('button', { name: 'Ok' }).click();
  await expect(toast).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});
