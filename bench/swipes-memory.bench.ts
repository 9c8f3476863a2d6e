// Memory over 300 swipes on each swiping screen, Discover (an anonymous fan) and My Submissions
// (the demo label, a reason given for every skip): the JS heap after a forced full collection,
// the audio elements still alive and those still holding a stream, the DOM nodes and the event
// listeners, at 0, 30, 100, 200 and 300 swipes, each as a ratio against the figures after the
// first 30 of the same run. A long session is flat when, at 300, the DOM, the listeners and the
// live audio elements are within 1.05× of 30 and the heap within 1.10×.
// The built app is served by the local service; every tenth swipe is a keep with its
// "Great Choice!" card, the others are passes (skips). Half the decisions are thrown by
// dragging the top card, the others taken with the skip and save buttons.
//
//   npx tsx bench/swipes-memory.bench.ts [--swipes 300] [--screen discover|submissions]
//                                        [--app <dir>] [--every n] [--no-build]
//
// 300 swipes take about 13 minutes a screen; `--swipes 60` measures at 0, 12, 28, 44 and 60.
// `--app` measures another build (its dist/tunvex, or dist/tunvex/browser) instead of this one.
//
// Heap figures include the engine's own growth while it compiles the swipe path and what the
// browser keeps about requests and paints; a heap snapshot tells those apart from the app's.
//
// The service's pool is smaller than 300 tracks and never offers a decided track again, so the
// bench answers the decisions itself and hands the pool's tracks out under fresh ids: every
// card is new to the app, its audio the service's own preview.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startServer } from '../local-service/src/server';
import { CLIENT_KEY } from '../src/environments/environment';
import { ensureChromium } from '../scripts/chromium.mjs';
import { APP, argValue, numberArg, root } from './support';

const SWIPES = numberArg('--swipes', 300);
const BASELINE_AT = Math.min(30, Math.floor(SWIPES / 5));
/** `--every n` measures after every nth swipe as well, to see where a figure moves. */
const EVERY = numberArg('--every', SWIPES);
const MEASURE_AT = [
  0,
  BASELINE_AT,
  ...[1, 2, 3].map((third) => BASELINE_AT + Math.round(((SWIPES - BASELINE_AT) * third) / 3)),
  ...Array.from({ length: Math.floor(SWIPES / EVERY) }, (_, i) => (i + 1) * EVERY),
];
const KEEP_EVERY = 10;
const FINGERPRINT = 'bench-swipes-memory-device';
const FIRST_FRESH_ID = 1_000_000;
const LABEL = { username: 'label@tunvex.test', password: 'demo-label-pass' };
/** Within these of the figures at the baseline, a long session is flat. */
const FLAT = { counts: 1.05, heap: 1.1 };

/** One swiping screen: where it is on the page stack, and how the bench opens it. */
interface Screen {
  name: string;
  selector: string;
  open(page: Page, apiBase: string, appUrl: string): Promise<void>;
  /** A skip asks for its reason. */
  asksReason: boolean;
}

const SCREENS: Record<string, Screen> = {
  discover: {
    name: 'Discover',
    selector: 'ion-nav > [data-page="TracksSwipingListPage"]',
    asksReason: false,
    async open(page, apiBase, appUrl) {
      await storeAnonymousSession(page, apiBase);
      await page.goto(`${appUrl}/`);
      const firstPage = page.locator('ion-nav > [data-page="ModeSelectionPage"]');
      await firstPage.locator('ion-menu-button').click();
      await page.locator('ion-menu').getByRole('button', { name: 'Discover', exact: true }).click();
    },
  },
  submissions: {
    name: 'My Submissions',
    selector: 'ion-nav > [data-page="SubmissionsSwipingListPage"]',
    asksReason: true,
    async open(page, apiBase, appUrl) {
      await storeLabelSession(page, apiBase);
      await page.goto(`${appUrl}/`);
      await page
        .locator('ion-nav > [data-page="SubmissionsSwipingListPage"]')
        .getByRole('button', { name: 'Start listening!' })
        .click();
    },
  },
};

interface Figures {
  swipes: number;
  heapMb: number;
  audioAlive: number;
  audioStreaming: number;
  domNodes: number;
  listeners: number;
}

// Page scripts are plain text: the bundler's helpers do not exist in the page.
const AUDIO_WATCH = `
  (function () {
    var made = [];
    var Original = window.Audio;
    function Watched(src) {
      var element = new Original(src);
      made.push(new WeakRef(element));
      return element;
    }
    Watched.prototype = Original.prototype;
    window.Audio = Watched;
    window.benchAudio = made;
  })();
`;

