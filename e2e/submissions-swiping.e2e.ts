import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { CLIENT_KEY } from '../src/environments/environment';
import { expect, test } from './fixtures';
import { watchAudioElements, playedSeconds } from './audio-elements';

// The demo label screens its own submissions against the local service: back at start it is
// welcomed, a submission plays, a skip asks for a reason that reaches the service, and a keep
// opens "Great Choice!".
const SCREEN = 'ion-nav > [data-page="SubmissionsSwipingListPage"]';
const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };
const REASON = 'Vocals need work';

interface Submission {
  id: number;
  demoFileUrl: string;
}

/** Signs in at the service; gives the session as the app stores it, and the bearer token. */
async function signIn(request: APIRequestContext) {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY },
    data: LABEL,
  });
  expect(login.ok(), 'the demo label signs in').toBe(true);
  const authorization = login.headers()['authorization'];
  const body = (await login.json()) as { id: number; accountType: number };
  return {
    authorization,
    user: JSON.stringify({ type: body.accountType, tunvexId: body.id, loginType: 5 }),
    tokens: JSON.stringify({
      accessToken: authorization.substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    }),
  };
}

const topCard = (page: Page) => page.locator(`${SCREEN} #track-stack .index-0 [swing-card]`);
const cards = (page: Page) => page.locator(`${SCREEN} #track-stack .container`);

async function heardForASecond(page: Page): Promise<void> {
  const progress = page.locator(`${SCREEN} .player-bar .progress`);
  await expect
    .poll(async () => Number.parseFloat((await progress.getAttribute('aria-valuetext')) ?? '0'), {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(1);
}

async function throwCard(page: Page, card: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await card.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const side = direction === 'right' ? 1 : -1;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + side * box.width, from.y, { steps: 12 });
  await page.mouse.up();
}

test('the demo label lands on My Submissions, hears one, skips one with a reason and keeps one', async ({
  page,
  request,
  pageLog,
}) => {
  const session = await signIn(request);
  await watchAudioElements(page);
  await page.goto('/');
  await page.evaluate((stored) => {
    localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
    localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
  }, session);
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  await page.reload();

  // Back at start: the welcome, and nothing asked for before "Start listening!".
  const screen = page.locator(SCREEN);
  await expect(screen.locator('ion-title')).toHaveText('My Submissions');
  await expect(screen.locator('.welcome h2')).toHaveText('Welcome back!');
  await screen.getByRole('button', { name: 'Start listening!' }).click();

  const batchAnswer = await firstBatch;
  expect(new URL(batchAnswer.url()).searchParams.get('tagged')).toBe('true');
  const [first, second, third] = ((await batchAnswer.json()) as { content: Submission[] }).content;
  await expect(cards(page)).toHaveCount(3);

  // The first submission plays.
  await expect.poll(() => playedSeconds(page, first.demoFileUrl)).toBeGreaterThan(0.3);

  // A skip asks why; the next submission waits for the answer, which goes with the skip.
  await heardForASecond(page);
  const skipped = page.waitForRequest(
    (req) => req.url().endsWith('/v1/tracks/skip') && req.method() === 'POST',
  );
  await throwCard(page, topCard(page), 'left');
  const reasons = page.locator('ion-modal[data-page="SkipFeedbackPage"]');
  await expect(reasons.getByText('The track was skipped because...')).toBeVisible();
  expect(await playedSeconds(page, second.demoFileUrl)).toBe(0);
  await reasons.locator('label.skip-reason', { hasText: REASON }).click();
  await reasons.getByRole('button', { name: 'Confirm Skip Track' }).click();
  await expect(reasons).toHaveCount(0);
  expect((await skipped).postDataJSON()).toEqual({ tracks: [first.id], reasons: [REASON] });
  await expect.poll(() => playedSeconds(page, second.demoFileUrl)).toBeGreaterThan(0.3);

  // The service took it: the skipped submission is not offered again.
  const offered = await request.get('/v1/tracks', {
    headers: { cik: CLIENT_KEY, authorization: session.authorization },
    params: { tagged: 'true', preview: 'true', query: '', page: '0', pageSize: '100' },
  });
  const offeredIds = ((await offered.json()) as { content: Submission[] }).content.map((t) => t.id);
  expect(offeredIds).not.toContain(first.id);
  expect(offeredIds).toContain(second.id);

  // A keep opens "Great Choice!"; "Continue listening" starts the next one.
  await heardForASecond(page);
  const saved = page.waitForRequest(
    (req) => req.url().endsWith('/v1/tracks/save') && req.method() === 'POST',
  );
  await throwCard(page, topCard(page), 'right');
  const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
  await expect(details.getByText('Great Choice!')).toBeVisible();
  expect((await saved).postDataJSON()).toEqual({ tracks: [second.id], reasons: [null] });
  await details.getByRole('button', { name: 'Continue listening' }).click();
  await expect(details).toHaveCount(0);
  await expect.poll(() => playedSeconds(page, third.demoFileUrl)).toBeGreaterThan(0.3);

  expect(pageLog.errors).toEqual([]);
});
