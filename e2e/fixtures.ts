import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { CLIENT_KEY } from '../src/environments/environment';
import { BUILDS, startWorkerService } from './worker-service';

/** The local service's test switches; each journey starts from the seed. */
export class TestService {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const answer = await this.request.post('/__test/reset');
    expect(answer.ok(), 'the local service resets to its seed').toBe(true);
  }

  /** Changes the service's settings, e.g. the API level it requires. */
  async setSettings(settings: { apiVersion?: number; playCountsIntervalInSecs?: number }) {
    const answer = await this.request.post('/__test/settings', { data: settings });
    expect(answer.ok(), 'the local service takes the settings').toBe(true);
  }
}

/** One decision as it reached the local service, recorded or not (the first one stands). */
export interface Arrival {
  accountId: number;
  trackId: number;
  liked: boolean;
  reason: string | null;
  recorded: boolean;
}

/** Every decision of the account that reached the service, in the order they came. */
export async function arrivals(request: APIRequestContext, accountId: number): Promise<Arrival[]> {
  const answer = await request.get('/__test/inbox');
  expect(answer.ok()).toBe(true);
  const { decisions } = (await answer.json()) as { decisions: Arrival[] };
  return decisions.filter((d) => d.accountId === accountId);
}

/** What the page wrote to its console, and the errors it threw. */
export interface PageLog {
  lines: string[];
  errors: string[];
}

/**
 * Serves the app's own files from this side, so the page loads even while the browser is
 * offline; the API still goes through the browser's network.
 */
export async function serveAppFilesOffline(page: Page, request: APIRequestContext): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith('/v1/') && !url.pathname.startsWith('/__test/'),
    async (route) => {
      try {
        const answer = await request.get(route.request().url());
        await route.fulfill({
          status: answer.status(),
          headers: answer.headers(),
          body: await answer.body(),
        });
      } catch (error) {
        // A file the page still asks for as the journey ends (a chunk fetched ahead, slow on a
        // loaded machine) meets a closed page or a disposed request context; nothing awaits it.
        if (page.isClosed() || /Request context disposed/.test(String(error))) return;
        throw error;
      }
    },
  );
}

/** Has every page of the context report a Content-Security-Policy violation to `report`. */
async function watchPolicy(context: BrowserContext, report: (text: string) => void) {
  await context.exposeBinding('reportPolicyViolation', ({ page }, text: string) =>
    report(`${page.url()}: ${text}`),
  );
  await context.addInitScript(() => {
    addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      const blocked = event.blockedURI || 'inline';
      (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(
        `${event.effectiveDirective} refused ${blocked}${where} (${event.sample || 'no sample'})`,
      );
    });
  });
}

/** Where a worker's own local service listens: E2E_PORT, then ten ports further for each worker. */
export function workerPort(parallelIndex: number, build: keyof typeof BUILDS): number {
  const first = Number(process.env['E2E_PORT'] ?? 8199);
  return first + 10 * parallelIndex + (build === 'harness' ? 1 : 0);
}

export const test = base.extend<
  { service: TestService; pageLog: PageLog; policy: void },
  { build: keyof typeof BUILDS; serviceURL: string }
