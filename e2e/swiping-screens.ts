import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, storeAnonymousSession, storeSession } from './fixtures';

// Opening either swiping screen as its account would, for the journeys that look at how the
// screens feel rather than at what they send.
export const DISCOVER = 'ion-nav > [data-page="TracksSwipingListPage"]';
export const SUBMISSIONS = 'ion-nav > [data-page="SubmissionsSwipingListPage"]';

const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };

/** An anonymous fan on Discover, opened from the side menu; its first card is dealt. */
export async function openDiscover(
  page: Page,
  request: APIRequestContext,
  fingerprint: string,
): Promise<Locator> {
  await storeAnonymousSession(page, request, fingerprint);
  await page.goto('/');
  const modeSelection = page.locator('ion-nav > [data-page="ModeSelectionPage"]');
  await modeSelection.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Discover', exact: true }).click();
  const screen = page.locator(DISCOVER);
  await expect(screen.locator('#track-stack .container')).toHaveCount(3);
  return screen;
}

/** The demo label on My Submissions, past the welcome; its first card is dealt. */
export async function openSubmissions(page: Page, request: APIRequestContext): Promise<Locator> {
  await storeSession(page, request, LABEL);
  await page.goto('/');
  const screen = page.locator(SUBMISSIONS);
  await screen.getByRole('button', { name: 'Start listening!' }).click();
  await expect(screen.locator('#track-stack .container')).toHaveCount(3);
  return screen;
}

/** The seconds of the top track as the screen's position watcher last read them. */
export async function watchedSeconds(screen: Locator): Promise<number> {
  const text = await screen.locator('.player-bar .progress').getAttribute('aria-valuetext');
  return Number.parseFloat(text ?? '0');
}

export async function heardForASecond(screen: Locator): Promise<void> {
  await expect.poll(() => watchedSeconds(screen), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
}

export const topCardOf = (screen: Locator) => screen.locator('#track-stack .index-0 [swing-card]');
