import { type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { Messages } from '../src/app/services/overlays/messages';
import { CLIENT_KEY } from '../src/environments/environment';
import { expect, serveAppFilesOffline, storeSession, test } from './fixtures';

const FAN = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };
const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };
const SCORE_PATH = '/v1/fans/me/score/v2';

/** The page the page stack shows, by the name screens open it with. */
const pageNamed = (name: string) => `ion-nav > [data-page="${name}"]`;

/** The part of Ionic's page stack element the journey uses. */
interface PageStack extends HTMLElement {
  getActive(): Promise<{ component: unknown } | undefined>;
  setRoot(component: unknown, params: Record<string, unknown>): Promise<boolean>;
}

interface ScoreAnswer {
  successRatioByGenre: { subgenreSuccessRatios?: ScoreAnswer['successRatioByGenre'] }[];
}

/** A fan opens "Scout Score" from the side menu of the first page. */
async function openFromSideMenu(page: Page): Promise<void> {
  await page.goto('/');
  const modeSelection = page.locator(pageNamed('ModeSelectionPage'));
  await expect(modeSelection).toBeVisible();
  await modeSelection.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Scout Score', exact: true }).click();
}

/**
 * The way the error page reopens a page whose loading failed: its "Try Again" hands the page
 * name to the app's navigator, entry check included. A label's menu has no "Scout Score", so
 * this is how a label asks for the page. The error page comes from an offline start; back
 * online, start-up restores the session, and the error page is laid on the stack again.
 */
async function openThroughTryAgain(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  firstPage: string,
): Promise<void> {
  await serveAppFilesOffline(page, request);
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator(pageNamed('ErrorPage'))).toBeVisible();
  await page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as PageStack;
    const held = window as unknown as { errorPage?: unknown };
    held.errorPage = (await nav.getActive())?.component;
  });
  await context.setOffline(false);
  await page.locator('app-error-page ion-button', { hasText: 'Try Again' }).click();
  await expect(page.locator(pageNamed(firstPage))).toBeVisible();

  await page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as PageStack;
    const held = window as unknown as { errorPage?: unknown };
    await nav.setRoot(held.errorPage, { fromPage: 'ScoutScorePage', params: {} });
  });
  await page.locator('app-error-page ion-button', { hasText: 'Try Again' }).click();
}

function scoutScore(page: Page) {
  const screen = page.locator(pageNamed('ScoutScorePage'));
  return {
    screen,
    score: screen.locator('.score-block h1'),
    gauge: screen.locator('gauge'),
    names: screen.locator('ion-item.success-ratio .genre-name'),
    ratios: screen.locator('ion-item.success-ratio .ratio'),
    toggle: screen.locator('ion-footer ion-toggle.show-all'),
  };
}

test('the demo fan opens the score from the side menu: gauge, genres with a ratio, then all genres', async ({
  page,
  request,
  pageLog,
}) => {
  const authorization = await storeSession(page, request, FAN, { oncePerTab: true });
  const answer = await request.get(SCORE_PATH, { headers: { cik: CLIENT_KEY, authorization } });
  const countRecords = (list: ScoreAnswer['successRatioByGenre']): number =>
    list.reduce((sum, r) => sum + 1 + countRecords(r.subgenreSuccessRatios ?? []), 0);
  const allRecords = countRecords(((await answer.json()) as ScoreAnswer).successRatioByGenre);
  const scoreRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SCORE_PATH) scoreRequests.push(r.url());
  });

  await openFromSideMenu(page);

  const view = scoutScore(page);
  await expect(view.score).toHaveText('1.48k');
  await expect(view.screen.locator('.score-caption')).toHaveText('Scout Score');
  await expect(view.gauge).toHaveAttribute('role', 'img');
  await expect(view.gauge).toHaveAttribute('aria-label', 'Success Ratio: 46%');
  await expect(view.gauge.locator('.gauge-value')).toHaveAttribute('stroke', '#6cc788');
  // The upper half only, and touches go through it.
  await expect(view.gauge).toHaveCSS('width', '240px');
  await expect(view.gauge).toHaveCSS('height', '126px');
  await expect(view.gauge).toHaveCSS('pointer-events', 'none');
  // Genres without a ratio (Jazz first of all) wait for the toggle; ratios are rounded down.
  await expect(view.names.nth(0)).toHaveText('Electronic');
  await expect(view.names.nth(4)).toHaveText('Drum & Bass');
  await expect(view.ratios.nth(0)).toHaveText('54%');
  await expect(view.ratios.nth(4)).toHaveText('66%');
  await expect(view.names.filter({ hasText: /^Jazz$/ })).toHaveCount(0);
  await expect(view.screen.locator('ion-item.family-genre').first()).toContainText('Electronic');
  await expect(view.toggle).toHaveText('Show all genres');

  await view.toggle.click();

  await expect(view.names).toHaveCount(allRecords);
  await expect(view.names.nth(0)).toHaveText('Jazz');
  await expect(view.ratios.nth(0)).toHaveText('0%');
  expect(scoreRequests).toHaveLength(1);
  expect(pageLog.errors).toEqual([]);
});

test('the help opens over the score and leads back without asking the score again', async ({
  page,
  request,
}) => {
  await storeSession(page, request, FAN, { oncePerTab: true });
  const scoreRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SCORE_PATH) scoreRequests.push(r.url());
  });
  await openFromSideMenu(page);
  const view = scoutScore(page);
  await expect(view.score).toHaveText('1.48k');

  await view.screen.locator('ion-header ion-button.help').click();

  const help = page.locator(pageNamed('ScoutScoreHelpPage'));
  await expect(help.locator('h2')).toHaveText([
    'What is Scout Score?',
    'How Does It Work?',
    'What is Success Ratio?',
  ]);
  await expect(help.locator('.opinion-matters')).toHaveText('Your opinion matters!');

  await help.locator('ion-back-button').click();

  await expect(view.screen).toBeVisible();
  await expect(help).toHaveCount(0);
  await expect(view.score).toHaveText('1.48k');
  expect(scoreRequests).toHaveLength(1);
});

test('a failed score request shows the error page; "Try Again" then shows the score', async ({
  page,
  request,
}) => {
  await storeSession(page, request, FAN, { oncePerTab: true });
  const fault = await request.post('/__test/faults', {
    data: { method: 'GET', path: 'fans/me/score/v2', status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);

  await openFromSideMenu(page);

  const errorPage = page.locator(pageNamed('ErrorPage'));
  await expect(errorPage.locator('.message')).toHaveText(Messages.GenericErrorMessage);
  await expect(errorPage.locator('ion-button', { hasText: 'Contact Us' })).toBeVisible();

  await errorPage.locator('ion-button', { hasText: 'Try Again' }).click();

  await expect(scoutScore(page).score).toHaveText('1.48k');
});

test('a label is refused the scout score, and the line says so', async ({
  page,
  context,
  request,
  pageLog,
}) => {
  await storeSession(page, request, LABEL, { oncePerTab: true });

  await openThroughTryAgain(page, context, request, 'SubmissionsSwipingListPage');

  await expect
    .poll(() => pageLog.lines)
    .toContain('[ScoutScorePage]: Only fans and artists can open this page!');
  await expect(page.locator('app-error-page')).toBeVisible();
  await expect(page.locator(pageNamed('ScoutScorePage'))).toHaveCount(0);
});
