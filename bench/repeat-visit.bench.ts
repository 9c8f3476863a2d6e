// A repeat visit of the built app against a repeat visit of the blank Angular + Ionic app
// (bench/baseline/), both built and served as for the first-page bench. Each run gives each of
// them a browser profile of its own: a first visit from a cold profile, the browser closed,
// then a second visit in the same profile with the browser started again, as a user coming
// back the next day, and a third the same way. The second visit is where Chromium writes the
// code cache of the scripts it had kept, on the page's thread; the third reads it, as most
// returning visits do. Tunvex's first visit waits until its service worker has kept every file
// of the app; the blank app has no service worker and comes back to what the browser's HTTP
// cache kept under the same headers. The repeat visits are measured at CPU 4× and at CPU 4× +
// slow 4G; slow 4G holds for the service worker's own requests too (the page's throttling
// passes them by), for which a debugger is attached to it, which slows it down. Chromium slows
// the CPU of pages only: the worker's own work runs at full speed. Prints, as medians over the
// runs and as ratios against the blank app:
//   - Home visible on the second visit (and on the third and the first), as "visible" of
//     the first-page bench: Home's three buttons, the blank app's title and text;
//   - what of the app's own files reached the service during the second visit, before Home
//     and in the SETTLE_MS after it, counted where the service answers (API answers aside):
//     the cache is real when almost nothing does.
//
//   npx tsx bench/repeat-visit.bench.ts [--runs 5] [--no-build]
//
// The app registers its worker in any browser without Capacitor's native bridge, whatever the
// viewport, so the phone of the first-page bench (viewport, touch) is kept: the same Home.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { RunningServer } from '../local-service/src/server';
import { ensureChromium } from '../scripts/chromium.mjs';
import {
  APP,
  BLANK,
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  PHONE,
  SLOW_4G,
  buildUnlessAsked,
  median,
  numberArg,
  root,
  s,
  subjectServers,
  throttleWorkers,
  untilVisible,
  watchVisible,
  type Subject,
} from './support';

const RUNS = numberArg('--runs', 5);
/** How long after Home the second visit's requests are still counted. */
const SETTLE_MS = 10_000;
/** The third visit counts only Home; the browser gets this long to keep what it learnt. */
const THIRD_SETTLE_MS = 2000;
const CACHED_TIMEOUT_MS = 120_000;
const QUIET_MS = 3000;

type Conditions = 'cpu' | 'slow';

/** One answer of the service, as it went out. */
interface Served {
  path: string;
  status: number;
  bytes: number;
  startedAt: number;
  endedAt: number;
}

interface Visit {
  /** Home visible on the second visit, on the first and on the third, on the page's clock. */
  visibleMs: number;
  firstVisibleMs: number;
  thirdVisibleMs: number;
  /** Whether a service worker controlled the second visit's page, and what answered it. */
  controlled: boolean;
  pageFrom: string;
  /** The app's own files the service answered during the second visit (no API answer). */
  beforeHome: Served[];
  afterHome: Served[];
  apiBeforeHome: number;
}

/** Every answer of a service, with the bytes its socket sent for it (headers included). */
function answersOf(server: RunningServer): Served[] {
  const log: Served[] = [];
  server.app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const sentBefore = socket.bytesWritten;
    const startedAt = Date.now();
    response.on('finish', () =>
      log.push({
        path: request.url ?? '',
        status: response.statusCode,
        bytes: socket.bytesWritten - sentBefore,
        startedAt,
        endedAt: Date.now(),
      }),
    );
  });
  return log;
}

const isApi = (path: string) => path.startsWith('/v1/') || path.startsWith('/__test/');

async function openProfile(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: ensureChromium(),
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * The page at CPU 4× and, with slow 4G, the network too, its worker's network alike. A
 * worker with a debugger attached runs slower, so it is attached only when its network must
 * be slowed: the slow 4G figure is the worker's worst.
 */
async function throttle(
  context: BrowserContext,
  page: Page,
  conditions: Conditions,
  worker = true,
): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (conditions === 'cpu') return [];
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return worker ? throttleWorkers(cdp) : [];
}

/** The paths the app's service worker lists as the app itself (installed up front). */
function appFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(APP.dir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}

