// What the browser benches share: building, the system Chromium, a throttled phone page, a
// signed-in session, and the figures they print.

import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { startServer, type RunningServer } from '../local-service/src/server';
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

/**
 * The page's throttling does not reach its service worker, whose requests (the API answers it
 * passes on, its update checks) are its own: the worker is held at its start until it has the
 * same conditions. Returns the errors its sessions answered, to be reported.
 */
export async function throttleWorkers(cdp: CDPSession): Promise<string[]> {
  const errors: string[] = [];
  let id = 1_000_000;
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; error?: { message: string } };
    if (message.id !== undefined && message.error) errors.push(message.error.message);
  });
  cdp.on('Target.attachedToTarget', (event) => {
    const send = (method: string, params: object = {}) =>
      void cdp
        .send('Target.sendMessageToTarget', {
          sessionId: event.sessionId,
          message: JSON.stringify({ id: id++, method, params }),
        })
        .catch((error: unknown) => errors.push(String(error)));
    // Chromium slows down the CPU of pages only: the worker's own work runs at full speed.
    if (event.targetInfo.type === 'service_worker') {
      send('Network.emulateNetworkConditions', SLOW_4G);
    }
    send('Runtime.runIfWaitingForDebugger');
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  return errors;
}

/** A built app a bench loads, and what of its first page counts as visible. */
export interface Subject {
  name: string;
  dir: string;
  /** The first page on the page stack, and the texts on it the user must see. */
  page: string;
  texts: string[];
}

/** Tunvex's own build, as `npm run build` leaves it; its visitor's Home. */
export const APP: Subject = {
  name: 'Tunvex',
  dir: join(root, 'dist/tunvex/browser'),
  page: 'ion-nav > [data-page="HomePage"]',
  texts: ["I'm an Artist", "I'm a Fan", 'Labels/Promoters access'],
};

/** The blank Angular + Ionic app of bench/baseline/: one ion-nav page. */
export const BLANK: Subject = {
  name: 'blank app',
  dir: join(root, 'dist/bench-baseline/browser'),
  page: 'ion-nav > app-page',
  texts: ['Page', 'Hello'],
};

/**
 * Page script: how opaque an element shows, through every box it is drawn in: a slotted element
 * inside the slot it is shown in (a modal's page inside the modal's frame), then that slot's own
 * ancestors and shadow hosts.
 */
export const OPACITY = `function opacity(el) {
      var value = 1;
      for (var node = el; node && node.nodeType === 1; ) {
        value *= Number(getComputedStyle(node).opacity);
        node = node.assignedSlot || node.parentElement || (node.getRootNode() && node.getRootNode().host);
      }
      return value;
    }`;

/**
 * A page script that sets `benchVisible` (the page's clock) once the subject's first page is
 * visible, and `benchLcp`. "Visible" is what the user sees: each of the subject's texts laid
 * out inside the screen, not hidden, at least half opaque (so a page still faded out or an
 * Ionic component not yet upgraded does not count), then one frame painted. Page scripts are
 * plain text: the bundler's helpers do not exist in the page.
 */
export const watchVisible = (subject: Subject): string => `
  (function () {
    performance.setResourceTimingBufferSize(2000);
    window.benchLcp = 0;
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.benchLcp = e.startTime; });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    var texts = ${JSON.stringify(subject.texts)};
    var pageSelector = ${JSON.stringify(subject.page)};
    ${OPACITY}
    function shown(pageEl, text) {
      var found = null;
      pageEl.querySelectorAll('*').forEach(function (el) {
        if (el.textContent.trim() === text) found = el;
      });
      if (!found) return false;
      var box = found.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
      if (getComputedStyle(found).visibility !== 'visible') return false;
      return opacity(found) >= 0.5;
    }
    function check() {
      var pageEl = document.querySelector(pageSelector);
      if (pageEl && texts.every(function (t) { return shown(pageEl, t); })) {
        // This frame shows them: the time is taken once it has been painted.
        var channel = new MessageChannel();
        channel.port1.onmessage = function () { window.benchVisible = performance.now(); };
        requestAnimationFrame(function () { channel.port2.postMessage(0); });
        return;
      }
      requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })();
`;

export const VISIBLE_TIMEOUT_MS = 120_000;

/** Waits for `watchVisible`'s mark; returns it on the page's clock. */
export async function untilVisible(page: Page): Promise<number> {
  await page.waitForFunction(() => 'benchVisible' in window, undefined, {
    timeout: VISIBLE_TIMEOUT_MS,
    polling: 250,
  });
  return page.evaluate(() => (window as unknown as { benchVisible: number }).benchVisible);
}

/**
 * A local service for each subject, on BENCH_PORT and the next port when set: both get the
 * same API answers and the same compression and cache headers.
 */
export async function subjectServers(): Promise<[RunningServer, RunningServer]> {
  return [
    await startServer({ port: benchPort(0), appDir: APP.dir, audioCacheDir: null }),
    await startServer({ port: benchPort(1), appDir: BLANK.dir, audioCacheDir: null }),
  ];
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(0)} kB`;
export const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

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

/**
 * The builds a bench measures: this one, and with `--before <dir>` an earlier build's output
 * (its dist/tunvex/browser) beside it, each a name and the folder its server serves.
 */
export function buildDirs(): [string, string][] {
  const before = argValue('--before');
  const dirs: [string, string][] = [['this build', APP.dir]];
  if (before) dirs.push(['before', resolve(before)]);
  return dirs;
}

/** The builds in turn: in order on even rounds, the other way round on odd ones. */
export function inTurn<T>(builds: readonly T[], round: number): T[] {
  return round % 2 === 0 ? [...builds] : [...builds].reverse();
}

/**
 * A build's page waits frozen while another is measured: no task, no frame of its own that
 * could take the measured page's time.
 */
export async function setFrozen(cdp: CDPSession, frozen: boolean): Promise<void> {
  await cdp.send('Page.setWebLifecycleState', { state: frozen ? 'frozen' : 'active' });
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

export const CHROMIUM_ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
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
