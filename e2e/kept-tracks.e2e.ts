import { type Page } from '@playwright/test';
import { expect, storeSession, test } from './fixtures';

const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };
const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

/** Opens the side menu over the first page and picks an entry. */
async function openFromSideMenu(page: Page, firstPage: string, entry: string): Promise<void> {
  await page.goto('/');
  const first = page.locator(pageNamed(firstPage));
  await expect(first).toBeVisible();
  await first.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: entry, exact: true }).click();
}

/** The pages of kept tracks the app asked for, as "route page preview". */
function pageRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/\/v1\/(tracks\/shortlist|fans\/saved\/signed)$/.test(url.pathname)) return;
    const params = url.searchParams;
    asked.push(`${url.pathname} ${params.get('page')} ${params.get('preview')}`);
  });
  return asked;
}

test('the demo fan finds the saved tracks from the menu, scrolls to the last page, sees the signed ones and plays one', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, FAN);
  const asked = pageRequests(page);
  await openFromSideMenu(page, 'ModeSelectionPage', 'My Tracks');

  const screen = page.locator(pageNamed('MyTracksPage'));
  await expect(screen.locator('ion-title')).toHaveText('My tracks');
  const savedRows = screen.locator('ion-list.saved-tracks ion-item.track-row');
  await expect(savedRows).toHaveCount(20);
  await expect(savedRows.first().locator('.track-title')).toContainText('Track: ');
  expect(asked).toEqual(['/v1/tracks/shortlist 0 true']);

  const scrollToBottom = () =>
    screen
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await scrollToBottom();
  await expect(savedRows).toHaveCount(40);
  await expect(screen.locator('ion-infinite-scroll')).toHaveCount(1);
  await scrollToBottom();
  await expect(savedRows).toHaveCount(45);
  await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
  expect(asked).toEqual([
    '/v1/tracks/shortlist 0 true',
    '/v1/tracks/shortlist 1 true',
    '/v1/tracks/shortlist 2 true',
  ]);

  await screen.locator('ion-segment-button', { hasText: 'Signed/Released' }).click();
  const signedRows = screen.locator('ion-list.signed-tracks ion-item.track-row');
  await expect(signedRows).toHaveCount(8);
  // Signed and released tracks name their artist.
  await expect(signedRows.locator('.secret-artist')).toHaveCount(0);
  await expect(signedRows.locator('.artists .artist').first()).not.toBeEmpty();
  await expect(signedRows.locator('.artists .artist .name').first()).toHaveCSS(
    'font-weight',
    '700',
  );
  await expect(signedRows.locator('ion-button.release').first()).toBeVisible();
  expect(asked.at(-1)).toBe('/v1/fans/saved/signed 0 true');

  await screen.locator('ion-segment-button', { hasText: 'Saved tracks' }).click();
  const chosen = savedRows.nth(2);
  const title = ((await chosen.locator('.track-title').textContent()) ?? '').replace('Track: ', '');
  await chosen.click();
  const player = page.locator('ion-modal.card-player-modal');
  await expect(player.locator('.player-bar .track-title')).toHaveText(title.trim());
  await expect(player.locator('.total-time')).toHaveText(/^\d+:\d\d$/);
  await expect(player.locator('.elapsed-time')).not.toHaveText('0:00');
  await player.locator('.close-button').click();
  await expect(player).toHaveCount(0);
  // Switching back showed what the tab held.
  expect(asked).toHaveLength(4);
  expect(pageLog.errors).toEqual([]);
});

test('the demo label opens the Shortlist from the menu', async ({ page, request, pageLog }) => {
  await storeSession(page, request, LABEL);
  const asked = pageRequests(page);
  await openFromSideMenu(page, 'SubmissionsSwipingListPage', 'Shortlist');

  const screen = page.locator(pageNamed('ShortlistPage'));
  await expect(screen.locator('.list-heading h1')).toHaveText('Shortlist');
  await expect(screen.locator('.list-heading p')).toHaveText('Your curated selection of tracks');
  await expect(screen.locator('ion-item.track-row').first()).toBeVisible();
  // Receivers see who made every track.
  await expect(screen.locator('ion-item.track-row .secret-artist')).toHaveCount(0);
  await expect(screen.locator('ion-button.filter')).toBeVisible();
  expect(asked[0]).toBe('/v1/tracks/shortlist 0 true');
  expect(pageLog.errors).toEqual([]);
});
