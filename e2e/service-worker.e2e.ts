import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const CONNECTION_MESSAGE =
  'Oops! It looks like your internet is struggling to cope with all the awesomeness we have to show you! Don’t worry, we’ll keep it all safe for you - just come back when you have a stronger connection!';

// Every other journey runs without service workers (the configuration blocks them).
test.use({ serviceWorkers: 'allow' });

/** The paths of everything the page's service worker keeps. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
}

test('in a desktop browser a visit without a network starts from the kept app and shows its connection page', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-nav > [data-page="HomePage"]')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => keptPaths(page))
    .toEqual(expect.arrayContaining(['/index.html', expect.stringMatching(/^\/main-.+\.js$/)]));

  await context.setOffline(true);
  await page.reload();

  const errorPage = page.locator('ion-nav > [data-page="ErrorPage"]');
  await expect(errorPage.getByText(CONNECTION_MESSAGE)).toBeVisible();
  // API answers and audio are never kept.
  const kept = await keptPaths(page);
  expect(kept.filter((path) => path.startsWith('/v1/') || path.endsWith('.mp3'))).toEqual([]);
});
