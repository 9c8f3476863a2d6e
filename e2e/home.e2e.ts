import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const TAKEN_EMAIL =
  'Seems like that email is already taken. Please try again with a different email or contact us if you think this is an error.';

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

const alert = (page: Page) => page.locator('ion-alert');

async function openFanHome(page: Page): Promise<void> {
  await page.goto('/');
  const home = page.locator(pageNamed('HomePage'));
  await expect(home.locator('.tile.fan')).toBeVisible();
  await home.locator('.tile.fan').click();
  await expect(page.locator(pageNamed('FanHomePage')).locator('h1')).toHaveText(
    'Welcome to Tunvex.',
  );
}

async function tapAlertButton(page: Page, text: string): Promise<void> {
  await alert(page).locator('button.alert-button', { hasText: text }).click();
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('TUNVEX_FAN_APP:user'));
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

test('a visitor scouts anonymously: the welcome shows on the first time only', async ({
  page,
  pageLog,
}) => {
  await openFanHome(page);
  await expect.poll(() => pageLog.lines).toContain('[SplashScreen Browser]: hide');

  await page.locator(pageNamed('FanHomePage')).locator('ion-button.skip-log-in').click();

  await expect(alert(page).locator('.alert-title')).toHaveText('Welcome!');
  await expect(alert(page).locator('.alert-message')).toContainText('#magic');
  await expect(alert(page).locator('button.alert-button')).toHaveText([
    'Privacy Policy',
    'Terms and Conditions',
    'Continue',
  ]);
  // Signed in before the alert shows.
  expect(await storedUser(page)).toMatchObject({ type: 4, loginType: 4 });
  await tapAlertButton(page, 'Continue');
  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
  const fingerprint = (await storedUser(page))?.['loginTypeId'];
  expect(typeof fingerprint).toBe('string');

  // Once signed out, the same device signs in again without the welcome.
  await page.evaluate(() => {
    localStorage.removeItem('TUNVEX_FAN_APP:user');
    localStorage.removeItem('TUNVEX_FAN_APP:authentication');
  });
  await openFanHome(page);
  await page.locator(pageNamed('FanHomePage')).locator('ion-button.skip-log-in').click();

  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
  expect(await storedUser(page)).toMatchObject({ loginType: 4, loginTypeId: fingerprint });
  expect(pageLog.errors).toEqual([]);
});

test('"Continue with Facebook" signs in through the desktop substitute', async ({
  page,
  pageLog,
}) => {
  await openFanHome(page);

  await page.locator(pageNamed('FanHomePage')).locator('ion-button.facebook').click();
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'By clicking the button below you agree to our Privacy Policy and Terms and Conditions.',
  );
  await tapAlertButton(page, 'Continue with Facebook');

  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
  expect(await storedUser(page)).toMatchObject({
    type: 4,
    loginType: 1,
    loginTypeId: 'browser-facebook-user',
  });
  expect(pageLog.errors).toEqual([]);
});

test("Home's tile pictures count as painted from the first frame of their fade", async ({
  page,
}) => {
  // The browser's largest-paint entries, and when each picture's fade began.
  await page.addInitScript(() => {
    const seen = { paints: [] as { at: number; picture: boolean }[], fades: [] as number[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
        seen.paints.push({
          at: entry.startTime,
          picture: !!entry.element?.classList.contains('picture'),
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    document.addEventListener('animationstart', (event) => {
      // The name carries the component's scope as a prefix.
      if (event.animationName.endsWith('tx-picture-in')) seen.fades.push(event.timeStamp);
    });
  });
  await page.goto('/');
  await expect(page.locator(pageNamed('HomePage')).locator('.tile.fan .picture')).toBeVisible();
  await page.waitForTimeout(1000);

  const seen = await page.evaluate(
    () =>
      (
        window as unknown as {
          seen: { paints: { at: number; picture: boolean }[]; fades: number[] };
        }
      ).seen,
  );
  const picture = seen.paints.find((paint) => paint.picture);
  expect(picture, 'a tile picture is the largest paint').toBeDefined();
  expect(seen.fades.length).toBeGreaterThan(0);
  // Counted as it starts to show, not once its 500 ms fade has ended.
  expect(picture!.at - Math.min(...seen.fades)).toBeLessThan(250);
});

test.describe('fan sign-up', () => {
  async function signUp(page: Page, email: string): Promise<void> {
    await openFanHome(page);
    await page.locator(pageNamed('FanHomePage')).locator('ion-button.create-account').click();
    const signUpPage = page.locator(pageNamed('FanSignUpPage'));
    await expect(signUpPage.locator('h1')).toHaveText('Welcome');
    const field = (name: string) =>
      signUpPage.locator(`ion-input[formcontrolname="${name}"] input`);
    await field('fullname').fill('Nia Park');
    await field('email').fill(email);
    await field('password').fill('a-new-pass');
    await field('confirmPassword').fill('a-new-pass');
    await signUpPage.locator('ion-button.create-free-account').click();
  }

  test('a new e-mail creates the account and reaches mode selection', async ({ page, pageLog }) => {
    await signUp(page, 'nia.park@example.com');

    await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();
    expect(await storedUser(page)).toMatchObject({ type: 4, loginType: 5 });
    expect(pageLog.errors).toEqual([]);
  });

  test('a taken e-mail shows its toast and keeps what was typed', async ({ page, pageLog }) => {
    await signUp(page, 'fan@tunvex.test');

    await expect(page.locator('ion-toast')).toContainText(TAKEN_EMAIL);
    const signUpPage = page.locator(pageNamed('FanSignUpPage'));
    await expect(signUpPage).toBeVisible();
    await expect(signUpPage.locator('ion-input[formcontrolname="email"] input')).toHaveValue(
      'fan@tunvex.test',
    );
    expect(await storedUser(page)).toBeNull();
    expect(pageLog.errors).toEqual([]);
  });
});
