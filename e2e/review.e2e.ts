import type { Locator, Page } from '@playwright/test';
import { expect, test, type PageLog } from './fixtures';

// The review prompt in its two hosts: the side menu's "Review this app!" footer and the
// swiping screens, started from the screen harness over the running app.
const HARNESS = '/?harness=screens';

const STORE_PAGE_LINE = '[LaunchReview Browser]: rating com.tunvex.fanapp';
const THANK_YOU = 'Thank you. Your opinion really matters! 🙂';

type Tap = (target: Locator) => Promise<void>;

const prompt = (page: Page) => page.locator('ion-alert');
const survey = (page: Page) => page.locator('ion-modal[data-page="ReviewSurveyPage"]');

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByRole('heading', { name: 'Screens' })).toBeVisible();
  await expect(page.getByLabel('Root page')).toHaveText('HomePage');
}

async function expectPrompt(page: Page): Promise<void> {
  await expect(prompt(page).locator('.alert-title')).toHaveText('App Review');
  await expect(prompt(page).locator('.alert-message')).toHaveText('Do you enjoy Tunvex?');
  await expect(prompt(page).locator('button.alert-button')).toHaveText(['No', 'Yes']);
}

async function answer(page: Page, tap: Tap, choice: 'No' | 'Yes'): Promise<void> {
  await tap(prompt(page).locator('button.alert-button', { hasText: choice }));
  await expect(prompt(page)).toHaveCount(0);
}

/** "Yes" leads to the store page, which a desktop browser only logs; nothing else follows. */
async function expectStoreStep(page: Page, log: PageLog): Promise<void> {
  await expect.poll(() => log.lines).toContain(STORE_PAGE_LINE);
  await expect(survey(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function expectThankYou(page: Page, tap: Tap): Promise<void> {
  await expect(survey(page)).toHaveCount(0);
  const toast = page.locator('ion-toast').filter({ hasText: THANK_YOU });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveClass(/\bprimary-light\b/);
  await tap(toast.getByRole('button', { name: 'Ok' }));
  await expect(toast).toHaveCount(0);
}

function expectNoErrors(log: PageLog): void {
  expect(log.errors).toEqual([]);
  expect(log.lines.filter((line) => line.includes('Error'))).toEqual([]);
}

test('from the side menu with a mouse: Yes opens the store page; No, a choice and Send thank the user', async ({
  page,
  pageLog,
}) => {
  const tap: Tap = (target) => target.click();
  await openHarness(page);

  // The menu's own footer line: the menu closes, then the prompt opens. For a visitor the menu
  // comes once the first page has come in.
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/hydrated/);
  await tap(page.getByRole('button', { name: 'Open the side menu' }));
  const reviewLine = menu.getByRole('button', { name: 'Review this app!' });
  await expect(reviewLine).toBeVisible();
  await tap(reviewLine);
  await expectPrompt(page);
  await expect(reviewLine).toBeHidden();
  await answer(page, tap, 'Yes');
  await expectStoreStep(page, pageLog);

  await tap(page.getByRole('button', { name: 'From the side menu' }));
  await expectPrompt(page);
  await answer(page, tap, 'No');
  const modal = survey(page);
  await expect(modal.locator('ion-title')).toHaveText('App Review');
  await expect(modal).not.toHaveClass(/\breview-survey-modal\b/);
  await expect(modal.locator('.survey-heading')).toHaveText('How can we improve?');
  const options = modal.locator('label.survey-option');
  await expect(options).toHaveText([
    "You don't include my favorite genre(s) on the app",
    "I don't understand how the app works",
    'Just not my cup of tea',
  ]);
  const send = modal.locator('ion-button.send-button');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await tap(options.nth(1));
  await expect(options.nth(1)).toHaveClass(/\bchosen\b/);
  // The rows are one group of radio buttons: a screen reader names the chosen one.
  await expect(
    modal.getByRole('radiogroup', { name: 'How can we improve?' }).getByRole('radio', {
      name: "I don't understand how the app works",
    }),
  ).toBeChecked();
  await expect(modal.locator('label.survey-option.chosen')).toHaveCount(1);
  await expect(send).not.toHaveAttribute('aria-disabled', 'true');
  await tap(send);
  await expectThankYou(page, tap);

  expectNoErrors(pageLog);
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('from a swiping screen with a finger: Yes opens the store page; No, typed details and Send thank the user', async ({
    page,
    pageLog,
  }) => {
    const tap: Tap = (target) => target.tap();
    await openHarness(page);

    await tap(page.getByRole('button', { name: 'From a swiping screen' }));
    await expectPrompt(page);
    await answer(page, tap, 'Yes');
    await expectStoreStep(page, pageLog);

    await tap(page.getByRole('button', { name: 'From a swiping screen' }));
    await expectPrompt(page);
    await answer(page, tap, 'No');
    const modal = survey(page);
    await expect(modal).toHaveClass(/\breview-survey-modal\b/);
    const send = modal.locator('ion-button.send-button');
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // Details alone, with no choice made, are enough to send.
    const details = modal.locator('ion-textarea textarea');
    await tap(details);
    await details.fill('More ambient, please.');
    await expect(send).not.toHaveAttribute('aria-disabled', 'true');
    await expect(modal.locator('label.survey-option.chosen')).toHaveCount(0);
    await tap(send);
    await expectThankYou(page, tap);

    expectNoErrors(pageLog);
  });
});
