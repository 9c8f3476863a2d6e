import { type Locator, type Page } from '@playwright/test';
import { Messages } from '../src/app/services/overlays/messages';
import { expect, storeAnonymousSession, storeSession, test } from './fixtures';
import { watchAudioElements, isPlaying } from './audio-elements';

// Both swiping screens with the keyboard alone, at desktop size: Space pauses and plays,
// ArrowRight keeps (a rushed one is refused with its toast), ArrowLeft passes or skips with a
// reason chosen in the reasons modal, and the polite live region reads out each decision and
// each new card.
const DISCOVER = 'ion-nav > [data-page="TracksSwipingListPage"]';
const SUBMISSIONS = 'ion-nav > [data-page="SubmissionsSwipingListPage"]';
const FINGERPRINT = 'e2e-keyboard-device';
const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };
const REASON = 'Vocals need work';

test.use({ viewport: { width: 1280, height: 800 } });

/** Tab until the control has focus, as someone without a mouse gets there. */
async function tabTo(page: Page, control: Locator, presses = 25): Promise<void> {
  await expect(control).toBeVisible();
  for (let i = 0; i < presses; i++) {
    if (await control.evaluate((el) => el.matches(':focus-within')).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('The control never took the focus');
}

function screenOf(page: Page, selector: string) {
  const screen = page.locator(selector);
  const topCard = screen.locator('#track-stack .index-0 [swing-card]');
  return {
    screen,
    topCard,
    cards: screen.locator('#track-stack .container'),
    genre: topCard.locator('.genre'),
    /** The lines of the polite live region, oldest first. */
    spoken: () =>
      screen
        .locator('swipe-live-region [aria-live="polite"] p')
        .allTextContents()
        .then((lines) => lines.map((line) => line.trim())),
    async heardForASecond(): Promise<void> {
      const progress = screen.locator('.player-bar .progress');
      await expect
        .poll(
          async () => Number.parseFloat((await progress.getAttribute('aria-valuetext')) ?? '0'),
          { timeout: 15_000 },
        )
        .toBeGreaterThanOrEqual(1);
    },
  };
}

const decision = (page: Page, route: 'save' | 'skip') =>
  page.waitForRequest(
    (req) => req.url().endsWith(`/v1/tracks/${route}`) && req.method() === 'POST',
  );

test('Discover by keyboard: pause and play, a rushed keep refused, a keep and a pass, each read out', async ({
  page,
  request,
  pageLog,
}) => {
  await storeAnonymousSession(page, request, FINGERPRINT);
  await watchAudioElements(page);
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  await page.goto('/');
  const discoverTile = page.locator('ion-nav > [data-page="ModeSelectionPage"] .tile.discover');
  await tabTo(page, discoverTile);
  await page.keyboard.press('Enter');

  const [first, second, third] = (
    (await (await firstBatch).json()) as { content: { id: number; demoFileUrl: string }[] }
  ).content;
  const deck = screenOf(page, DISCOVER);
  await expect(deck.cards).toHaveCount(3);
  const firstGenre = (await deck.genre.textContent())!.trim();
  await expect.poll(deck.spoken).toEqual([firstGenre]);

  // Space pauses before a second is heard; a keep then is refused like a throw.
  await expect.poll(() => isPlaying(page, first.demoFileUrl)).toBe(true);
  await page.keyboard.press('Space');
  await expect.poll(() => isPlaying(page, first.demoFileUrl)).toBe(false);
  await expect.poll(deck.spoken).toEqual([firstGenre, 'Paused']);
  await page.keyboard.press('ArrowRight');
  await expect(
    page.locator('ion-toast').filter({ hasText: Messages.MinRequiredListeningMessageSwipeRight }),
  ).toBeVisible();
  await expect(deck.screen.locator('#track-stack')).toHaveClass(/\bdisabled\b/);
  await expect(deck.topCard).toHaveClass(/\bin\b/);
  await expect(deck.screen.locator('#track-stack')).not.toHaveClass(/\bdisabled\b/, {
    timeout: 5000,
  });

  // Space plays again; heard for a second, ArrowRight keeps: the card flies off as by button.
  await page.keyboard.press('Space');
  await expect.poll(() => isPlaying(page, first.demoFileUrl)).toBe(true);
  await deck.heardForASecond();
  const saved = decision(page, 'save');
  await page.keyboard.press('ArrowRight');
  await expect(deck.topCard).toHaveClass(/\bout-right\b/);
  const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
  await expect(details.getByText('Great Choice!')).toBeVisible();
  expect((await saved).postDataJSON()).toEqual({ tracks: [first.id], reasons: [null] });
  const secondGenre = (await deck.genre.textContent())!.trim();
  await expect.poll(deck.spoken).toEqual(['Paused', 'Playing', 'Kept', secondGenre].slice(-3));

  // While the modal is open the arrows are its own; "Continue listening" by keyboard.
  await page.keyboard.press('ArrowLeft');
  const continueListening = details.getByRole('button', { name: 'Continue listening' });
  await tabTo(page, continueListening);
  await page.keyboard.press('Enter');
  await expect(details).toHaveCount(0);
  await expect(deck.cards).toHaveCount(3);
  await expect.poll(() => isPlaying(page, second.demoFileUrl)).toBe(true);

  // ArrowLeft passes: the next card's track plays at once.
  await deck.heardForASecond();
  const skipped = decision(page, 'skip');
  await page.keyboard.press('ArrowLeft');
  await expect(deck.topCard).toHaveClass(/\bout-left\b/);
  expect((await skipped).postDataJSON()).toEqual({ tracks: [second.id], reasons: [null] });
  await expect.poll(() => isPlaying(page, third.demoFileUrl)).toBe(true);
  const thirdGenre = (await deck.genre.textContent())!.trim();
  await expect.poll(deck.spoken).toEqual([secondGenre, 'Passed', thirdGenre]);

  expect(pageLog.errors).toEqual([]);
});

test('My Submissions by keyboard: pause and play, a skip with a reason from the reasons modal, a keep, each read out', async ({
  page,
  request,
  pageLog,
}) => {
  await storeSession(page, request, LABEL);
  await watchAudioElements(page);
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  await page.goto('/');
  const deck = screenOf(page, SUBMISSIONS);
  const start = deck.screen.getByRole('button', { name: 'Start listening!' });
  await tabTo(page, start);
  await page.keyboard.press('Enter');

  const [first, second, third] = (
    (await (await firstBatch).json()) as { content: { id: number; demoFileUrl: string }[] }
  ).content;
  await expect(deck.cards).toHaveCount(3);
  const firstGenre = (await deck.genre.textContent())!.trim();
  await expect.poll(deck.spoken).toEqual([firstGenre]);

  await expect.poll(() => isPlaying(page, first.demoFileUrl)).toBe(true);
  await page.keyboard.press('Space');
  await expect.poll(() => isPlaying(page, first.demoFileUrl)).toBe(false);
  await page.keyboard.press('Space');
  await expect.poll(() => isPlaying(page, first.demoFileUrl)).toBe(true);
  await expect.poll(deck.spoken).toEqual([firstGenre, 'Paused', 'Playing']);

  // ArrowLeft skips; the profile asks why, and the reason is chosen by keyboard.
  await deck.heardForASecond();
  const skipped = decision(page, 'skip');
  await page.keyboard.press('ArrowLeft');
  await expect(deck.topCard).toHaveClass(/\bout-left\b/);
  const reasons = page.locator('ion-modal[data-page="SkipFeedbackPage"]');
  await expect(reasons.getByText('The track was skipped because...')).toBeVisible();
  await expect.poll(deck.spoken).toContain('Skipped');
  // The reasons are one group of radio buttons: Tab enters it, the arrow keys choose.
  const group = reasons.getByRole('radiogroup', { name: 'The track was skipped because...' });
  await tabTo(page, group);
  const reason = group.getByRole('radio', { name: REASON });
  for (let i = 0; i < 5 && !(await reason.isChecked()); i++) await page.keyboard.press('ArrowDown');
  await expect(reason).toBeChecked();
  await tabTo(page, reasons.getByRole('button', { name: 'Confirm Skip Track' }));
  await page.keyboard.press('Enter');
  await expect(reasons).toHaveCount(0);
  expect((await skipped).postDataJSON()).toEqual({ tracks: [first.id], reasons: [REASON] });
  await expect.poll(() => isPlaying(page, second.demoFileUrl)).toBe(true);
  const secondGenre = (await deck.genre.textContent())!.trim();
  await expect.poll(deck.spoken).toEqual(['Playing', 'Skipped', secondGenre]);

  // ArrowRight keeps: "Great Choice!", closed by keyboard, and the next one plays.
  await deck.heardForASecond();
  const saved = decision(page, 'save');
  await page.keyboard.press('ArrowRight');
  const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
  await expect(details.getByText('Great Choice!')).toBeVisible();
  expect((await saved).postDataJSON()).toEqual({ tracks: [second.id], reasons: [null] });
  const thirdGenre = (await deck.genre.textContent())!.trim();
  await expect.poll(deck.spoken).toEqual([secondGenre, 'Kept', thirdGenre]);
  await tabTo(page, details.getByRole('button', { name: 'Continue listening' }));
  await page.keyboard.press('Enter');
  await expect(details).toHaveCount(0);
  await expect.poll(() => isPlaying(page, third.demoFileUrl)).toBe(true);

  expect(pageLog.errors).toEqual([]);
});
