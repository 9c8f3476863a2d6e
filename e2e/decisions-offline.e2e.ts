import { type APIRequestContext, type Page } from '@playwright/test';
import { Messages } from '../src/app/services/messages';
import { CLIENT_KEY } from '../src/environments/environment';
import { expect, test } from './fixtures';

// Decisions under the faults a phone meets: a 500, a dropped connection, an expired session
// and a reload. Whatever happens on the way, the service ends up with each decision once.
const SCREEN = 'ion-nav > [data-page="TracksSwipingListPage"]';
const FINGERPRINT = 'e2e-decisions-offline-device';
// A decision leaves the screen this long after it was taken, for now; waits cover that.
const SEND_WINDOW_MS = 1500;

interface Arrival {
  accountId: number;
  trackId: number;
  liked: boolean;
  reason: string | null;
  recorded: boolean;
}

/** Signs the device's anonymous account in at the service: the session as the app keeps it. */
async function anonymousSession(request: APIRequestContext) {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY, 'auth-type': 'anon', fingerprint: FINGERPRINT },
    data: {},
  });
  expect(login.ok(), 'the anonymous sign-in is accepted').toBe(true);
  const id = ((await login.json()) as { id: number }).id;
  return {
    id,
    user: JSON.stringify({ type: 4, tunvexId: id, loginType: 4, loginTypeId: FINGERPRINT }),
    tokens: JSON.stringify({
      accessToken: login.headers()['authorization'].substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    }),
  };
}

async function keepSession(page: Page, session: { user: string; tokens: string }) {
  await page.evaluate(
    ({ user, tokens, fingerprint }) => {
      localStorage.setItem('TUNVEX_FAN_APP:user', user);
      localStorage.setItem('TUNVEX_FAN_APP:authentication', tokens);
      localStorage.setItem('TUNVEX_FAN_APP:fingerprint', fingerprint);
    },
    { ...session, fingerprint: FINGERPRINT },
  );
}

async function arrivals(request: APIRequestContext, accountId: number): Promise<Arrival[]> {
  const answer = await request.get('/__test/inbox');
  expect(answer.ok()).toBe(true);
  const { decisions } = (await answer.json()) as { decisions: Arrival[] };
  return decisions.filter((d) => d.accountId === accountId);
}

const progress = (page: Page) => page.locator(`${SCREEN} .player-bar .progress`);

async function heardForASecond(page: Page): Promise<void> {
  await expect
    .poll(
      async () => Number.parseFloat((await progress(page).getAttribute('aria-valuetext')) ?? '0'),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThanOrEqual(1);
}

/** Opens Discover from the side menu; gives the ids of its first batch, in order. */
async function openDiscover(page: Page): Promise<number[]> {
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  await page.locator('ion-nav > :last-child ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Discover', exact: true }).click();
  const batch = (await (await firstBatch).json()) as { content: { id: number }[] };
  await expect(page.locator(`${SCREEN} #track-stack .container`)).toHaveCount(3);
  return batch.content.map((track) => track.id);
}

/** Keeps or passes on the top track with the player bar's buttons, once it has been heard. */
async function decide(page: Page, kind: 'save' | 'skip'): Promise<void> {
  await heardForASecond(page);
  await page.locator(`${SCREEN} .player-bar button.${kind}`).click();
  if (kind === 'save') {
    const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
    await details.getByRole('button', { name: 'Continue listening' }).click();
    await expect(details).toHaveCount(0);
  }
  await page.waitForTimeout(SEND_WINDOW_MS);
}

test('decisions made through a 500, a dropped connection, an expired session and a reload reach the service once each', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const session = await anonymousSession(request);
  await page.goto('/');
  await keepSession(page, session);
  await page.reload();

  const ids = await openDiscover(page);

  // A pass the service answers with 500 waits, and goes out with the next pass.
  const fault = await request.post('/__test/faults', {
    data: { method: 'POST', path: 'tracks/skip', status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await decide(page, 'skip');
  expect(await arrivals(request, session.id)).toEqual([]);
  await decide(page, 'skip');
  await expect.poll(async () => (await arrivals(request, session.id)).length).toBe(2);
  const decided: [number, boolean][] = [
    [ids[0], false],
    [ids[1], false],
  ];

  // A pass made offline goes out when the connection is back, without another decision.
  await heardForASecond(page);
  await context.setOffline(true);
  await decide(page, 'skip');
  decided.push([ids[2], false]);
  expect(await arrivals(request, session.id)).toHaveLength(2);
  await context.setOffline(false);
  await expect.poll(async () => (await arrivals(request, session.id)).length).toBe(3);

  // The track whose audio failed offline is not loaded again yet: the screen is opened anew.
  const again = await openDiscover(page);
  await decide(page, 'save');
  decided.push([again[0], true]);
  await expect.poll(async () => (await arrivals(request, session.id)).length).toBe(4);

  // The session expires: the keep waits in the queue, through a reload, until the account
  // has signed in again. The reload comes once the decision has left the screen.
  expect((await request.post('/__test/tokens/expire')).ok()).toBe(true);
  await decide(page, 'save');
  decided.push([again[1], true]);
  expect(await arrivals(request, session.id)).toHaveLength(4);
  await keepSession(page, await anonymousSession(request));
  await page.reload();
  await expect.poll(async () => (await arrivals(request, session.id)).length).toBe(5);

  const got = await arrivals(request, session.id);
  expect(got.every((arrival) => arrival.recorded && arrival.reason === null)).toBe(true);
  expect(got.map((arrival) => [arrival.trackId, arrival.liked]).sort()).toEqual(decided.sort());

  // Nothing more trickles in later.
  await page.waitForTimeout(SEND_WINDOW_MS);
  expect(await arrivals(request, session.id)).toHaveLength(5);
});

const SUBMISSIONS = 'ion-nav > [data-page="SubmissionsSwipingListPage"]';
const LABEL = { id: 200, username: 'label@tunvex.test', password: 'demo-label-pass' };
const REASON = 'Vocals need work';

async function labelSession(request: APIRequestContext) {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY },
    data: { username: LABEL.username, password: LABEL.password },
  });
  expect(login.ok(), 'the demo label signs in').toBe(true);
  const body = (await login.json()) as { id: number; accountType: number };
  return {
    user: JSON.stringify({ type: body.accountType, tunvexId: body.id, loginType: 5 }),
    tokens: JSON.stringify({
      accessToken: login.headers()['authorization'].substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    }),
  };
}

