import { type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { expect, serveAppFilesOffline, test } from './fixtures';

const GREETING = "Hi! I'm getting the following error when using this app:";
const DETAILS = '{"status":500,"message":"<b>Server</b> error","url":"/v1/tracks"}';

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

/** The part of Ionic's page stack element the journey uses. */
interface PageStack extends HTMLElement {
  getActive(): Promise<{ component: unknown } | undefined>;
  setRoot(component: unknown, params: Record<string, unknown>): Promise<boolean>;
}

interface Inbox {
  contacts: { fullname: string; email: string; message: string }[];
}

async function inbox(request: APIRequestContext): Promise<Inbox['contacts']> {
  const answer = await request.get('/__test/inbox');
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as Inbox).contacts;
}

/**
 * An error page with its "Contact Us", as a screen whose loading failed shows it. Start-up
 * offline gives the error page without that button; the same page is then opened again on the
 * page stack with a failed request's details, as such a screen would open it.
 */
async function openErrorPageWithDetails(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
): Promise<void> {
  await serveAppFilesOffline(page, request);
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator(pageNamed('ErrorPage'))).toBeVisible();
  await context.setOffline(false);

  await page.evaluate(async (internalDetails) => {
    const nav = document.querySelector('ion-nav') as PageStack;
    const errorPage = (await nav.getActive())?.component;
    if (!errorPage) throw new Error('No error page on the page stack');
    await nav.setRoot(errorPage, { fromPage: 'TracksSwipingListPage', internalDetails });
  }, DETAILS);
}

function contactForm(page: Page) {
  const contact = page.locator(pageNamed('ContactPage'));
  return {
    page: contact,
    fullname: contact.locator('ion-input[formcontrolname="fullname"] input'),
    email: contact.locator('ion-input[formcontrolname="email"] input'),
    message: contact.locator('ion-textarea[formcontrolname="message"] textarea'),
    send: contact.locator('ion-button', { hasText: 'Send message' }),
    errorLines: contact.locator('.error-message'),
  };
}

async function closeAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

test('"Contact Us" on the error page sends the error details with the message', async ({
  page,
  context,
  request,
  pageLog,
}) => {
  await openErrorPageWithDetails(page, context, request);
  await page.locator('app-error-page ion-button', { hasText: 'Contact Us' }).click();

  const form = contactForm(page);
  await expect(form.page.locator('ion-title')).toHaveText('Contact us');
  const prefilled = `${GREETING}\n\n${DETAILS}`;
  await expect(form.message).toHaveValue(prefilled);

  await form.fullname.fill('Ann Lee');
  await form.email.fill('ann@example.com');
  await form.send.click();

  await closeAlert(page, 'Thanks!', 'Your message has been sent. We will get in touch soon!');
  expect(await inbox(request)).toEqual([
    expect.objectContaining({ fullname: 'Ann Lee', email: 'ann@example.com', message: prefilled }),
  ]);
  // The form starts over, with the details again.
  await expect(form.fullname).toHaveValue('');
  await expect(form.message).toHaveValue(prefilled);
  await expect(form.errorLines).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});

test('a message the service refuses stays typed and can be sent again', async ({
  page,
  context,
  request,
}) => {
  await openErrorPageWithDetails(page, context, request);
  await page.locator('app-error-page ion-button', { hasText: 'Contact Us' }).click();
  const form = contactForm(page);

  await form.message.fill('');
  await form.send.click();
  await expect(form.errorLines).toHaveText([
    'Please enter your full name.',
    'Please enter your email.',
    'Please enter your message.',
  ]);

  await form.fullname.fill('Ann Lee');
  await form.email.fill('ann.example.com');
  await form.message.fill('More jazz, please!');
  await form.send.click();
  await expect(form.errorLines).toHaveText(['Please enter a valid email.']);

  const fault = await request.post('/__test/faults', {
    data: { method: 'POST', path: 'contact', status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await form.email.fill('ann@example.com');
  await form.send.click();

  await closeAlert(
    page,
    'Oh!',
    'An error has ocurred when sending your message. Please try again later!',
  );
  await expect(form.fullname).toHaveValue('Ann Lee');
  await expect(form.email).toHaveValue('ann@example.com');
  await expect(form.message).toHaveValue('More jazz, please!');
  expect(await inbox(request)).toEqual([]);

  await form.send.click();
  await closeAlert(page, 'Thanks!', 'Your message has been sent. We will get in touch soon!');
  expect(await inbox(request)).toEqual([
    expect.objectContaining({
      fullname: 'Ann Lee',
      email: 'ann@example.com',
      message: 'More jazz, please!',
    }),
  ]);
});
