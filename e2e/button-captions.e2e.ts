/*
 * Walks the app through pages, alerts and a toast, and at each stop scans the visible buttons for
 * a computed `text-transform` other than `none`. The scan runs inside the browser and returns
 * plain data, which the expectation helper judges under a name for the place. It is a single
 * snapshot without retries, so each stop first waits for its own buttons or toast to appear.
 */
import { type Page } from '@playwright/test';
import { expect, storeSession, test } from './fixtures';

// Every button and alert button shows its caption as written, also in Material mode (the
// desktop browser's), which would otherwise show them in capitals.

const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };

/**
 * Ionic's nav can keep earlier pages in the DOM, so locators are scoped to one page by name.
 */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The buttons on screen, inside the overlays' and components' own trees too, whose caption is
 * transformed: each as its caption and its computed `text-transform`. Also gives how many
 * buttons were looked at.
 */
function transformedCaptions(page: Page) {
  return page.evaluate(() => {
    // Declared inside the callback because the function is serialized into the browser and cannot
    // reach variables of the test process.
    const BUTTONS = new Set([
      'BUTTON',
      'ION-BUTTON',
      'ION-BACK-BUTTON',
      'ION-MENU-BUTTON',
      'ION-SEGMENT-BUTTON',
    ]);
    const found: string[] = [];
    let seen = 0;
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // `querySelectorAll` does not cross shadow boundaries, so each open shadow root is visited
        // separately. This comes before the button check, so hosts that are not buttons, or have
        // no size, are still searched.
        if (element.shadowRoot) visit(element.shadowRoot);
        const button = BUTTONS.has(element.tagName) || element.getAttribute('role') === 'button';
        const box = element.getBoundingClientRect();
        // Elements without a rendered area, such as those under `display: none`, are neither
        // counted nor checked.
        if (!button || box.width === 0 || box.height === 0) continue;
        seen++;
        const transform = getComputedStyle(element).textTransform;
        if (transform !== 'none') found.push(`${element.textContent?.trim()}: ${transform}`);
      }
    };
    visit(document);
    return { seen, found };
  });
}

async function expectCaptionsAsWritten(page: Page, where: string): Promise<void> {
  const { seen, found } = await transformedCaptions(page);
  // An empty scan would also give an empty `found`, so at least one button must have been seen for
  // the result to mean anything.
  expect(seen, `buttons on ${where}`).toBeGreaterThan(0);
  expect(found, `transformed captions on ${where}`).toEqual([]);
}

test('captions keep their own case on the visitor pages, the alerts and the toasts', async ({
  page,
  pageLog,
}) => {
  await page.goto('/');
  await expect(page.locator(pageNamed('HomePage')).locator('ion-button.receivers')).toBeVisible();
  // Confirms Material mode is active; in another mode the caption checks could pass without
  // testing the capitals.
  expect(await page.evaluate(() => document.documentElement.classList.contains('md'))).toBe(true);
  await expectCaptionsAsWritten(page, 'Home');

  await page.locator(pageNamed('HomePage')).locator('.tile.fan').click();
  const fanHome = page.locator(pageNamed('FanHomePage'));
  await expect(fanHome.locator('ion-button.skip-log-in')).toBeVisible();
  await expectCaptionsAsWritten(page, 'the fan home');

  await fanHome.locator('ion-button.facebook').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('button.alert-button')).toHaveCount(3);
  await expect(alert.locator('button.alert-button').last()).toHaveText('Continue with Facebook');
  await expectCaptionsAsWritten(page, 'the agreement alert');
  // Dismissed through the element's own method, so none of its three buttons is pressed. The count
  // must reach zero because the same locator later finds the password reset alert.
  await alert.evaluate((element) => (element as HTMLIonAlertElement).dismiss());
  await expect(alert).toHaveCount(0);

  await fanHome.locator('ion-button.log-in').click();
  const signIn = page.locator(pageNamed('UserSignInPage'));
  await signIn.locator('ion-input[formcontrolname="email"] input').fill(FAN.username);
  // A wrong password makes the log-in fail, which brings up the toast to be scanned.
  await signIn.locator('ion-input[formcontrolname="password"] input').fill('not-the-password');
  await signIn.locator('ion-button.log-in').click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(page.locator('ion-toast button', { hasText: 'Ok' })).toBeVisible();
  await expectCaptionsAsWritten(page, 'the sign-in with its toast');

  await signIn.locator('ion-button', { hasText: 'Reset your password' }).click();
  await expect(alert.locator('button.alert-button')).toHaveText(['Cancel', 'Submit']);
  await expectCaptionsAsWritten(page, 'the password reset alert');
  expect(pageLog.errors).toEqual([]);
});

test('captions keep their own case on the error page, the contact form and the update page', async ({
  page,
  request,
  service,
  pageLog,
}) => {
  await storeSession(page, request, FAN);
  // Registered before the page is opened, so the app's first GET of this path gets the 500 that
  // leads to the error page. With `times: 1` the fault is meant for one request only.
  const fault = await request.post('/__test/faults', {
    data: { method: 'GET', path: 'opportunities/voting', status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.goto('/');
  const errorPage = page.locator(pageNamed('ErrorPage'));
  await expect(errorPage.locator('ion-button.main-action')).toHaveText('Try Again');
  await expectCaptionsAsWritten(page, 'the error page');

  await errorPage.locator('ion-button.contact-us').click();
  await expect(page.locator(pageNamed('ContactPage')).locator('ion-button')).toHaveText(
    'Send message',
  );
  await expectCaptionsAsWritten(page, 'the contact form');

  // The setting changes while the contact form is open; the reload starts the app again under the
  // new value, and it then shows the update page.
  await service.setSettings({ apiVersion: 99 });
  await page.reload();
  await expect(page.locator(pageNamed('AppUpdatePage')).locator('ion-button')).toHaveText(
    'Update App',
  );
  await expectCaptionsAsWritten(page, 'the update page');
  expect(pageLog.errors).toEqual([]);
});
