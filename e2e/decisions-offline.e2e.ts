import { type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { Messages } from '../src/app/services/overlays/messages';
import { CLIENT_KEY } from '../src/environments/environment';
import { arrivals, expect, lastFirstBatch, test, watchFirstBatches } from './fixtures';

// Decisions under the faults a phone meets: a 500, a dropped connection, an expired session
// and a reload, one of them right after a throw. Whatever happens on the way, the service ends
// up with each decision once.
const SCREEN = 'ion-nav > [data-page="TracksSwipingListPage"]';
const FINGERPRINT = 'e2e-decisions-offline-device';
// Longer than any decision's own wait before its send: nothing may arrive after it.
const QUIET_MS = 1500;

/** Signs the device's anonymous account in at the service: the session as the app keeps it. */
async function anonymousSession(request: APIRequestContext, fingerprint = FINGERPRINT) {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY, 'auth-type': 'anon', fingerprint },
    data: {},
  });
  expect(login.ok(), 'the anonymous sign-in is accepted').toBe(true);
  const id = ((await login.json()) as { id: number }).id;
  return {
    id,
    fingerprint,
    user: JSON.stringify({ type: 4, tunvexId: id, loginType: 4, loginTypeId: fingerprint }),
    tokens: JSON.stringify({
      accessToken: login.headers()['authorization'].substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    }),
  };
}

async function keepSession(
  page: Page,
  session: { user: string; tokens: string; fingerprint?: string },
) {
  await page.evaluate(
    ({ user, tokens, fingerprint }) => {
      localStorage.setItem('TUNVEX_FAN_APP:user', user);
      localStorage.setItem('TUNVEX_FAN_APP:authentication', tokens);
      localStorage.setItem('TUNVEX_FAN_APP:fingerprint', fingerprint);
    },
    { fingerprint: FINGERPRINT, ...session },
  );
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
  await page.locator('ion-nav > :last-child ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Discover', exact: true }).click();
  await expect(page.locator(`${SCREEN} #track-stack .container`)).toHaveCount(3);
  // The batch the cards came from: asked for ahead on mode selection, or by the screen.
  return lastFirstBatch(page);
}

