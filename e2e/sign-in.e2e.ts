import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

const INVALID_CREDENTIALS =
  "Oops! We don't mean to be rude, but we don't recognise you or your password is wrong - try again!";
const USER_NOT_FOUND =
  "Hmm, we can't find any record of that email being signed up yet - try creating an account with it or contact us if you think this is an error.";
const RESET_RECEIVED =
  'Request received! Check your email and you should find one from us with all the information needed to reset your password.';

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

function signInForm(page: Page, pageName: 'UserSignInPage' | 'ReceiverSignInPage') {
  const form = page.locator(pageNamed(pageName));
  return {
    page: form,
    email: form.locator('ion-input[formcontrolname="email"] input'),
    password: form.locator('ion-input[formcontrolname="password"] input'),
    logIn: form.locator('ion-button.log-in'),
    resetPassword: form.locator('ion-button', { hasText: 'Reset your password' }),
    errorLines: form.locator('.error-message'),
  };
}

/** The toast saying the text; the one before may still be on its way out. */
async function expectToast(page: Page, text: string): Promise<void> {
  const message = page.locator('ion-toast .toast-message').filter({ hasText: text });
  await expect(message).toHaveText(text);
  await expect(message).toBeVisible();
}

async function passwordResets(request: APIRequestContext): Promise<string[]> {
  const answer = await request.get('/__test/inbox');
  expect(answer.ok()).toBe(true);
  const inbox = (await answer.json()) as { passwordResets: { email: string }[] };
  return inbox.passwordResets.map((reset) => reset.email);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();
}

test('the demo fan signs in from the fan home and reaches mode selection; a wrong password is refused', async ({
  page,
  pageLog,
}) => {
  await openHome(page);
  await page.locator(pageNamed('HomePage')).locator('button.tile.fan').click();
  await page.locator(pageNamed('FanHomePage')).locator('ion-button.log-in').click();
  const form = signInForm(page, 'UserSignInPage');
  await expect(form.page.locator('h1')).toHaveText('Sign In!');
  await expect(form.page.locator('.intro')).toHaveText(
    'Already have a Fan account? Sign in and get scouting!',
  );

  await form.logIn.click();
  await expect(form.errorLines).toHaveText([
    'Please enter your email.',
    'Please enter your password.',
  ]);

  await form.email.fill('fan@tunvex.test');
  await form.password.fill('not-the-password');
  await form.logIn.click();
  await expectToast(page, INVALID_CREDENTIALS);
  await expect(form.email).toHaveValue('fan@tunvex.test');
  await expect(form.password).toHaveValue('not-the-password');

  await form.password.fill('demo-fan-pass');
  await form.logIn.click();

  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
  await expect(page.locator(pageNamed('UserSignInPage'))).toHaveCount(0);
  await expect(page.locator(pageNamed('HomePage'))).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('TUNVEX_FAN_APP:user'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ type: 4, loginType: 5 });
  expect(pageLog.errors).toEqual([]);
});

test('the demo label signs in with its user name on the receivers form and lands on its submissions', async ({
  page,
  pageLog,
}) => {
  await openHome(page);
  await page.locator(pageNamed('HomePage')).getByText('Labels/Promoters access').click();
  const form = signInForm(page, 'ReceiverSignInPage');
  await expect(form.page.locator('.intro')).toContainText(
    'If you have an account as a Label, Promoter or Opportunity owner, simply sign in below.',
  );

  await form.password.fill('demo-label-pass');
  await form.logIn.click();
  await expect(form.errorLines).toHaveText(['Please enter your email OR username.']);

  await form.email.fill('nightshift');
  await form.logIn.click();

  await expect(page.locator(pageNamed('SubmissionsSwipingListPage'))).toBeVisible();
  await expect(page.locator(pageNamed('ReceiverSignInPage'))).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('TUNVEX_FAN_APP:user'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ type: 3, loginType: 5 });
  expect(pageLog.errors).toEqual([]);
});

test('a password reset keeps a malformed address, names an unknown one and is received for a known one', async ({
  page,
  request,
}) => {
  await openHome(page);
  await page.locator(pageNamed('HomePage')).locator('button.tile.artist').click();
  const form = signInForm(page, 'UserSignInPage');
  await form.email.fill('nova_static');

  const alert = page.locator('ion-alert');
  const address = alert.locator('input');
  await form.resetPassword.click();
  await expect(alert.locator('.alert-title')).toHaveText('Password Reset');
  await expect(address).toHaveAttribute('placeholder', 'Please enter your email');

  await address.fill('nova.static');
  await alert.locator('button', { hasText: 'Submit' }).click();
  await expectToast(page, 'The email entered is not valid. Please try again.');
  await expect(address).toHaveValue('nova.static');

  await address.fill('nobody@tunvex.test');
  await alert.locator('button', { hasText: 'Submit' }).click();
  await expect(alert).toHaveCount(0);
  await expectToast(page, USER_NOT_FOUND);
  expect(await passwordResets(request)).toEqual([]);

  await form.resetPassword.click();
  await alert.locator('input').fill('artist@tunvex.test');
  await alert.locator('button', { hasText: 'Submit' }).click();
  await expect(alert.locator('.alert-title')).toHaveText('SUCCESS');
  await expect(alert.locator('.alert-message')).toHaveText(RESET_RECEIVED);
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  expect(await passwordResets(request)).toEqual(['artist@tunvex.test']);
  // The form is as it was.
  await expect(form.email).toHaveValue('nova_static');
});

for (const { screen, tile, account, toast } of [
  {
    screen: 'UserSignInPage' as const,
    tile: 'button.tile.artist',
    account: { username: 'nightshift', password: 'demo-label-pass' },
    toast:
      'This account is for labels, promoters and opportunity owners: please sign in through “Labels/Promoters access” on the home page.',
  },
  {
    screen: 'ReceiverSignInPage' as const,
    tile: 'ion-button.receivers',
    account: { username: 'fan@tunvex.test', password: 'demo-fan-pass' },
    toast:
      "This account is for fans and artists: please sign in through “I'm a Fan” or “I'm an Artist” on the home page.",
  },
]) {
  test(`the other kind's account on ${screen} is not kept, and the toast names its sign-in`, async ({
    page,
    pageLog,
  }) => {
    await openHome(page);
    await page.locator(pageNamed('HomePage')).locator(tile).click();
    const form = signInForm(page, screen);
    await form.email.fill(account.username);
    await form.password.fill(account.password);
    await form.logIn.click();

    await expectToast(page, toast);
    await expect(form.page).toBeVisible();
    await expect(form.logIn).not.toHaveClass(/button-disabled/);
    await expect(form.email).toHaveValue(account.username);
    const stored = await page.evaluate(() => [
      localStorage.getItem('TUNVEX_FAN_APP:user'),
      localStorage.getItem('TUNVEX_FAN_APP:authentication'),
    ]);
    expect(stored).toEqual([null, null]);
    expect(pageLog.lines.filter((line) => line.includes('details updated!'))).toEqual([]);
    // No sign-in was announced: the menu has no entries for that account.
    await expect(page.locator('ion-menu side-menu')).toBeAttached();
    await expect(page.locator('ion-menu side-menu button')).toHaveCount(0);
    expect(pageLog.errors).toEqual([]);
  });
}
