import { type Page } from '@playwright/test';
import { expect, storeSession, test } from './fixtures';

const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };
const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

function sideMenu(page: Page) {
  const menu = page.locator('ion-menu');
  return {
    menu,
    entries: menu.locator('side-menu button.option'),
    entry: (title: string) => menu.getByRole('button', { name: title, exact: true }),
    isOpen: () => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen()),
  };
}

async function openWithMenuButton(page: Page, pageName: string): Promise<void> {
  await page.locator(pageNamed(pageName)).locator('ion-menu-button').click();
  await expect.poll(() => sideMenu(page).isOpen()).toBe(true);
}

test('a visitor on the home page has no way into the menu, which holds only its header and footer', async ({
  page,
  pageLog,
}) => {
  await page.goto('/');
  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();
  await expect(page.locator(pageNamed('HomePage')).locator('ion-menu-button')).toHaveCount(0);

  const { menu, entries } = sideMenu(page);
  await expect(menu.locator('ion-header ion-title')).toHaveText('Menu');
  await expect(
    menu.getByRole('button', { name: 'Review this app!', includeHidden: true }),
  ).toHaveCount(1);
  await expect(entries).toHaveCount(0);
  expect(pageLog.errors).toEqual([]);
});

test('a fan opens the menu, sees the fan entries, and "Contact Us" closes it on the contact page', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, FAN, { oncePerTab: true });
  await page.goto('/');
  await expect(page.locator(pageNamed('ModeSelectionPage'))).toBeVisible();

  await openWithMenuButton(page, 'ModeSelectionPage');
  const { entries, entry, isOpen } = sideMenu(page);
  await expect(entries).toHaveText([
    'Home',
    'Discover',
    'My Tracks',
    'Scout Score',
    'Contact Us',
    'Artist Account',
    'Log Out',
  ]);

  await entry('Contact Us').click();

  await expect(page.locator(pageNamed('ContactPage'))).toBeVisible();
  await expect(page.locator(pageNamed('ModeSelectionPage'))).toHaveCount(0);
  expect(await isOpen()).toBe(false);
  expect(pageLog.errors).toEqual([]);
});

test('swiped open from the left edge, "Artist Account" lies over the page and "Log Out" leads home', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, FAN, { oncePerTab: true });
  await page.goto('/');
  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection).toBeVisible();
  const { entries, entry, isOpen } = sideMenu(page);

  // A finger-like drag from the screen's left edge. The menu and its gesture are made once the
  // browser is idle, so a drag that came before finds nothing to open: the finger tries again.
  const height = page.viewportSize()!.height;
  await expect(async () => {
    await page.mouse.move(2, height / 2);
    await page.mouse.down();
    await page.mouse.move(300, height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(isOpen, { timeout: 1000 }).toBe(true);
  }).toPass({ timeout: 10_000 });

  await entry('Artist Account').click();

  await expect(page.locator('ion-modal[data-page="FanArtistMigrationPage"]')).toBeVisible();
  await expect.poll(isOpen).toBe(false);
  // The root page stays under the modal page.
  await expect(modeSelection).toHaveCount(1);

  await page.locator('ion-modal').evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
  await openWithMenuButton(page, 'ModeSelectionPage');
  await entry('Log Out').click();

  await expect(page.locator(pageNamed('HomePage'))).toBeVisible();
  await expect.poll(isOpen).toBe(false);
  await expect(entries).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('TUNVEX_FAN_APP:user'))).toBeNull();
  expect(pageLog.errors).toEqual([]);
});

test('a label\'s menu lists the receiver entries, and "Shortlist" becomes the root page', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, LABEL, { oncePerTab: true });
  await page.goto('/');
  await expect(page.locator(pageNamed('SubmissionsSwipingListPage'))).toBeVisible();

  await openWithMenuButton(page, 'SubmissionsSwipingListPage');
  const { entries, entry, isOpen } = sideMenu(page);
  await expect(entries).toHaveText([
    'All Submissions',
    'My Submissions',
    'Shortlist',
    'Contact Us',
    'Log Out',
  ]);

  await entry('Shortlist').click();

  await expect(page.locator(pageNamed('ShortlistPage'))).toBeVisible();
  await expect(page.locator(pageNamed('SubmissionsSwipingListPage'))).toHaveCount(0);
  expect(await isOpen()).toBe(false);
  expect(pageLog.errors).toEqual([]);
});