async function storeAnonymousSession(page: Page, apiBase: string): Promise<void> {
  const login = await fetch(`${apiBase}/users/login`, {
    method: 'POST',
    headers: {
      cik: CLIENT_KEY,
      'auth-type': 'anon',
      fingerprint: FINGERPRINT,
      'content-type': 'application/json',
    },
    body: '{}',
  });
  if (!login.ok) throw new Error(`The anonymous sign-in failed: ${login.status}`);
  const authorization = login.headers.get('authorization') ?? '';
  const body = (await login.json()) as { id: number };
  const session = {
    user: JSON.stringify({ type: 4, tunvexId: body.id, loginType: 4, loginTypeId: FINGERPRINT }),
    tokens: JSON.stringify({
      accessToken: authorization.substring('Bearer '.length),
      refreshToken: login.headers.get('refresh-token') ?? '',
    }),
    fingerprint: FINGERPRINT,
  };
  await page.addInitScript((stored) => {
    localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
    localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
    localStorage.setItem('TUNVEX_FAN_APP:fingerprint', stored.fingerprint);
    // A device past its twelfth decision: the review prompt, shown once, stays out of the way.
    localStorage.setItem('TUNVEX_FAN_APP:swipedTracksCount', '1000');
  }, session);
}

/** The demo label signed in, as the app keeps a receiver's session. */
async function storeLabelSession(page: Page, apiBase: string): Promise<void> {
  const login = await fetch(`${apiBase}/users/login`, {
    method: 'POST',
    headers: { cik: CLIENT_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(LABEL),
  });
  if (!login.ok) throw new Error(`The label's sign-in failed: ${login.status}`);
  const body = (await login.json()) as { id: number; accountType: number };
  const session = {
    user: JSON.stringify({ type: body.accountType, tunvexId: body.id, loginType: 5 }),
    tokens: JSON.stringify({
      accessToken: (login.headers.get('authorization') ?? '').substring('Bearer '.length),
      refreshToken: login.headers.get('refresh-token') ?? '',
    }),
  };
  await page.addInitScript((stored) => {
    localStorage.setItem('TUNVEX_FAN_APP:user', stored.user);
    localStorage.setItem('TUNVEX_FAN_APP:authentication', stored.tokens);
    localStorage.setItem('TUNVEX_FAN_APP:swipedTracksCount', '1000');
  }, session);
}

/** Fresh ids for the pool's tracks, and the decisions taken here instead of at the service. */
async function endlessPool(page: Page): Promise<void> {
  let nextId = FIRST_FRESH_ID;
  await page.route(
    (url) => url.pathname === '/v1/tracks',
    async (route) => {
      const answer = await route.fetch();
      const page = (await answer.json()) as { content: { id: number }[]; last: boolean };
      for (const track of page.content) track.id = nextId++;
      await route.fulfill({
        status: answer.status(),
        contentType: 'application/json',
        body: JSON.stringify({ ...page, last: false }),
      });
    },
  );
  await page.route(
    (url) => url.pathname === '/v1/tracks/save' || url.pathname === '/v1/tracks/skip',
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '' }),
  );
}

async function measure(page: Page, cdp: CDPSession, swipes: number): Promise<Figures> {
  // The app's log lines are kept by the browser's console, not by the app: they go first.
  await cdp.send('Runtime.discardConsoleEntries');
  // Two full collections: the first frees what only finalizers held.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const audio = await page.evaluate(() => {
    const made = (window as unknown as { benchAudio: WeakRef<HTMLAudioElement>[] }).benchAudio;
    const alive = made.map((ref) => ref.deref()).filter((el) => el !== undefined);
    return {
      alive: alive.length,
      streaming: alive.filter((el) => (el.getAttribute('src') ?? '') !== '').length,
    };
  });
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    swipes,
    heapMb: heap.usedSize / (1024 * 1024),
    audioAlive: audio.alive,
    audioStreaming: audio.streaming,
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

/** Waits until the screen's position watcher has read at least a second of the top track. */
async function heard(page: Page, screen: Screen): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const bar = document.querySelector(`${selector} [role="progressbar"]`);
      return Number.parseFloat(bar?.getAttribute('aria-valuetext') ?? '0') >= 1;
    },
    screen.selector,
    { timeout: 30_000 },
  );
}

/** The decision has been taken: the position is back at 0 for the next card. */
async function decided(page: Page, screen: Screen): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      document.querySelector(`${selector} [role="progressbar"]`)?.getAttribute('aria-valuetext') ===
      '0 seconds',
    screen.selector,
    { timeout: 30_000 },
  );
}

/** Drags the top card well past the point where it is thrown out, and lets go. */
async function throwByDrag(page: Page, screen: Screen, keep: boolean): Promise<void> {
  const card = page.locator(`${screen.selector} #track-stack .index-0 [swing-card]`);
  const box = (await card.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (keep ? 1 : -1) * box.width, from.y + 10, { steps: 12 });
  await page.mouse.up();
}

