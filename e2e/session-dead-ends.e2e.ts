/*
 * Drives the app in a throttled or plain phone-sized Chromium page against a local service that
 * the tests bend through `/__test/` requests: a login that fails or is slow once, or tokens that
 * expire. A fault is armed before the tap that is to meet it, and the test then follows the named
 * pages inside `ion-nav` to see where the app ends up. localStorage is read directly where the
 * screen can't tell, as for the welcome record and the signed-in user. All four tests end by
 * asserting that the page log holds no errors.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { Messages } from '../src/app/services/overlays/messages';
import { arrivals, expect, test } from './fixtures';
import { DISCOVER, heardForASecond, openDiscover } from './swiping-screens';

// The ways a sign-in or a session could leave a person with no way on, tried as a new user
// would on a phone: the welcome skipped for good after a failed sign-in, a sign-in that ends
// after its screen was left, and an expired session while swiping.

const WELCOME_RECORD = 'TUNVEX_FAN_APP:anonymousWelcomeShown';
const FINGERPRINT = 'e2e-session-dead-ends-device';
/**
 * The apostrophe in "you’ll" is the typographic one; with a straight one `getByText` would find
 * nothing.
 */
const LOGIN_AGAIN_MESSAGE =
  'We trained our server hamsters to be more efficient! Because of that update you’ll need to login again.';

/**
 * Matches direct children of the nav only. A count of 0 therefore says that the page has left the
 * stack, which is stronger than being hidden under another page.
 */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;
const alert = (page: Page) => page.locator('ion-alert');

test.use({ viewport: { width: 390, height: 844 } });

/** Chromium's CPU slowed 4×, as a phone's. */
async function phoneSpeed(page: Page): Promise<void> {
  // Playwright opens CDP sessions only on Chromium; with another browser this line throws.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function fault(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  // A fault the service refuses must fail here, or the test would go on against a service that
  // behaves normally.
  expect((await request.post('/__test/faults', { data })).ok()).toBe(true);
}

async function openFanHome(page: Page): Promise<void> {
  const home = page.locator(pageNamed('HomePage'));
  await home.locator('.tile.fan').click();
  await expect(page.locator(pageNamed('FanHomePage')).locator('h1')).toHaveText(
    'Welcome to Tunvex.',
  );
}

const skipLogIn = (page: Page) =>
  page.locator(pageNamed('FanHomePage')).locator('ion-button.skip-log-in');

/**
 * Gives null for a key that is not there. The key goes in as an argument because the callback runs
 * in the browser and can't see the test's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** A finger-like drag from the screen's left edge, tried until the menu has come. */
