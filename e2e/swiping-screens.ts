import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { CLIENT_KEY } from '../src/environments/environment';
import { expect } from './fixtures';

// Opening either swiping screen as its account would, for the journeys that look at how the
// screens feel rather than at what they send.
export const DISCOVER = 'ion-nav > [data-page="TracksSwipingListPage"]';
export const SUBMISSIONS = 'ion-nav > [data-page="SubmissionsSwipingListPage"]';

const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };

interface StoredSession {
  user: string;
  tokens: string;
  fingerprint?: string;
}

function sessionOf(
  login: Awaited<ReturnType<APIRequestContext['post']>>,
  user: object,
): Omit<StoredSession, 'fingerprint'> {
  const authorization = login.headers()['authorization'];
  return {
    user: JSON.stringify(user),
    tokens: JSON.stringify({
      accessToken: authorization.substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    }),
  };
}

async function keepSession(page: Page, session: StoredSession): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
    localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
    if (stored.fingerprint) localStorage.setItem('TUNVEX_FAN_APP:fingerprint', stored.fingerprint);
  }, session);
}

/** An anonymous fan on Discover, opened from the side menu; its first card is dealt. */
export async function openDiscover(
  page: Page,
  request: APIRequestContext,
  fingerprint: string,
): Promise<Locator> {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY, 'auth-type': 'anon', fingerprint },
    data: {},
  });
  expect(login.ok(), 'the anonymous sign-in is accepted').toBe(true);
  const body = (await login.json()) as { id: number };
  await keepSession(page, {
    ...sessionOf(login, { type: 4, tunvexId: body.id, loginType: 4, loginTypeId: fingerprint }),
    fingerprint,
  });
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
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY },
    data: LABEL,
  });
  expect(login.ok(), 'the demo label signs in').toBe(true);
  const body = (await login.json()) as { id: number; accountType: number };
  await keepSession(
    page,
    sessionOf(login, { type: body.accountType, tunvexId: body.id, loginType: 5 }),
  );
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