/** The skip's reason: the first one offered, confirmed. */
async function giveReason(page: Page): Promise<void> {
  const reasons = page.locator('ion-modal[data-page="SkipFeedbackPage"]');
  await reasons.getByRole('radio').first().check();
  await reasons.getByRole('button', { name: 'Confirm Skip Track' }).click();
  await reasons.waitFor({ state: 'detached' });
}

async function swipe(page: Page, screen: Screen, n: number): Promise<void> {
  await heard(page, screen);
  const keep = n % KEEP_EVERY === 0;
  // Passes alternate between drag and button; keeps too, one in two.
  const byDrag = keep ? (n / KEEP_EVERY) % 2 === 1 : n % 2 === 1;
  if (byDrag) await throwByDrag(page, screen, keep);
  else {
    await page
      .locator(screen.selector)
      .getByRole('button', { name: keep ? 'Save' : 'Skip', exact: true })
      .click();
  }
  await decided(page, screen);
  if (!keep) {
    if (screen.asksReason) await giveReason(page);
    return;
  }
  const details = page.locator('ion-modal[data-page="TrackDetailsModalPage"]');
  await details.getByRole('button', { name: 'Continue listening' }).click();
  await details.waitFor({ state: 'detached' });
}

function ratio(value: number, base: number): string {
  return base === 0 ? (value === 0 ? '1.00' : 'n/a') : (value / base).toFixed(2);
}

function within(value: number, base: number, limit: number): boolean {
  return base === 0 ? value === 0 : value / base <= limit;
}

function report(screen: Screen, rows: Figures[]): void {
  const base = rows.find((row) => row.swipes === BASELINE_AT)!;
  const last = rows[rows.length - 1];
  console.log(
    `\nswipes memory: ${SWIPES} swipes on ${screen.name} (every ${KEEP_EVERY}th a keep, half by drag), baseline after ${BASELINE_AT}`,
  );
  console.log(
    'swipes | heap MB | ratio | audio alive | ratio | audio streaming | ratio | DOM nodes | ratio | listeners | ratio',
  );
  for (const row of rows) {
    console.log(
      [
        String(row.swipes).padStart(6),
        row.heapMb.toFixed(2).padStart(7),
        ratio(row.heapMb, base.heapMb).padStart(5),
        String(row.audioAlive).padStart(11),
        ratio(row.audioAlive, base.audioAlive).padStart(5),
        String(row.audioStreaming).padStart(15),
        ratio(row.audioStreaming, base.audioStreaming).padStart(5),
        String(row.domNodes).padStart(9),
        ratio(row.domNodes, base.domNodes).padStart(5),
        String(row.listeners).padStart(9),
        ratio(row.listeners, base.listeners).padStart(5),
      ].join(' | '),
    );
  }
  const checks: [string, boolean][] = [
    [`DOM within ${FLAT.counts}×`, within(last.domNodes, base.domNodes, FLAT.counts)],
    [`listeners within ${FLAT.counts}×`, within(last.listeners, base.listeners, FLAT.counts)],
    [`audio alive within ${FLAT.counts}×`, within(last.audioAlive, base.audioAlive, FLAT.counts)],
    [`heap within ${FLAT.heap}×`, within(last.heapMb, base.heapMb, FLAT.heap)],
  ];
  console.log(
    `at ${last.swipes} against ${BASELINE_AT}: ${checks.map(([what, ok]) => `${what} ${ok ? 'yes' : 'NO'}`).join(', ')}`,
  );
}

function appDir(): string {
  const given = argValue('--app');
  if (!given) return APP.dir;
  const dir = resolve(given);
  return existsSync(join(dir, 'browser', 'index.html')) ? join(dir, 'browser') : dir;
}

async function run(screen: Screen, dir: string): Promise<void> {
  const server = await startServer({ port: 0, appDir: dir });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    await page.addInitScript(AUDIO_WATCH);
    await endlessPool(page);
    await screen.open(page, server.apiBase, server.url);
    await page.locator(`${screen.selector} #track-stack .container`).first().waitFor();

    const rows: Figures[] = [];
    for (let n = 0; n <= SWIPES; n++) {
      if (MEASURE_AT.includes(n) && !rows.some((row) => row.swipes === n)) {
        rows.push(await measure(page, cdp, n));
        process.stderr.write(`${screen.name}: measured at ${n} swipes\n`);
      }
      if (n < SWIPES) await swipe(page, screen, n + 1);
    }
    report(screen, rows);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const only = argValue('--screen');
  if (only !== undefined && !(only in SCREENS)) {
    throw new Error(`--screen takes ${Object.keys(SCREENS).join(' or ')}, not "${only}"`);
  }
  if (!process.argv.includes('--no-build') && !argValue('--app')) {
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const dir = appDir();
  console.log(`build: ${dir}`);
  for (const screen of only ? [SCREENS[only]] : Object.values(SCREENS)) await run(screen, dir);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
