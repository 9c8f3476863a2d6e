import { type Locator, type Page } from '@playwright/test';
import { Messages } from '../src/app/services/overlays/messages';
import { expect, storeAnonymousSession, test } from './fixtures';
import { watchAudioElements, playedSeconds, throughWebAudio } from './audio-elements';

// The Discover screen against the local service, opened from the side menu: the preview
// streams and plays, a keep opens "Great Choice!", a pass deals the next card, and a throw in
// the first second is refused.
const SCREEN = 'ion-nav > [data-page="TracksSwipingListPage"]';
const FINGERPRINT = 'e2e-tracks-swiping-device';

interface Point {
  x: number;
  y: number;
}

const topCard = (page: Page) => page.locator(`${SCREEN} #track-stack .index-0 [swing-card]`);
const cards = (page: Page) => page.locator(`${SCREEN} #track-stack .container`);
const progress = (page: Page) => page.locator(`${SCREEN} .player-bar .progress`);

/** The seconds of the top track as the screen's position watcher last read them. */
async function watchedSeconds(page: Page): Promise<number> {
  const text = (await progress(page).getAttribute('aria-valuetext')) ?? '0';
  return Number.parseFloat(text);
}

async function throwCard(page: Page, card: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await card.boundingBox())!;
  const from: Point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const side = direction === 'right' ? 1 : -1;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + side * box.width, from.y, { steps: 12 });
  await page.mouse.up();
}

/** The genre line of the top card: what the user sees of the track. */
const topGenre = (page: Page) => topCard(page).locator('.genre');

async function heardForASecond(page: Page): Promise<void> {
  await expect.poll(() => watchedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
}

test('Discover plays the preview, keeps a track with "Great Choice!", passes one and refuses a rushed throw', async ({
  page,
  request,
  pageLog,
}) => {
  await storeAnonymousSession(page, request, FINGERPRINT);
  await watchAudioElements(page);
  const answers: { url: string; status: number; range: string | undefined }[] = [];
  page.on('response', (response) =>
    answers.push({
      url: response.url(),
      status: response.status(),
      range: response.headers()['content-range'],
    }),
  );
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  await page.goto('/');
  const firstPage = page.locator('ion-nav > [data-page="ModeSelectionPage"]');
  await firstPage.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Discover', exact: true }).click();

  const batch = (await (await firstBatch).json()) as {
    content: { id: number; demoFileUrl: string }[];
  };
  const [first, second, third] = batch.content;
  await expect(page.locator(SCREEN)).toBeVisible();
  await expect(page.locator(`${SCREEN} ion-title`)).toHaveText('Discover');
  await expect(cards(page)).toHaveCount(3);
  await expect(page.locator(`${SCREEN} .sign-up-bar`)).toHaveText(
    'Ready to make your mark? Sign up!',
  );

  // The first card's preview streams by range and actually plays.
  await expect
    .poll(() => answers.find((answer) => answer.url === first.demoFileUrl && answer.status === 206))
    .toBeDefined();
  const streamed = answers.find(
    (answer) => answer.url === first.demoFileUrl && answer.status === 206,
  );
  expect(streamed?.range).toMatch(/^bytes \d+-\d+\/\d+$/);
  await expect.poll(() => playedSeconds(page, first.demoFileUrl)).toBeGreaterThan(0.3);
  const before = (await playedSeconds(page, first.demoFileUrl))!;
  await expect.poll(() => playedSeconds(page, first.demoFileUrl)).toBeGreaterThan(before + 0.3);
  // The second card's preview is already on its way; the third's is not.
  expect(await playedSeconds(page, second.demoFileUrl)).toBe(0);
  expect(await playedSeconds(page, third.demoFileUrl)).toBeNull();

  // Kept after a second of listening: "Great Choice!", and the next track waits for it.
  await heardForASecond(page);
  const saved = page.waitForRequest(
    (req) => req.url().endsWith('/v1/tracks/save') && req.method() === 'POST',
  );
  await throwCard(page, topCard(page), 'right');
  const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
  await expect(details.getByText('Great Choice!')).toBeVisible();
  expect((await saved).postDataJSON()).toEqual({ tracks: [first.id], reasons: [null] });
  await expect.poll(() => playedSeconds(page, first.demoFileUrl)).toBeNull();
  expect(await playedSeconds(page, second.demoFileUrl)).toBe(0);
  await details.getByRole('button', { name: 'Continue listening' }).click();
  await expect(details).toHaveCount(0);
  await expect.poll(() => playedSeconds(page, second.demoFileUrl)).toBeGreaterThan(0.3);
  await expect(cards(page)).toHaveCount(3);

  // Thrown left before a second was heard: the toast, and the card comes back. The track is
  // paused before the watcher's first read, so its position stays at 0.
  const secondGenre = await topGenre(page).textContent();
  await page.locator(`${SCREEN} .player-bar button.play`).click();
  await expect(progress(page)).toHaveAttribute('aria-valuetext', '0 seconds');
  await throwCard(page, topCard(page), 'left');
  await expect(
    page.locator('ion-toast').filter({ hasText: Messages.MinRequiredListeningMessageSwipeLeft }),
  ).toBeVisible();
  await expect(page.locator(`${SCREEN} #track-stack`)).toHaveClass(/\bdisabled\b/);
  await expect
    .poll(() => topCard(page).evaluate((el) => (el as HTMLElement).style.transform))
    .toBe('');
  await expect(topGenre(page)).toHaveText(secondGenre!);
  await expect(page.locator(`${SCREEN} #track-stack`)).not.toHaveClass(/\bdisabled\b/, {
    timeout: 5000,
  });

  // Passed once heard: the next card's track plays at once. Its element, made once the app's
  // Web Audio context ran, sounds through that context, and its position moves there.
  await page.locator(`${SCREEN} .player-bar button.play`).click();
  await heardForASecond(page);
  const skipped = page.waitForRequest(
    (req) => req.url().endsWith('/v1/tracks/skip') && req.method() === 'POST',
  );
  await throwCard(page, topCard(page), 'left');
  expect((await skipped).postDataJSON()).toEqual({ tracks: [second.id], reasons: [null] });
  await expect.poll(() => playedSeconds(page, third.demoFileUrl)).toBeGreaterThan(0.3);
  expect(await throughWebAudio(page, third.demoFileUrl)).toBe(true);
  await expect.poll(() => playedSeconds(page, second.demoFileUrl)).toBeNull();
  await expect(cards(page)).toHaveCount(3);

  expect(pageLog.errors).toEqual([]);
});