/** A label's decision with the player bar's buttons; a skip gives its reason. */
async function screen(page: Page, kind: 'save' | 'skip'): Promise<void> {
  const progressBar = page.locator(`${SUBMISSIONS} .player-bar .progress`);
  await expect
    .poll(
      async () => Number.parseFloat((await progressBar.getAttribute('aria-valuetext')) ?? '0'),
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(1);
  await page.locator(`${SUBMISSIONS} .player-bar button.${kind}`).click();
  if (kind === 'skip') {
    const reasons = page.locator('ion-modal[data-page="SkipFeedbackPage"]');
    await reasons.locator('ion-item.skip-reason', { hasText: REASON }).click();
    await reasons.getByRole('button', { name: 'Confirm Skip Track' }).click();
    await expect(reasons).toHaveCount(0);
  } else {
    const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
    await details.getByRole('button', { name: 'Continue listening' }).click();
    await expect(details).toHaveCount(0);
  }
  await page.waitForTimeout(SEND_WINDOW_MS);
}

test("a label's skips with their reasons and keeps reach the service once each, through a 500, an expired session and a reload", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await keepSession(page, await labelSession(request));
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  await page.reload();
  await page.locator(SUBMISSIONS).getByRole('button', { name: 'Start listening!' }).click();
  const ids = ((await (await firstBatch).json()) as { content: { id: number }[] }).content.map(
    (track) => track.id,
  );
  await expect(page.locator(`${SUBMISSIONS} #track-stack .container`)).toHaveCount(3);

  // The skip refused with 500 waits through a keep, and goes out with the next skip.
  const fault = await request.post('/__test/faults', {
    data: { method: 'POST', path: 'tracks/skip', status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await screen(page, 'skip');
  await screen(page, 'save');
  await expect.poll(async () => (await arrivals(request, LABEL.id)).length).toBe(1);
  await screen(page, 'skip');
  await expect.poll(async () => (await arrivals(request, LABEL.id)).length).toBe(3);

  // Expired: the keep waits through a reload for the next sign-in.
  expect((await request.post('/__test/tokens/expire')).ok()).toBe(true);
  await screen(page, 'save');
  expect(await arrivals(request, LABEL.id)).toHaveLength(3);
  await keepSession(page, await labelSession(request));
  await page.reload();
  await expect.poll(async () => (await arrivals(request, LABEL.id)).length).toBe(4);

  const got = await arrivals(request, LABEL.id);
  expect(got.every((arrival) => arrival.recorded)).toBe(true);
  expect(got.map((arrival) => [arrival.trackId, arrival.liked, arrival.reason]).sort()).toEqual(
    [
      [ids[0], false, REASON],
      [ids[1], true, null],
      [ids[2], false, REASON],
      [ids[3], true, null],
    ].sort(),
  );
  await page.waitForTimeout(SEND_WINDOW_MS);
  expect(await arrivals(request, LABEL.id)).toHaveLength(4);
});

test('offline, "Send message" on Contact shows the connection toast', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await keepSession(page, await anonymousSession(request));
  await page.reload();
  await page.locator('ion-nav > [data-page="ModeSelectionPage"] ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Contact Us', exact: true }).click();
  const contact = page.locator('ion-nav > [data-page="ContactPage"]');
  await expect(contact.locator('ion-title')).toHaveText('Contact us');
  // What must show offline is fetched ahead shortly after the first page.
  await page.waitForTimeout(3000);

  await context.setOffline(true);
  await contact.locator('ion-input[formcontrolname="fullname"] input').fill('Ann Lee');
  await contact.locator('ion-input[formcontrolname="email"] input').fill('ann@example.com');
  await contact.locator('ion-textarea[formcontrolname="message"] textarea').fill('Hello');
  await contact.locator('ion-button', { hasText: 'Send message' }).click();

  await expect(
    page.locator('ion-toast').filter({ hasText: Messages.InternetConnectionErrorMessage }),
  ).toBeVisible();
  await context.setOffline(false);
});
