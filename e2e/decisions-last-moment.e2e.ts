import { type APIRequestContext, type Page } from '@playwright/test';
import { CLIENT_KEY } from '../src/environments/environment';
import { arrivals, expect, lastFirstBatch, test, watchFirstBatches } from './fixtures';

// A phone is closed at any moment, often right after the tap. On a phone-speed CPU, every way of
// deciding is followed by a reload 0, 150 or 400 ms later, before the card has flown, the
// details have opened or the send was due: each decision still reaches the service once.
const CPU_SLOWDOWN = 4;
const DELAYS_MS = [0, 150, 400] as const;
const QUIET_MS = 1500;
const FAN_SCREEN = 'ion-nav > [data-page="TracksSwipingListPage"]';
const LABEL_SCREEN = 'ion-nav > [data-page="SubmissionsSwipingListPage"]';
const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };
const REASON = 'Vocals need work';

type Via = 'button' | 'key' | 'throw';
type Kind = 'keep' | 'pass';

async function signIn(request: APIRequestContext, headers: Record<string, string>, data = {}) {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY, ...headers },
    data,
  });
  expect(login.ok(), 'the sign-in is accepted').toBe(true);
  const body = (await login.json()) as { id: number; accountType: number };
  return {
    id: body.id,
    user: { type: body.accountType, tunvexId: body.id, loginType: headers['fingerprint'] ? 4 : 5 },
    tokens: {
      accessToken: login.headers()['authorization'].substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    },
  };
}

/** The page as a phone runs it: the session stored, the CPU slowed. */
async function openAsPhone(page: Page, session: Awaited<ReturnType<typeof signIn>>) {
  watchFirstBatches(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto('/');
  await page.evaluate(({ user, tokens }) => {
    localStorage.setItem('TUNVEX_FAN_APP:user', JSON.stringify(user));
    localStorage.setItem('TUNVEX_FAN_APP:authentication', JSON.stringify(tokens));
    if (user.loginType === 4) localStorage.setItem('TUNVEX_FAN_APP:fingerprint', 'e2e-last-moment');
  }, session);
}

/** Waits for the top track to have been heard for a second; gives the first batch's ids. */
async function dealt(page: Page, screen: string, open: () => Promise<void>): Promise<number[]> {
  await open();
  await expect(page.locator(`${screen} #track-stack .container`)).not.toHaveCount(0);
  // The batch the cards came from: asked for ahead on mode selection, or by the screen.
  const batch = await lastFirstBatch(page);
  const progress = page.locator(`${screen} .player-bar .progress`);
  await expect
    .poll(async () => Number.parseFloat((await progress.getAttribute('aria-valuetext')) ?? '0'), {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(1);
  return batch;
}

/** Decides on the top card by the given means; resolves right after the act itself. */
async function act(page: Page, screen: string, via: Via, kind: Kind): Promise<void> {
  if (via === 'button') {
    await page.locator(`${screen} .player-bar button.${kind === 'keep' ? 'save' : 'skip'}`).click();
  } else if (via === 'key') {
    // The keys are the screen's once nothing else has the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(kind === 'keep' ? 'ArrowRight' : 'ArrowLeft');
  } else {
    const card = page.locator(`${screen} #track-stack .index-0 [swing-card]`);
    const box = (await card.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const side = kind === 'keep' ? 1 : -1;
    await page.mouse.move(from.x + side * box.width, from.y, { steps: 8 });
    await page.mouse.up();
  }
}

const cases = (['button', 'key', 'throw'] as const).flatMap((via) =>
  (['pass', 'keep'] as const).flatMap((kind) => DELAYS_MS.map((delay) => ({ via, kind, delay }))),
);

test('at phone speed, a fan’s keeps and passes by button, key and throw reach the service once each, whenever the page is reloaded after them', async ({
  page,
  request,
}) => {
  test.setTimeout(420_000);
  const session = await signIn(request, { 'auth-type': 'anon', fingerprint: 'e2e-last-moment' });
  await openAsPhone(page, session);
  const decided: [number, boolean][] = [];

  // The reload after each decision starts the next run; no other reload comes between, so
  // each start-up send has its answer before the next decision's reload.
  await page.reload();
  for (const { via, kind, delay } of cases) {
    const [top] = await dealt(page, FAN_SCREEN, async () => {
      await page.locator('ion-nav > :last-child ion-menu-button').click();
      await page.locator('ion-menu').getByRole('button', { name: 'Discover', exact: true }).click();
    });
    await act(page, FAN_SCREEN, via, kind);
    if (delay > 0) await page.waitForTimeout(delay);
    await page.reload();
    decided.push([top, kind === 'keep']);

    const label = `${kind} by ${via}, reloaded ${delay} ms after`;
    await expect
      .poll(async () => (await arrivals(request, session.id)).map((a) => [a.trackId, a.liked]), {
        message: label,
      })
      .toEqual(decided);
  }

  await page.waitForTimeout(QUIET_MS);
  const got = await arrivals(request, session.id);
  expect(got.map((a) => [a.trackId, a.liked, a.recorded])).toEqual(
    decided.map((decision) => [...decision, true]),
  );
});

test('at phone speed, a label’s skip keeps its reason and its keep is kept, whenever the page is reloaded after them', async ({
  page,
  request,
}) => {
  test.setTimeout(420_000);
  const session = await signIn(request, {}, LABEL);
  await openAsPhone(page, session);
  const expected: { trackId: number; liked: boolean; reason: string | null }[] = [];
  const reasons = page.locator('ion-modal[data-page="SkipFeedbackPage"]');
  const before = (await arrivals(request, session.id)).length;

  await page.reload();
  for (const { via, kind, delay } of cases) {
    const [top] = await dealt(page, LABEL_SCREEN, async () => {
      await page.locator(LABEL_SCREEN).getByRole('button', { name: 'Start listening!' }).click();
    });
    await act(page, LABEL_SCREEN, via, kind);
    if (kind === 'pass') {
      // The reason is the last act: the reload follows its confirmation.
      await reasons.locator('label.skip-reason', { hasText: REASON }).click();
      await reasons.getByRole('button', { name: 'Confirm Skip Track' }).click();
    }
    if (delay > 0) await page.waitForTimeout(delay);
    await page.reload();
    expected.push({
      trackId: top,
      liked: kind === 'keep',
      reason: kind === 'pass' ? REASON : null,
    });

    const label = `${kind} by ${via}, reloaded ${delay} ms after`;
    await expect
      .poll(
        async () =>
          (await arrivals(request, session.id))
            .slice(before)
            .map(({ trackId, liked, reason }) => ({ trackId, liked, reason })),
        { message: label },
      )
      .toEqual(expected);
  }

  await page.waitForTimeout(QUIET_MS);
  const got = (await arrivals(request, session.id)).slice(before);
  expect(
    got.map(({ trackId, liked, reason, recorded }) => ({ trackId, liked, reason, recorded })),
  ).toEqual(expected.map((decision) => ({ ...decision, recorded: true })));
});