/** The next request of a decision of this kind, once it has been answered or has failed. */
function decisionSent(page: Page, kind: 'save' | 'skip'): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (request.method() !== 'POST' || !request.url().includes(`/v1/tracks/${kind}`)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/**
 * Keeps or passes on the top track with the player bar's buttons, once it has been heard;
 * done when the screen's request for it has had its answer (or failed).
 */
async function decide(page: Page, kind: 'save' | 'skip'): Promise<void> {
  await heardForASecond(page);
  const sent = decisionSent(page, kind);
  await page.locator(`${SCREEN} .player-bar button.${kind}`).click();
  if (kind === 'save') {
    const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
    await details.getByRole('button', { name: 'Continue listening' }).click();
    await expect(details).toHaveCount(0);
  }
  await sent;
}

/** Drags the top card off the pile with the mouse: the decision is taken on release. */
async function throwTop(page: Page, screenSelector: string, direction: 'left' | 'right') {
  const card: Locator = page.locator(`${screenSelector} #track-stack .index-0 [swing-card]`);
  const box = (await card.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (direction === 'right' ? 1 : -1) * box.width, from.y, {
    steps: 12,
  });
  await page.mouse.up();
}

test('decisions made through a 500, a dropped connection, an expired session and a reload reach the service once each', async ({
  page,
  context,
  request,
  pageLog,
}) => {
  test.setTimeout(120_000);
  const session = await anonymousSession(request);
  watchFirstBatches(page);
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

  // Two passes made offline go out when the connection is back, without another decision. The
  // second brings up a track whose file was asked for while offline: it plays once the
  // connection is back, on the same screen and without a tap, and is kept.
  await heardForASecond(page);
  await context.setOffline(true);
  await decide(page, 'skip');
  await decide(page, 'skip');
  decided.push([ids[2], false], [ids[3], false]);
  expect(await arrivals(request, session.id)).toHaveLength(2);
  await context.setOffline(false);
  await expect.poll(async () => (await arrivals(request, session.id)).length).toBe(4);
  expect(pageLog.lines).toContainEqual(
    expect.stringContaining(`[Track] audio error {"id":${ids[4]},`),
  );
  await decide(page, 'save');
  decided.push([ids[4], true]);
  await expect.poll(async () => (await arrivals(request, session.id)).length).toBe(5);

  // A keep and then a pass, each with the page reloaded right after its throw (the details
  // still opening, the pass's send not yet due): the start-up send brings each of them. The
  // first is thrown on the other track whose file was asked for while offline.
  let top = ids[5];
  for (const [direction, count] of [
    ['right', 6],
    ['left', 7],
  ] as const) {
    await heardForASecond(page);
    await throwTop(page, SCREEN, direction);
    await page.reload();
    decided.push([top, direction === 'right']);
    await expect.poll(async () => (await arrivals(request, session.id)).length).toBe(count);
    [top] = await openDiscover(page);
  }

  // The session expires: the keep is refused with 401 and waits in the queue, through a
  // reload, until the account has signed in again.
  expect((await request.post('/__test/tokens/expire')).ok()).toBe(true);
  await decide(page, 'save');
  decided.push([top, true]);
  expect(await arrivals(request, session.id)).toHaveLength(7);
  await keepSession(page, await anonymousSession(request));
  await page.reload();
  await expect.poll(async () => (await arrivals(request, session.id)).length).toBe(8);

  const got = await arrivals(request, session.id);
  expect(got.every((arrival) => arrival.recorded && arrival.reason === null)).toBe(true);
  expect(got.map((arrival) => [arrival.trackId, arrival.liked]).sort()).toEqual(decided.sort());

  // Nothing more trickles in later.
  await page.waitForTimeout(QUIET_MS);
  expect(await arrivals(request, session.id)).toHaveLength(8);
});

test('passes made offline in two tabs at once all reach the service from the next start', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const session = await anonymousSession(request, 'e2e-decisions-two-tabs-device');
  watchFirstBatches(page);
  await page.goto('/');
  await keepSession(page, session);
  await page.reload();
  const other = await context.newPage();
  watchFirstBatches(other);
  await other.goto('/');
  const ids = await openDiscover(page);
  const otherIds = await openDiscover(other);
  expect(otherIds.slice(0, 2), 'both tabs are dealt the same tracks').toEqual(ids.slice(0, 2));

  // Offline, so nothing goes out: the other tab passes two tracks, then this one passes the
  // first of them again. Each tab's write must keep what the other wrote.
  await heardForASecond(page);
  await heardForASecond(other);
  await context.setOffline(true);
  await decide(other, 'skip');
  await decide(other, 'skip');
  await decide(page, 'skip');
  await Promise.all([page.close(), other.close()]);
  expect(await arrivals(request, session.id)).toEqual([]);

  await context.setOffline(false);
  const next = await context.newPage();
  await next.goto('/');
  await expect
    .poll(async () => (await arrivals(request, session.id)).map((a) => a.trackId).sort())
    .toEqual(ids.slice(0, 2).sort());
  await next.waitForTimeout(QUIET_MS);
  expect(await arrivals(request, session.id)).toHaveLength(2);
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

/**
 * A label's decision with the player bar's buttons; a skip gives its reason. Done when the
 * screen's request for it has had its answer, or, with `reload`, the page is reloaded the
 * moment the reason is confirmed.
 */
async function screen(page: Page, kind: 'save' | 'skip', reload = false): Promise<void> {
  const progressBar = page.locator(`${SUBMISSIONS} .player-bar .progress`);
  await expect
    .poll(
      async () => Number.parseFloat((await progressBar.getAttribute('aria-valuetext')) ?? '0'),
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(1);
  const sent = decisionSent(page, kind);
  await page.locator(`${SUBMISSIONS} .player-bar button.${kind}`).click();
  if (kind === 'skip') {
    const reasons = page.locator('ion-modal[data-page="SkipFeedbackPage"]');
    await reasons.locator('label.skip-reason', { hasText: REASON }).click();
    await reasons.getByRole('button', { name: 'Confirm Skip Track' }).click();
    if (reload) {
      await page.reload();
      return;
    }
    await expect(reasons).toHaveCount(0);
  } else {
    const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
    await details.getByRole('button', { name: 'Continue listening' }).click();
    await expect(details).toHaveCount(0);
  }
  await sent;
}

async function startListening(page: Page): Promise<number[]> {
  const firstBatch = page.waitForResponse(
    (response) => response.url().includes('/v1/tracks?') && response.request().method() === 'GET',
  );
  await page.locator(SUBMISSIONS).getByRole('button', { name: 'Start listening!' }).click();
  const ids = ((await (await firstBatch).json()) as { content: { id: number }[] }).content.map(
    (track) => track.id,
  );
  await expect(page.locator(`${SUBMISSIONS} #track-stack .container`)).toHaveCount(3);
  return ids;
}

test("a label's skips with their reasons and keeps reach the service once each, through a 500, a dropped connection, an expired session and reloads", async ({
  page,
  context,
  request,
  pageLog,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await keepSession(page, await labelSession(request));
  await page.reload();
  const ids = await startListening(page);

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

  // Offline, a skip with its reason and a keep wait; the connection back, both go out without
  // another decision, and the same screen plays on: a skip and a keep after it, the skip on
  // the track whose file was asked for while offline.
  await context.setOffline(true);
  await screen(page, 'skip');
  await screen(page, 'save');
  expect(await arrivals(request, LABEL.id)).toHaveLength(3);
  await context.setOffline(false);
  await expect.poll(async () => (await arrivals(request, LABEL.id)).length).toBe(5);
  expect(pageLog.lines).toContainEqual(
    expect.stringContaining(`[Track] audio error {"id":${ids[5]},`),
  );
  await screen(page, 'skip');
  await screen(page, 'save');
  await expect.poll(async () => (await arrivals(request, LABEL.id)).length).toBe(7);

  // A skip whose reason is confirmed right before a reload goes out, with its reason, from the
  // start-up send.
  await screen(page, 'skip', true);
  await expect.poll(async () => (await arrivals(request, LABEL.id)).length).toBe(8);
  const again = await startListening(page);

  // Expired: the keep waits through a reload for the next sign-in.
  expect((await request.post('/__test/tokens/expire')).ok()).toBe(true);
  await screen(page, 'save');
  expect(await arrivals(request, LABEL.id)).toHaveLength(8);
  await keepSession(page, await labelSession(request));
  await page.reload();
  await expect.poll(async () => (await arrivals(request, LABEL.id)).length).toBe(9);

  const got = await arrivals(request, LABEL.id);
  expect(got.every((arrival) => arrival.recorded)).toBe(true);
  expect(got.map((arrival) => [arrival.trackId, arrival.liked, arrival.reason]).sort()).toEqual(
    [
      [ids[0], false, REASON],
      [ids[1], true, null],
      [ids[2], false, REASON],
      [ids[3], false, REASON],
      [ids[4], true, null],
      [ids[5], false, REASON],
      [ids[6], true, null],
      [ids[7], false, REASON],
      [again[0], true, null],
    ].sort(),
  );
  await page.waitForTimeout(QUIET_MS);
  expect(await arrivals(request, LABEL.id)).toHaveLength(9);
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