/** Until every file of the app is in the worker's caches. */
async function untilKept(page: Page, files: string[]): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      const kept = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          kept.add(new URL(request.url).pathname);
        }
      }
      return wanted.every((path) => kept.has(path));
    },
    files,
    { timeout: CACHED_TIMEOUT_MS, polling: 500 },
  );
}

/** Until the page has asked for nothing new for QUIET_MS. */
async function untilQuiet(page: Page): Promise<void> {
  const asked = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  const until = Date.now() + CACHED_TIMEOUT_MS;
  for (let before = -1, now = await asked(); now !== before && Date.now() < until;) {
    await page.waitForTimeout(QUIET_MS);
    [before, now] = [now, await asked()];
  }
}

/** The browser started again on the profile, and the app visited once more. */
async function comeBack(
  subject: Subject,
  url: string,
  answers: Served[],
  conditions: Conditions,
  profile: string,
  settleMs: number,
): Promise<Omit<Visit, 'firstVisibleMs' | 'thirdVisibleMs'>> {
  const { context, page } = await openProfile(profile);
  try {
    const errors = await throttle(context, page, conditions);
    await page.addInitScript(watchVisible(subject));
    const from = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const visibleMs = await untilVisible(page);
    const { origin, controlled, pageFrom, apiMs } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      controlled: navigator.serviceWorker.controller !== null,
      // What answered the page when the worker's routes were followed: "network",
      // "fetch-event" (the worker), "cache"; else the worker itself, or no worker at all.
      pageFrom:
        (
          performance.getEntriesByType('navigation')[0] as PerformanceEntry & {
            workerFinalSourceType?: string;
          }
        ).workerFinalSourceType ||
        (navigator.serviceWorker.controller ? 'the worker' : 'no worker'),
      apiMs: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/v1/'))
        .map((entry) => entry.duration),
    }));
    // An API answer quicker than one round trip went past the throttling.
    if (conditions === 'slow' && apiMs.some((ms) => ms < SLOW_4G.latency)) {
      errors.push(`an API answer took ${Math.min(...apiMs).toFixed(0)} ms`);
    }
    await page.waitForTimeout(settleMs);
    if (errors.length) throw new Error(`The network was not throttled: ${errors.join('; ')}`);
    const home = origin + visibleMs;
    const visit = answers.filter((answer) => answer.startedAt >= from);
    const files = visit.filter((answer) => !isApi(answer.path));
    return {
      visibleMs,
      controlled,
      pageFrom,
      beforeHome: files.filter((answer) => answer.endedAt <= home),
      afterHome: files.filter((answer) => answer.endedAt > home),
      apiBeforeHome: visit.filter((answer) => isApi(answer.path) && answer.endedAt <= home).length,
    };
  } finally {
    await context.close();
  }
}

