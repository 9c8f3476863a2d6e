import { type BrowserContext, type Page } from '@playwright/test';
import { expect, storeSession, test } from './fixtures';

const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

/** The tab the next outside page opens in; a replaced app tab never gives one. */
function nextTab(context: BrowserContext): Promise<Page> {
  return context.waitForEvent('page', { timeout: 5_000 });
}

test('"Privacy Policy" in the welcome opens a new tab, and the welcome waits for its answer', async ({
  page,
  context,
  pageLog,
}) => {
  await page.goto('/');
  await page.locator(pageNamed('HomePage')).locator('.tile.fan').click();
  await page.locator(pageNamed('FanHomePage')).locator('ion-button.skip-log-in').click();
  const welcome = page.locator('ion-alert');
  await expect(welcome.locator('.alert-title')).toHaveText('Welcome!');
  const appAddress = page.url();

  const opened = nextTab(context);
  await welcome.locator('button.alert-button', { hasText: 'Privacy Policy' }).click();

  const policy = await opened;
  await expect.poll(() => policy.url()).toMatch(/\/site\/privacy-policy$/);
  expect(page.url()).toBe(appAddress);
  await expect(welcome.locator('.alert-title')).toHaveText('Welcome!');
  await welcome.locator('button.alert-button', { hasText: 'Continue' }).click();
  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});

test('a release link on Signed/Released opens a new tab, and My Tracks stays as it was', async ({
  page,
  context,
  request,
  pageLog,
}) => {
  // The release pages live outside; a stand-in answers for them.
  await context.route(/^https?:\/\/open\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Release</h1>' }),
  );
  await storeSession(page, request, FAN);
  await page.goto('/');
  const first = page.locator(pageNamed('ModeSelectionPage'));
  await expect(first).toBeVisible();
  await first.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'My Tracks', exact: true }).click();
  const screen = page.locator(pageNamed('MyTracksPage'));
  await screen.locator('ion-segment-button', { hasText: 'Signed/Released' }).click();
  const release = screen.locator('ion-list.signed-tracks ion-button.release').first();
  await expect(release).toBeVisible();
  const appAddress = page.url();

  const opened = nextTab(context);
  await release.click();

  const releasePage = await opened;
  await expect.poll(() => releasePage.url()).toMatch(/open\.example\/track\/\d+$/);
  expect(page.url()).toBe(appAddress);
  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText(
    /Signed\/Released/,
  );
  await expect(release).toBeVisible();
  expect(pageLog.errors).toEqual([]);
});