async function swipeMenuOpen(page: Page): Promise<void> {
  const height = page.viewportSize()!.height;
  const menu = page.locator('ion-menu');
  // The whole gesture is the unit of retry: a drag that opens nothing costs one second of waiting
  // and is then made again, up to 15 seconds in all.
  await expect(async () => {
    await page.mouse.move(2, height / 2);
    await page.mouse.down();
    // Twelve steps from x = 2 to x = 300 give moves of about 25 px, so the page sees a drag and
    // not a jump.
    await page.mouse.move(300, height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(menu).toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

test('a 500 and then a success on "Skip Log In" shows the welcome once, and only once', async ({
  page,
  request,
  pageLog,
}) => {
  await page.goto('/');
  await openFanHome(page);

  // `times: 1` spends the fault on the first tap, so the second tap below gets a normal answer.
  await fault(request, { method: 'POST', path: 'users/login', status: 500, times: 1 });
  await skipLogIn(page).click();
  const toast = page.locator('ion-toast').filter({ hasText: Messages.UnknownErrorMessage });
  await expect(toast).toBeVisible();
  // The fingerprint was stored before the refused request; the welcome was not had.
  expect(await stored(page, 'TUNVEX_FAN_APP:fingerprint')).not.toBeNull();
  // A count of 0 passes at once, so this must come after the toast, which shows that the failure
  // has been handled.
  await expect(alert(page)).toHaveCount(0);
  await toast.locator('button', { hasText: 'Ok' }).click();

  await skipLogIn(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Welcome!');
  await expect(alert(page).locator('.alert-message')).toContainText(
    'Want to test drive anonymously for a bit?',
  );
  // Read while the alert is still open: the record may be written only once "Continue" is tapped.
  expect(await stored(page, WELCOME_RECORD)).toBeNull();
  await alert(page).locator('button.alert-button', { hasText: 'Continue' }).click();
  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection).toBeVisible();
  expect(await stored(page, WELCOME_RECORD)).toBe('true');

  // Signed out and in again on the same device: straight to mode selection.
  await modeSelection.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();
  await openFanHome(page);
  await skipLogIn(page).click();
  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});

test('"Skip Log In" left for Home while the service is slow ends on mode selection, its menu at hand', async ({
  page,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  await page.goto('/');
  await openFanHome(page);
  // Three seconds leave time to tap and go back while the login is still pending, even on the
  // slowed CPU.
  await fault(request, { method: 'POST', path: 'users/login', delayMs: 3000, times: 1 });

  await skipLogIn(page).click();
  await page.locator(pageNamed('FanHomePage')).locator('ion-back-button').click();
  // The page that began the sign-in has to be gone before the answer comes, or the case under test
  // is not met.
  await expect(page.locator(pageNamed('FanHomePage'))).toHaveCount(0);
  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();

  // The sign-in ends: this device's first welcome, then mode selection.
  await expect(alert(page).locator('.alert-title')).toHaveText('Welcome!', { timeout: 15_000 });
  await alert(page).locator('button.alert-button', { hasText: 'Continue' }).click();
  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection).toBeVisible();
  // Mode selection has to replace Home, not lie on top of it.
  await expect(page.locator(pageNamed('HomePage'))).toHaveCount(0);
  expect(await stored(page, 'TUNVEX_FAN_APP:user')).toContain('"loginType":4');

  await swipeMenuOpen(page);
  await expect(
    page.locator('ion-menu').getByRole('button', { name: 'Discover', exact: true }),
  ).toBeVisible();
  await page.locator('ion-menu').getByRole('button', { name: 'Home', exact: true }).click();
  // Without waiting for the menu to close, the class check after the button's tap could pass on
  // the first opening.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await modeSelection.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  expect(pageLog.errors).toEqual([]);
});

test("a fan's e-mail sign-in left for the fan home while the service is slow ends on mode selection", async ({
  page,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  await page.goto('/');
  await openFanHome(page);
  await page.locator(pageNamed('FanHomePage')).locator('ion-button.log-in').click();
  const signIn = page.locator(pageNamed('UserSignInPage'));
  await signIn.locator('ion-input[formcontrolname="email"] input').fill('fan@tunvex.test');
  await signIn.locator('ion-input[formcontrolname="password"] input').fill('demo-fan-pass');
  // Armed after the form is filled, so the delay is there for the tap that follows.
  await fault(request, { method: 'POST', path: 'users/login', delayMs: 3000, times: 1 });

  await signIn.locator('ion-button.log-in').click();
  await signIn.locator('ion-back-button').click();
  await expect(signIn).toHaveCount(0);

  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(pageNamed('FanHomePage'))).toHaveCount(0);
  // Unlike "Skip Log In", an e-mail sign-in shows no welcome.
  await expect(alert(page)).toHaveCount(0);
  await swipeMenuOpen(page);
  expect(pageLog.errors).toEqual([]);
});

test('an expired session while swiping says "Login Again"; the waiting pass arrives after signing in again', async ({
  page,
  request,
  pageLog,
}) => {
  test.setTimeout(90_000);
  // The wait starts before Discover is opened, because the batch may arrive while `openDiscover`
  // is still running.
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  const screen = await openDiscover(page, request, FINGERPRINT);
  const ids = ((await (await firstBatch).json()) as { content: { id: number }[] }).content.map(
    (track) => track.id,
  );
  // Kept from before the expiry: both checks of the arrivals ask for this account, also after the
  // second sign-in.
  const accountId = JSON.parse((await stored(page, 'TUNVEX_FAN_APP:user')) ?? '{}').tunvexId;

  expect((await request.post('/__test/tokens/expire')).ok()).toBe(true);
  await heardForASecond(screen);
  await screen.locator('.player-bar button.skip').click();

  const errorPage = page.locator(pageNamed('ErrorPage'));
  await expect(errorPage.getByText(LOGIN_AGAIN_MESSAGE)).toBeVisible();
  await expect(page.locator(DISCOVER)).toHaveCount(0);
  // Nothing has arrived yet, so the pass found at the end can only have come after this point.
  expect(await arrivals(request, accountId)).toEqual([]);

  await errorPage.locator('ion-button.main-action', { hasText: 'Login Again' }).click();
  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();
  await openFanHome(page);
  await skipLogIn(page).click();
  // The fixture signed this device in without the welcome: it shows now, once.
  await alert(page).locator('button.alert-button', { hasText: 'Continue' }).click();
  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();

  // Polled, as the pass may arrive some time after the sign-in. The exact list fails on a lost
  // pass and on a doubled one: for a batch starting with ids 7 and 9 it must be [[7, false]].
  await expect
    .poll(async () => (await arrivals(request, accountId)).map((d) => [d.trackId, d.liked]))
    .toEqual([[ids[0], false]]);
  expect(pageLog.errors).toEqual([]);
});
