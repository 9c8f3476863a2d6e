/*
 * Drives six forms by keyboard in a phone-sized, slowed page and checks that two presses of Enter
 * lead to a single request. Each test starts a request counter before the page loads, fills the
 * form, has the local service delay its answer, presses Enter twice, and waits for the screen that
 * follows success before it reads the counter. That order matters: the counter misses earlier
 * requests, and reading it is a plain check that does not retry. Two tests also compare what the
 * service recorded.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, storeSession, test } from './fixtures';

// Enter (the phone keyboard's Go) sends every form as its main button does: the same checks,
// the same refusal lines, and one request however often it is pressed.

const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };
const FRESH_FAN = { username: 'fan2@tunvex.test', password: 'demo-fan2-pass' };

/**
 * The child combinator matches pages standing directly in the page stack, so a form shown in an
 * `ion-modal` needs a selector of its own, as in the migration test.
 */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;
/**
 * The control's name sits on the wrapping component, while typing, focus and key presses belong to
 * the native input or textarea inside it.
 */
const field = (form: Locator, name: string) =>
  form.locator(`[formcontrolname="${name}"]`).locator('input, textarea');

test.use({ viewport: { width: 390, height: 844 } });

/** Chromium's CPU slowed 4×, as a phone's. */
async function phoneSpeed(page: Page): Promise<void> {
  // A CDP session exists in Chromium alone, so these tests cannot run in another browser engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Counts the requests the page sends to a route of the service. */
function requestsTo(page: Page, method: string, route: string): () => number {
  // The count lives in this closure and the returned function reads its current value, so one
  // counter can be checked for 0 after a refusal and for 1 after the send.
  let count = 0;
  page.on('request', (sent) => {
    // Comparing the pathname leaves out host and query: 'users/login' matches /v1/users/login.
    // Requests made through the `request` fixture, such as the sign-in in `storeSession`, do not
    // come from the page and are not counted.
    if (sent.method() === method && new URL(sent.url()).pathname === `/v1/${route}`) count++;
  });
  return () => count;
}

/** The service answers the route a moment late, so a second Enter falls while it runs. */
async function slow(request: APIRequestContext, method: string, path: string): Promise<void> {
  // Asked for just before the presses, so the one delayed answer is the one under test. The path
  // goes without the /v1/ prefix, as in `requestsTo`.
  const answer = await request.post('/__test/faults', {
    data: { method, path, delayMs: 1000, times: 1 },
  });
  // Without the delay the second Enter could fall after the answer, and the test would pass
  // without testing the overlap.
  expect(answer.ok()).toBe(true);
}

/** Enter twice in the field, the second while the first is on its way. */
async function enterTwice(input: Locator): Promise<void> {
  // `press` returns once the key is sent, not when the service answers. The second press looks the
  // field up again, so the field must still be on the page; the delay gives it that time.
  await input.press('Enter');
  await input.press('Enter');
}

/**
 * The `service` fixture resets the service before each test, so the callers can compare whole
 * lists instead of searching for their own entry.
 */
async function inbox(request: APIRequestContext) {
  const answer = await request.get('/__test/inbox');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { contacts: unknown[]; passwordResets: { email: string }[] };
}

test('the fan sign-in: Enter on the empty form shows its lines, then signs in once', async ({
  page,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  const logins = requestsTo(page, 'POST', 'users/login');
  await page.goto('/');
  await page.locator(pageNamed('HomePage')).locator('.tile.fan').click();
  await page.locator(pageNamed('FanHomePage')).locator('ion-button.log-in').click();
  const form = page.locator(pageNamed('UserSignInPage'));

  // In the first field of a form not yet complete, Enter moves on; in the last it sends.
  await field(form, 'email').press('Enter');
  await expect(field(form, 'password')).toBeFocused();
  await field(form, 'password').press('Enter');
  // Given an array, `toHaveText` checks number and order too: exactly these two lines.
  await expect(form.locator('.error-message')).toHaveText([
    'Please enter your email.',
    'Please enter your password.',
  ]);
  expect(logins()).toBe(0);

  await field(form, 'email').fill(FAN.username);
  await field(form, 'password').fill(FAN.password);
  await slow(request, 'POST', 'users/login');
  await enterTwice(field(form, 'password'));

  // This page appears after the delayed answer, so by now both presses have had their effect and
  // the count can be read.
  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
  expect(logins()).toBe(1);
  expect(pageLog.errors).toEqual([]);
});

test("the receivers' sign-in: Enter in the first field of the complete form signs in once", async ({
  page,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  const logins = requestsTo(page, 'POST', 'users/login');
  await page.goto('/');
  await page.locator(pageNamed('HomePage')).locator('ion-button.receivers').click();
  const form = page.locator(pageNamed('ReceiverSignInPage'));
  await field(form, 'email').fill('nightshift');
  await field(form, 'password').fill('demo-label-pass');
  await slow(request, 'POST', 'users/login');

  // Unlike the empty form of the fan's sign-in, where Enter in the email moved on to the password,
  // this one is complete, so Enter in the first field sends.
  await enterTwice(field(form, 'email'));

  await expect(page.locator(pageNamed('SubmissionsSwipingListPage'))).toBeVisible();
  expect(logins()).toBe(1);
  expect(pageLog.errors).toEqual([]);
});

test('the sign-up: Enter in the confirmation creates the account once', async ({
  page,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  const creations = requestsTo(page, 'POST', 'fans');
  await page.goto('/');
  await page.locator(pageNamed('HomePage')).locator('.tile.fan').click();
  await page.locator(pageNamed('FanHomePage')).locator('ion-button.create-account').click();
  const form = page.locator(pageNamed('FanSignUpPage'));
  await field(form, 'fullname').fill('Nia Park');
  await field(form, 'email').fill('nia.park@example.com');
  await field(form, 'password').fill('a-new-pass');
  await field(form, 'confirmPassword').fill('another-pass');

  // The mismatch is refused as the button refuses it.
  await field(form, 'confirmPassword').press('Enter');
  await expect(form.locator('.error-message')).toHaveText([
    'Your password and confirmation password do not match.',
  ]);
  expect(creations()).toBe(0);

  // Correcting the confirmation alone is enough, as the other fields keep what was typed before
  // the refusal.
  await field(form, 'confirmPassword').fill('a-new-pass');
  await slow(request, 'POST', 'fans');
  await enterTwice(field(form, 'confirmPassword'));

  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
  expect(creations()).toBe(1);
  expect(pageLog.errors).toEqual([]);
});

test('the move to an artist account: Enter in the password moves it once', async ({
  page,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  // `storeSession` writes on page load. With `oncePerTab`, a later load in this tab does not put
  // the fan's session back over the one the move leaves.
  await storeSession(page, request, FRESH_FAN, { oncePerTab: true });
  const moves = requestsTo(page, 'POST', 'users/migration');
  await page.goto('/');
  await page.locator(pageNamed('ModeSelectionPage')).locator('ion-menu-button').click();
  await page
    .locator('ion-menu')
    .getByRole('button', { name: 'Artist Account', exact: true })
    .click();
  const modal = page.locator('ion-modal[data-page="FanArtistMigrationPage"]');
  await field(modal, 'email').fill('nova_static');
  await field(modal, 'password').fill('demo-artist-pass');
  await slow(request, 'POST', 'users/migration');

  await enterTwice(field(modal, 'password'));

  await expect(
    page.locator('ion-toast').filter({ hasText: "You're now signed in with your Artist account!" }),
  ).toBeVisible();
  // A count of 0 means the modal has left the DOM, not merely been hidden.
  await expect(modal).toHaveCount(0);
  expect(moves()).toBe(1);
  expect(pageLog.errors).toEqual([]);
});

test('contact: the message keeps Enter for its lines; Enter in a field of the complete form sends once', async ({
  page,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  await storeSession(page, request, FAN, { oncePerTab: true });
  const sends = requestsTo(page, 'POST', 'contact');
  await page.goto('/');
  await page.locator(pageNamed('ModeSelectionPage')).locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Contact Us', exact: true }).click();
  const form = page.locator(pageNamed('ContactPage'));
  await field(form, 'fullname').fill('Ann Lee');
  await field(form, 'email').fill('ann@example.com');
  await field(form, 'message').fill('Hello');
  // The caret goes to the end of 'Hello' first, so the line break lands after it.
  // `pressSequentially` then types at the caret, where `fill` would replace the whole value.
  await field(form, 'message').press('End');
  await field(form, 'message').press('Enter');
  await field(form, 'message').pressSequentially('there');
  await expect(field(form, 'message')).toHaveValue('Hello\nthere');
  expect(sends()).toBe(0);

  await slow(request, 'POST', 'contact');
  await enterTwice(field(form, 'email'));

  await expect(page.locator('ion-alert .alert-title')).toHaveText('Thanks!');
  expect(sends()).toBe(1);
  // The list must hold exactly one message, though that entry may carry further properties. The
  // line break typed with Enter has to arrive as well.
  expect((await inbox(request)).contacts).toEqual([
    expect.objectContaining({
      fullname: 'Ann Lee',
      email: 'ann@example.com',
      message: 'Hello\nthere',
    }),
  ]);
  expect(pageLog.errors).toEqual([]);
});

test('the password reset: Enter in its field keeps a malformed address, and asks once for a good one', async ({
  page,
  request,
  pageLog,
}) => {
  await phoneSpeed(page);
  const resets = requestsTo(page, 'POST', 'users/reset');
  await page.goto('/');
  await page.locator(pageNamed('HomePage')).locator('.tile.artist').click();
  await page
    .locator(pageNamed('UserSignInPage'))
    .locator('ion-button', { hasText: 'Reset your password' })
    .click();
  const alert = page.locator('ion-alert');
  const address = alert.locator('input');
  await expect(address).toHaveAttribute('enterkeyhint', 'go');

  // The address lacks its @, which makes it malformed.
  await address.fill('artist.tunvex.test');
  await address.press('Enter');
  await expect(
    page
      .locator('ion-toast')
      .filter({ hasText: 'The email entered is not valid. Please try again.' }),
  ).toBeVisible();
  // The prompt is still open with the text in it, so the address can be corrected in place.
  await expect(address).toHaveValue('artist.tunvex.test');

  await address.fill('artist@tunvex.test');
  await slow(request, 'POST', 'users/reset');
  await enterTwice(address);

  // The same locator served the prompt, so waiting for this title tells the success alert from the
  // one with the input.
  await expect(alert.locator('.alert-title')).toHaveText('SUCCESS');
  // The counter has run since before the malformed address, so 1 also shows that the refused
  // attempt sent nothing.
  expect(resets()).toBe(1);
  expect((await inbox(request)).passwordResets.map((reset) => reset.email)).toEqual([
    'artist@tunvex.test',
  ]);
  expect(pageLog.errors).toEqual([]);
});
