import { type APIRequestContext, type Page } from '@playwright/test';
import { CLIENT_KEY } from '../src/environments/environment';
import { expect, test } from './fixtures';

// The demo fan's first page against the local service: mode selection with the opportunities
// the service lists, and the Discover stream one tap away.
const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };

const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

interface ListedOpportunity {
  fullname: string;
  availableForVoting: boolean;
}

/** Signs the fan in at the service; answers the stored session and the bearer header. */
async function signIn(request: APIRequestContext) {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY },
    data: FAN,
  });
  expect(login.ok(), 'the demo fan signs in').toBe(true);
  const authorization = login.headers()['authorization'];
  const body = (await login.json()) as { id: number; accountType: number };
  return {
    authorization,
    user: JSON.stringify({ type: body.accountType, tunvexId: body.id, loginType: 5 }),
    tokens: JSON.stringify({
      accessToken: authorization.substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    }),
  };
}

/** The session where the app keeps it after a sign-in, then a fresh start of the app. */
async function startSignedIn(page: Page, session: { user: string; tokens: string }) {
  await page.goto('/');
  await page.evaluate((stored) => {
    localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
    localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
  }, session);
  await page.reload();
}

test('the demo fan starts on mode selection, sees the opportunities and opens Discover', async ({
  page,
  request,
  pageLog,
}) => {
  const session = await signIn(request);
  const listing = await request.get('/v1/opportunities/voting?page=0&pageSize=20', {
    headers: { cik: CLIENT_KEY, authorization: session.authorization },
  });
  expect(listing.ok()).toBe(true);
  const listed = ((await listing.json()) as { content: ListedOpportunity[] }).content;
  expect(listed.some((o) => o.availableForVoting)).toBe(true);
  expect(listed.some((o) => !o.availableForVoting)).toBe(true);

  await startSignedIn(page, session);

  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection).toBeVisible();
  await expect(modeSelection.locator('ion-title')).toHaveText('Home');
  await expect(modeSelection.getByText('Loading opportunities...')).toBeVisible();

  const tiles = modeSelection.locator('.tile.opportunity');
  await expect(tiles.locator('.tile-title')).toHaveText(listed.map((o) => o.fullname));
  await expect(tiles.locator('.badge')).toHaveText(
    listed.map((o) => (o.availableForVoting ? 'OPEN' : 'CLOSED')),
  );
  await expect(modeSelection.getByText('Loading opportunities...')).toHaveCount(0);

  // A closed opportunity takes no taps.
  const closed = listed.findIndex((o) => !o.availableForVoting);
  await tiles.nth(closed).click({ force: true });
  await expect(page.locator(pageNamed('TracksSwipingListPage'))).toHaveCount(0);

  await modeSelection.locator('.tile.discover').click();
  const swiping = page.locator(pageNamed('TracksSwipingListPage'));
  await expect(swiping).toBeVisible();
  await expect(swiping.locator('ion-title')).toHaveText('Discover');
  // Only Discover went on the stack: the closed tile's tap added no page below it.
  await expect(swiping).toHaveCount(1);
  expect(pageLog.errors).toEqual([]);
});

test('an open opportunity opens voting on its entries under its name', async ({
  page,
  request,
  pageLog,
}) => {
  await startSignedIn(page, await signIn(request));

  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  const open = modeSelection.locator('.tile.opportunity').filter({ hasText: 'OPEN' }).first();
  const name = (await open.locator('.tile-title').textContent())?.trim() ?? '';
  expect(name).not.toBe('');
  await open.click();

  const voting = page.locator(pageNamed('TracksSwipingListPage'));
  await expect(voting.locator('ion-title')).toHaveText(name);
  expect(pageLog.errors).toEqual([]);
});