>({
  // Which build the worker's service serves; the harness project takes the harness build.
  build: ['app', { scope: 'worker', option: true }],
  // Each worker has a local service of its own, so its journeys' resets and sign-ins never meet
  // another worker's. parallelIndex, unlike workerIndex, stays below the worker count when a
  // failure restarts a worker, so the ports stay within E2E_PORT's range.
  serviceURL: [
    async ({ build }, use, workerInfo) => {
      const server = await startWorkerService(
        BUILDS[build],
        workerPort(workerInfo.parallelIndex, build),
      );
      await use(server.url);
      await server.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ serviceURL }, use) => use(serviceURL),
  service: [
    async ({ request }, use) => {
      const service = new TestService(request);
      await service.reset();
      await use(service);
    },
    { auto: true },
  ],
  // Every journey fails on a Content-Security-Policy violation, in its own pages and in the
  // contexts it opens itself.
  policy: [
    async ({ context, browser }, use) => {
      const violations: string[] = [];
      const report = (text: string) => violations.push(text);
      await watchPolicy(context, report);
      const newContext = browser.newContext;
      browser.newContext = async (...options) => {
        const opened = await newContext.apply(browser, options);
        await watchPolicy(opened, report);
        return opened;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      expect(violations, 'no page breaks the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  pageLog: async ({ page }, use) => {
    const log: PageLog = { lines: [], errors: [] };
    page.on('console', (message) => log.lines.push(message.text()));
    page.on('pageerror', (error) => log.errors.push(error.message));
    await use(log);
  },
});

/**
 * Signs in at the service and leaves the session where the app keeps it after a sign-in, on
 * every load of the page, or only on a tab's first so that a sign-out later in the journey
 * stays a sign-out. Gives the sign-in's authorization header.
 */
export async function storeSession(
  page: Page,
  request: APIRequestContext,
  account: { username: string; password: string },
  { oncePerTab = false }: { oncePerTab?: boolean } = {},
): Promise<string> {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY },
    data: account,
  });
  expect(login.ok(), 'the demo account signs in').toBe(true);
  const body = (await login.json()) as { id: number; accountType: number };
  const session = {
    oncePerTab,
    user: JSON.stringify({ type: body.accountType, tunvexId: body.id, loginType: 5 }),
    tokens: JSON.stringify({
      accessToken: login.headers()['authorization'].substring('Bearer '.length),
      refreshToken: login.headers()['refresh-token'] ?? '',
    }),
  };
  await page.addInitScript((stored) => {
    if (stored.oncePerTab) {
      if (sessionStorage.getItem('session-stored')) return;
      sessionStorage.setItem('session-stored', 'yes');
    }
    localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
    localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
  }, session);
  return login.headers()['authorization'];
}

/** Signs the device's anonymous account in and leaves it where the app keeps it, on every load. */
export async function storeAnonymousSession(
  page: Page,
  request: APIRequestContext,
  fingerprint: string,
): Promise<void> {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY, 'auth-type': 'anon', fingerprint },
    data: {},
  });
  expect(login.ok(), 'the anonymous sign-in is accepted').toBe(true);
  const body = (await login.json()) as { id: number };
  await page.addInitScript(
    (stored) => {
      localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
      localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
      localStorage.setItem('TUNVEX_FAN_APP:fingerprint', stored.fingerprint);
    },
    {
      user: JSON.stringify({ type: 4, tunvexId: body.id, loginType: 4, loginTypeId: fingerprint }),
      tokens: JSON.stringify({
        accessToken: login.headers()['authorization'].substring('Bearer '.length),
        refreshToken: login.headers()['refresh-token'] ?? '',
      }),
      fingerprint,
    },
  );
}

const firstBatches = new WeakMap<Page, Promise<number[]>[]>();

/**
 * Notes, from now on, each first batch the page is dealt (the tracks page of 20): Discover takes
 * the one mode selection asked for ahead, so it can come in before the screen is opened.
 */
export function watchFirstBatches(page: Page): void {
  if (firstBatches.has(page)) return;
  const answers: Promise<number[]>[] = [];
  firstBatches.set(page, answers);
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/v1/tracks' || response.request().method() !== 'GET') return;
    if (url.searchParams.get('pageSize') !== '20') return;
    const ids = response
      .json()
      .then((body: { content: { id: number }[] }) => body.content.map((track) => track.id));
    ids.catch(() => undefined);
    answers.push(ids);
  });
}

/** The ids of the last first batch the page was dealt (see `watchFirstBatches`). */
export function lastFirstBatch(page: Page): Promise<number[]> {
  const answers = firstBatches.get(page) ?? [];
  if (answers.length === 0) throw new Error('No first batch has come in (watchFirstBatches?)');
  return answers[answers.length - 1];
}

export { expect };
