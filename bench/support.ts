// What the browser benches share: building, the system Chromium, a throttled phone page, a
// signed-in session, and the figures they print.

import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { CLIENT_KEY } from '../src/environments/environment';
import { ensureChromium } from '../scripts/chromium.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The Discover screen on the page stack. */
export const DISCOVER = 'ion-nav > [data-page="TracksSwipingListPage"]';

/** A mid-range phone, as Lighthouse's mobile run takes it. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/** Lighthouse's slow 4G: 562 ms round trip (150 ms × 3.75), 1.47 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

export const CPU_SLOWDOWN = 4;

export function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  if (at >= 0) return process.argv[at + 1];
  const inline = process.argv.find((arg) => arg.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

export function numberArg(name: string, fallback: number): number {
  const value = argValue(name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} takes a whole number, not "${value}"`);
  return n;
}

/** The port of the bench's nth server: BENCH_PORT + n when set, else a free one. */
export function benchPort(n = 0): number {
  const base = Number(process.env['BENCH_PORT'] ?? 0);
  return base > 0 ? base + n : 0;
}

/**
 * Builds the app as `npm run build` does (other Angular workspaces with their own defaults)
 * unless `--no-build` was given.
 */
export function buildUnlessAsked(...workspaces: string[]): void {
  if (process.argv.includes('--no-build')) return;
  for (const cwd of workspaces.length ? workspaces : [root]) {
    const [command, args] = cwd === root ? ['npm', ['run', 'build']] : ['npx', ['ng', 'build']];
    execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  }
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/** A fresh phone context (cold cache) with the CPU slowed down for its page. */
export async function phonePage(
  browser: Browser,
  slowdown = CPU_SLOWDOWN,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Signs in anonymously at the service and leaves the session where the app keeps it, with
 * the device past its twelfth decision so the review prompt stays out of the way.
 */
export async function storeAnonymousSession(
  page: Page,
  apiBase: string,
  fingerprint: string,
): Promise<void> {
  const login = await fetch(`${apiBase}/users/login`, {
    method: 'POST',
    headers: {
      cik: CLIENT_KEY,
      'auth-type': 'anon',
      fingerprint,
      'content-type': 'application/json',
    },
    body: '{}',
  });
  if (!login.ok) throw new Error(`The anonymous sign-in failed: ${login.status}`);
  const authorization = login.headers.get('authorization') ?? '';
  const body = (await login.json()) as { id: number };
  const session = {
    user: JSON.stringify({ type: 4, tunvexId: body.id, loginType: 4, loginTypeId: fingerprint }),
    tokens: JSON.stringify({
      accessToken: authorization.substring('Bearer '.length),
      refreshToken: login.headers.get('refresh-token') ?? '',
    }),
    fingerprint,
  };
  await page.addInitScript((stored) => {
    localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
    localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
    localStorage.setItem('TUNVEX_FAN_APP:fingerprint', stored.fingerprint);
    localStorage.setItem('TUNVEX_FAN_APP:swipedTracksCount', '1000');
  }, session);
}

/** From mode selection (the signed-in user's first page), the Discover tile. */
export async function openDiscover(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  const modeSelection = page.locator('ion-nav > [data-page="ModeSelectionPage"]');
  await modeSelection.getByText('Discover', { exact: true }).first().click({ timeout: 60_000 });
  await page.locator(`${DISCOVER} #track-stack`).waitFor({ timeout: 60_000 });
}

/** The top track's position as the screen shows it (the progress bar's reading), in seconds. */
export async function shownPosition(page: Page): Promise<number> {
  const text = await page
    .locator(`${DISCOVER} [role="progressbar"]`)
    .first()
    .getAttribute('aria-valuetext');
  return Number.parseFloat(text ?? '0');
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** The nearest-rank quantile: the smallest value with at least q of them at or below it. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}
