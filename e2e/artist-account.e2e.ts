import { type APIRequestContext, type Page } from '@playwright/test';
import { CLIENT_KEY } from '../src/environments/environment';
import { expect, test } from './fixtures';

const FRESH_FAN = { username: 'fan2@tunvex.test', password: 'demo-fan2-pass' };
const ARTIST = { login: 'nova_static', password: 'demo-artist-pass' };
const SIGN_IN_WITH_ARTIST = 'Your Artist account is ready! Please sign in with it.';

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

/** Signs in at the service and leaves the session where the app keeps it after a sign-in. */
async function storeSession(
  page: Page,
  request: APIRequestContext,
  account: { username: string; password: string },
): Promise<void> {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY },
    data: account,
  });
  expect(login.ok(), 'the demo account signs in').toBe(true);
  const body = (await login.json()) as { id: number; accountType: number };
  const session = {
    user: JSON.stringify({ type: body.accountType, tunvexId: body.id, loginType: 5 }),
    tokens: JSON.stringify({
      accessToken: login.headers()['authorization'].substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    }),
  };
  await page.addInitScript((stored) => {
    // Once per tab: a sign-out later in the journey stays a sign-out.
    if (sessionStorage.getItem('session-stored')) return;
    sessionStorage.setItem('session-stored', 'yes');
    localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
    localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
  }, session);
}

test('a move the service accepts but whose artist sign-in fails leads home, signed out, with word to sign in as the artist', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, FRESH_FAN);
  const migrations: (string | null)[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/v1/users/migration')
      migrations.push(sent.headers()['authorization'] ?? null);
  });
  await page.goto('/');
  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection).toBeVisible();
  await modeSelection.locator('ion-menu-button').click();
  await page
    .locator('ion-menu')
    .getByRole('button', { name: 'Artist Account', exact: true })
    .click();
  const modal = page.locator('ion-modal[data-page="FanArtistMigrationPage"]');
  await expect(modal).toBeVisible();

  // The move goes through; the artist sign-in that follows does not.
  const fault = await request.post('/__test/faults', {
    data: { method: 'POST', path: 'users/login', status: 503, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await modal.locator('ion-input[formcontrolname="email"] input').fill(ARTIST.login);
  await modal.locator('ion-input[formcontrolname="password"] input').fill(ARTIST.password);
  await modal.locator('ion-button.submit').click();

  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();
  await expect(modal).toHaveCount(0);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(SIGN_IN_WITH_ARTIST);
  // The fan's menu has gone with the fan.
  await expect(page.locator('ion-menu side-menu button.option')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('TUNVEX_FAN_APP:user'))).toBeNull();
  expect(migrations).toHaveLength(1);
  expect(migrations[0]).toMatch(/^Bearer \S+/);
  expect(pageLog.errors).toEqual([]);
});
