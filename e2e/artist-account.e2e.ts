import { expect, storeSession, test } from './fixtures';

const FRESH_FAN = { username: 'fan2@tunvex.test', password: 'demo-fan2-pass' };
const ARTIST = { login: 'nova_static', password: 'demo-artist-pass' };
const SIGN_IN_WITH_ARTIST = 'Your Artist account is ready! Please sign in with it.';

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

test('a move the service accepts but whose artist sign-in fails leads home, signed out, with word to sign in as the artist', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, FRESH_FAN, { oncePerTab: true });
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