async function visitThrice(
  subject: Subject,
  url: string,
  answers: Served[],
  conditions: Conditions,
): Promise<Visit> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-repeat-'));
  try {
    const { context, page } = await openProfile(profile);
    let firstVisibleMs: number;
    try {
      // The worker's downloads on the first visit come after Home: only the page is slowed.
      await throttle(context, page, conditions, false);
      await page.addInitScript(watchVisible(subject));
      await page.goto(url, { waitUntil: 'commit' });
      firstVisibleMs = await untilVisible(page);
      // What the first page fetches after Home (sounds, pictures, the pages kept for offline).
      await untilQuiet(page);
      if (subject === APP) {
        await page.evaluate(() => navigator.serviceWorker.ready);
        await untilKept(page, appFiles());
      }
    } finally {
      await context.close();
    }

    // The second visit is the one measured in full; the third shows where repeat visits settle
    // (the browser keeps what it learnt of the scripts on the second).
    const second = await comeBack(subject, url, answers, conditions, profile, SETTLE_MS);
    const third = await comeBack(subject, url, answers, conditions, profile, THIRD_SETTLE_MS);
    return { ...second, firstVisibleMs, thirdVisibleMs: third.visibleMs };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Compared {
  app: Visit[];
  blank: Visit[];
}

async function compare(
  servers: { app: Served[]; blank: Served[] },
  urls: { app: string; blank: string },
  conditions: Conditions,
): Promise<Compared> {
  const out: Compared = { app: [], blank: [] };
  // A warm-up of each, then the two alternate so neither gets the quieter moments.
  await visitThrice(APP, urls.app, servers.app, conditions);
  await visitThrice(BLANK, urls.blank, servers.blank, conditions);
  for (let run = 0; run < RUNS; run++) {
    const first = run % 2 === 0;
    if (first) out.app.push(await visitThrice(APP, urls.app, servers.app, conditions));
    out.blank.push(await visitThrice(BLANK, urls.blank, servers.blank, conditions));
    if (!first) out.app.push(await visitThrice(APP, urls.app, servers.app, conditions));
    process.stderr.write(
      `${conditions === 'slow' ? 'slow 4G' : 'CPU 4x'}: run ${run + 1} of ${RUNS}\n`,
    );
  }
  return out;
}

function row(
  label: string,
  runs: Compared,
  value: (visit: Visit) => number,
  show: (n: number) => string,
  withRatio = true,
): void {
  const app = median(runs.app.map(value));
  const blank = median(runs.blank.map(value));
  const ratios = runs.app.map((visit, i) => value(visit) / value(runs.blank[i]));
  const ratio =
    withRatio && ratios.every(Number.isFinite)
      ? `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`
      : '–';
  console.log(`| ${label} | ${show(app)} | ${show(blank)} | ${ratio} |`);
}

const count = (answers: Served[]) => answers.length;
/** Small amounts: a 304 is a few hundred bytes. */
const kB1 = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const bytes = (answers: Served[]) => answers.reduce((sum, answer) => sum + answer.bytes, 0);

/** "index.html 304, ngsw.json 200" for the median run's answers. */
function listed(answers: Served[]): string {
  return answers.length
    ? answers.map((answer) => `${answer.path.split('?')[0]} ${answer.status}`).join(', ')
    : 'nothing';
}

function table(title: string, runs: Compared): void {
  console.log(`\n${title} (median of ${RUNS}; ratio: median of the paired runs, min–max)`);
  console.log('| what | Tunvex | blank app | ratio |');
  console.log('|---|---|---|---|');
  row('Home visible, second visit', runs, (v) => v.visibleMs, s);
  row('Home visible, third visit', runs, (v) => v.thirdVisibleMs, s);
  row('Home visible, first visit (cold)', runs, (v) => v.firstVisibleMs, s);
  row('app files from the network before Home', runs, (v) => count(v.beforeHome), String, false);
  row('… their bytes', runs, (v) => bytes(v.beforeHome), kB1, false);
  row(
    `app files from the network in the ${SETTLE_MS / 1000} s after Home`,
    runs,
    (v) => count(v.afterHome),
    String,
    false,
  );
  row('… their bytes', runs, (v) => bytes(v.afterHome), kB1, false);
  row('API answers before Home', runs, (v) => v.apiBeforeHome, String, false);
  const controlled = runs.app.filter((visit) => visit.controlled).length;
  console.log(
    `| served by a service worker | ${controlled} of ${runs.app.length} | none: it has no service worker, only the HTTP cache | – |`,
  );
  const answered = (visits: Visit[]) =>
    [...new Set(visits.map((visit) => visit.pageFrom))]
      .map((from) => `${from} ${visits.filter((visit) => visit.pageFrom === from).length}`)
      .join(', ');
  console.log(`| the page answered by | ${answered(runs.app)} | ${answered(runs.blank)} | – |`);
  const middle = (visits: Visit[]) =>
    [...visits].sort((a, b) => a.visibleMs - b.visibleMs)[Math.floor(visits.length / 2)];
  for (const [name, visits] of [
    [APP.name, runs.app],
    [BLANK.name, runs.blank],
  ] as const) {
    const visit = middle(visits);
    console.log(
      `${name}, median run: before Home ${listed(visit.beforeHome)}; after ${listed(visit.afterHome)}`,
    );
  }
}

async function main(): Promise<void> {
  buildUnlessAsked(root, join(root, 'bench/baseline'));
  const servers = await subjectServers();
  const answers = { app: answersOf(servers[0]), blank: answersOf(servers[1]) };
  const urls = { app: `${servers[0].url}/`, blank: `${servers[1].url}/` };
  try {
    const cpu = await compare(answers, urls, 'cpu');
    const network = await compare(answers, urls, 'slow');
    table('repeat visit, phone, CPU 4×', cpu);
    table('repeat visit, phone, CPU 4× + slow 4G (562 ms round trip, 1.47 Mbit/s)', network);
    console.log('target: the second visit visible within 1.2× the blank app’s');
  } finally {
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
