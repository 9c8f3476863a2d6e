import { expect, storeAnonymousSession, test } from './fixtures';
import { watchAudioElements, isPlaying } from './audio-elements';

// A card sent off by the save button, then caught by a drag during its flight: the drag does
// nothing, the track is kept exactly once and the next card stays to be heard.
const SCREEN = 'ion-nav > [data-page="TracksSwipingListPage"]';
const FINGERPRINT = 'e2e-decided-once-device';

test('a drag during a button’s flight is ignored: one keep, and the next card is still there', async ({
  page,
  request,
  pageLog,
}) => {
  await storeAnonymousSession(page, request, FINGERPRINT);
  await watchAudioElements(page);
  const decided: { route: string; tracks: number[] }[] = [];
  page.on('request', (req) => {
    const route = /\/v1\/tracks\/(save|skip)$/.exec(req.url())?.[1];
    if (route && req.method() === 'POST') {
      decided.push({ route, tracks: (req.postDataJSON() as { tracks: number[] }).tracks });
    }
  });
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  await page.goto('/');
  await page.locator('ion-nav > [data-page="ModeSelectionPage"] .tile.discover').click();
  const [first, second] = (
    (await (await firstBatch).json()) as { content: { id: number; demoFileUrl: string }[] }
  ).content;
  const screen = page.locator(SCREEN);
  const topCard = screen.locator('#track-stack .index-0 [swing-card]');
  await expect(screen.locator('#track-stack .container')).toHaveCount(3);
  const progress = screen.locator('.player-bar .progress');
  await expect
    .poll(async () => Number.parseFloat((await progress.getAttribute('aria-valuetext')) ?? '0'), {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(1);

  const box = (await topCard.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  // The tap sends the card off; the finger catches it at once and throws it the other way.
  await screen.locator('.player-bar button.save').click();
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - box.width, from.y, { steps: 3 });
  await page.mouse.up();

  await expect.poll(() => decided).toEqual([{ route: 'save', tracks: [first.id] }]);
  const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
  await expect(details.getByText('Great Choice!')).toBeVisible();
  await details.getByRole('button', { name: 'Continue listening' }).click();
  await expect(details).toHaveCount(0);
  await expect.poll(() => isPlaying(page, second.demoFileUrl)).toBe(true);
  await expect(screen.locator('#track-stack .container')).toHaveCount(3);
  expect(decided).toEqual([{ route: 'save', tracks: [first.id] }]);

  expect(pageLog.errors).toEqual([]);
});
