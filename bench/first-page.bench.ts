// The visitor's first screen of the built app against a blank Angular + Ionic app (one
// ion-nav page, Ionic's core CSS, bench/baseline/), both built here and loaded in the system
// Chromium in the same run: phone viewport, CPU 4× slower, cold cache; then again with slow 4G
// added. Each is served by its own local service, so both get the same API answers and the
// same compression and cache headers. Prints, as medians over the runs and as ratios against
// the blank app:
//   - visible: the first frame painted after the page's own controls are on screen;
//   - the largest contentful paint, read once no larger one has come for 1.5 s (Home's
//     pictures fade in after its buttons show);
//   - script bytes (over the wire and unpacked) and files whose response ended before that;
//   - rounds of requests before that: the page is round 1, any other request is one more
//     than the highest round among the requests whose response had ended before it started;
// and the Lighthouse mobile performance score of both (unless --no-lighthouse).
//
//   npx tsx bench/first-page.bench.ts [--runs 5] [--no-build] [--no-lighthouse]
//
// "Visible" is what the user sees: for Tunvex's Home its three buttons ("I'm an Artist",
// "I'm a Fan", "Labels/Promoters access") laid out inside the screen, not hidden, at least
// half opaque (so a page still faded out or an Ionic component not yet upgraded does not
// count), then one frame painted. The tiles' pictures may still be on their way: the buttons
// carry their titles over a placeholder. For the blank app, its page's title and text.

import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import {
  APP,
  BLANK,
  SLOW_4G,
  buildUnlessAsked,
  kB,
  launchChromium,
  median,
  numberArg,
  phonePage,
  root,
  s,
  subjectServers,
  untilVisible,
  watchVisible,
  type Subject,
} from './support';

const RUNS = numberArg('--runs', 5);
const LIGHTHOUSE_RUNS = numberArg('--lighthouse-runs', 3);
const QUEUED_MS = 100;

interface Load {
  visibleMs: number;
  lcpMs: number;
  scriptWireBytes: number;
  scriptBytes: number;
  scriptFiles: number;
  requests: number;
  rounds: number;
  /** Requests that waited over QUEUED_MS between being asked for and being sent. */
  queued: number;
  /** Per round: how many requests, their bytes over the wire, when its last one ended. */
  chain: { round: number; requests: number; wireBytes: number; endedMs: number; kinds: string }[];
}

const COLLECT = `
  (function () {
    var entries = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'));
    return {
      visible: window.benchVisible,
      lcp: window.benchLcp,
      requests: entries.map(function (e) {
        return {
          name: e.name,
          startTime: e.startTime,
          requestStart: e.requestStart,
          responseEnd: e.responseEnd,
          transferSize: e.transferSize,
          encodedBodySize: e.encodedBodySize,
          decodedBodySize: e.decodedBodySize,
        };
      }),
    };
  })()
`;

interface Timing {
  name: string;
  startTime: number;
  requestStart: number;
  responseEnd: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

/** Round of each request: the page 1, others one more than the latest round ended before. */
function rounds(requests: Timing[]): number[] {
  const order = requests
    .map((_, i) => i)
    .sort((a, b) => requests[a].startTime - requests[b].startTime);
  const round: number[] = new Array<number>(requests.length).fill(0);
  for (const i of order) {
    let highest = 0;
    for (const j of order) {
      if (j !== i && round[j] > 0 && requests[j].responseEnd <= requests[i].startTime) {
        highest = Math.max(highest, round[j]);
      }
    }
    round[i] = highest + 1;
  }
  return round;
}

const LCP_QUIET_MS = 1500;
const LCP_TIMEOUT_MS = 20_000;

async function untilLcpSettles(page: Page): Promise<void> {
  const started = Date.now();
  let last = Number.NaN;
  let since = Date.now();
  while (Date.now() - started < LCP_TIMEOUT_MS) {
    const lcp = (await page.evaluate('window.benchLcp')) as number;
    if (lcp !== last) {
      last = lcp;
      since = Date.now();
    } else if (Date.now() - since >= LCP_QUIET_MS) {
      return;
    }
    await page.waitForTimeout(250);
  }
}

async function load(browser: Browser, subject: Subject, url: string, slow: boolean): Promise<Load> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.addInitScript(watchVisible(subject));
    await page.goto(url, { waitUntil: 'commit' });
    await untilVisible(page);
    // The largest paint may come after the buttons (Home's pictures fade in): read it once no
    // new one has come for a while.
    await untilLcpSettles(page);
    const figures = (await page.evaluate(COLLECT)) as {
      visible: number;
      lcp: number;
      requests: Timing[];
    };
    const round = rounds(figures.requests);
    const before = figures.requests
      .map((request, i) => ({ request, round: round[i] }))
      .filter(({ request }) => request.responseEnd <= figures.visible);
    const scripts = before.filter(({ request }) =>
      /\.m?js(\?|$)/.test(new URL(request.name).pathname),
    );
    return {
      visibleMs: figures.visible,
      lcpMs: figures.lcp,
      scriptWireBytes: scripts.reduce((sum, { request }) => sum + request.encodedBodySize, 0),
      scriptBytes: scripts.reduce((sum, { request }) => sum + request.decodedBodySize, 0),
      scriptFiles: scripts.length,
      requests: before.length,
      rounds: Math.max(...before.map((entry) => entry.round)),
      chain: chainOf(before),
      queued: before.filter(({ request }) => request.requestStart - request.startTime > QUEUED_MS)
        .length,
    };
  } finally {
    await context.close();
  }
}

/** What kinds of file a round fetched: "12 js, 1 json". */
function kindsOf(names: string[]): string {
  const counts = new Map<string, number>();
  for (const name of names) {
    const path = new URL(name).pathname;
    const kind = path.startsWith('/v1/') ? 'api' : (/\.(\w+)$/.exec(path)?.[1] ?? 'page');
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts].map(([kind, n]) => `${n} ${kind}`).join(', ');
}

function chainOf(entries: { request: Timing; round: number }[]): Load['chain'] {
  const highest = Math.max(...entries.map((entry) => entry.round));
  return Array.from({ length: highest }, (_, i) => {
    const inRound = entries.filter((entry) => entry.round === i + 1);
    return {
      round: i + 1,
      requests: inRound.length,
      wireBytes: inRound.reduce((sum, { request }) => sum + request.transferSize, 0),
      endedMs: Math.max(...inRound.map(({ request }) => request.responseEnd)),
      kinds: kindsOf(inRound.map(({ request }) => request.name)),
    };
  });
}

/** The request chain of the run whose visible time is the median. */
function chainTable(title: string, loads: Load[]): void {
  const middle = [...loads].sort((a, b) => a.visibleMs - b.visibleMs)[Math.floor(loads.length / 2)];
  console.log(`\n${title}: Home visible at ${s(middle.visibleMs)}`);
  console.log('| round | requests | over the wire | last ended at | what |');
  console.log('|---|---|---|---|---|');
  for (const round of middle.chain) {
    console.log(
      `| ${round.round} | ${round.requests} | ${kB(round.wireBytes)} | ${s(round.endedMs)} | ${round.kinds} |`,
    );
  }
}

interface Compared {
  app: Load[];
  blank: Load[];
}

async function compare(
  browser: Browser,
  urls: { app: string; blank: string },
  slow: boolean,
): Promise<Compared> {
  const out: Compared = { app: [], blank: [] };
  // A warm-up of each, then the two alternate so neither gets the quieter moments.
  await load(browser, APP, urls.app, slow);
  await load(browser, BLANK, urls.blank, slow);
  for (let run = 0; run < RUNS; run++) {
    const first = run % 2 === 0;
    if (first) out.app.push(await load(browser, APP, urls.app, slow));
    out.blank.push(await load(browser, BLANK, urls.blank, slow));
    if (!first) out.app.push(await load(browser, APP, urls.app, slow));
    process.stderr.write(`${slow ? 'slow 4G' : 'CPU 4x'}: run ${run + 1} of ${RUNS}\n`);
  }
  return out;
}

function row(
  label: string,
  runs: Compared,
  value: (l: Load) => number,
  show: (n: number) => string,
) {
  const app = median(runs.app.map(value));
  const blank = median(runs.blank.map(value));
  const ratios = runs.app.map((l, i) => value(l) / value(runs.blank[i]));
  const ratio = ratios.every(Number.isFinite)
    ? `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`
    : '–';
  console.log(`| ${label} | ${show(app)} | ${show(blank)} | ${ratio} |`);
}

function table(title: string, runs: Compared): void {
  console.log(`\n${title} (median of ${RUNS}; ratio: median of the paired runs, min–max)`);
  console.log('| what | Tunvex | blank app | ratio |');
  console.log('|---|---|---|---|');
  row('Home visible', runs, (l) => l.visibleMs, s);
  row('largest contentful paint', runs, (l) => l.lcpMs, s);
  row('script before Home, over the wire', runs, (l) => l.scriptWireBytes, kB);
  row('script before Home, unpacked', runs, (l) => l.scriptBytes, kB);
  row('script files before Home', runs, (l) => l.scriptFiles, String);
  row('requests before Home', runs, (l) => l.requests, String);
  row('rounds of requests before Home', runs, (l) => l.rounds, String);
  row(`requests queued over ${QUEUED_MS} ms`, runs, (l) => l.queued, String);
}

/** Lighthouse's mobile run (simulated slow 4G and CPU 4×): the performance score and LCP. */
interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

async function lighthouse(url: string): Promise<LighthouseRun | string> {
  const out = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  try {
    // Asynchronously: the services answering it run in this process.
    await promisify(execFile)(
      join(root, 'node_modules/.bin/lighthouse'),
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${join(out, 'report.json')}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      {
        env: { ...process.env, CHROME_PATH: ensureChromium() },
        timeout: 180_000,
      },
    );
    const report = JSON.parse(readFileSync(join(out, 'report.json'), 'utf8')) as {
      categories: { performance: { score: number | null } };
      audits: Record<string, { numericValue?: number }>;
      runtimeError?: { message: string };
    };
    if (report.runtimeError) return report.runtimeError.message;
    const score = report.categories.performance.score;
    if (score === null) return 'no score';
    const value = (audit: string) => report.audits[audit]?.numericValue ?? Number.NaN;
    return {
      score: Math.round(score * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
    };
  } catch (error) {
    return (error as Error).message.split('\n')[0];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function lighthouseRow(urls: { app: string; blank: string }): Promise<void> {
  const runs = { app: [] as LighthouseRun[], blank: [] as LighthouseRun[] };
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    for (const which of ['app', 'blank'] as const) {
      const result = await lighthouse(urls[which]);
      if (typeof result === 'string') {
        console.log(`\nLighthouse did not run: ${result}`);
        return;
      }
      runs[which].push(result);
    }
  }
  const both = (pick: (run: LighthouseRun) => number, show: (value: number) => string) =>
    `${show(median(runs.app.map(pick)))} | ${show(median(runs.blank.map(pick)))}`;
  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(`\nLighthouse ${'12.2.3'} mobile performance (median of ${LIGHTHOUSE_RUNS})`);
  console.log('| what | Tunvex | blank app |');
  console.log('|---|---|---|');
  console.log(`| score | ${both((r) => r.score, String)} |`);
  console.log(
    `| scores, run by run | ${runs.app.map((r) => r.score).join(', ')} | ${runs.blank.map((r) => r.score).join(', ')} |`,
  );
  console.log(`| first contentful paint | ${both((r) => r.fcpMs, s)} |`);
  console.log(`| largest contentful paint | ${both((r) => r.lcpMs, s)} |`);
  console.log(`| total blocking time | ${both((r) => r.tbtMs, ms)} |`);
}

async function main(): Promise<void> {
  buildUnlessAsked(root, join(root, 'bench/baseline'));
  const servers = await subjectServers();
  const urls = { app: `${servers[0].url}/`, blank: `${servers[1].url}/` };
  const browser = await launchChromium();
  try {
    const cpu = await compare(browser, urls, false);
    const network = await compare(browser, urls, true);
    table('first screen, phone, CPU 4×, cold cache', cpu);
    table(
      'first screen, phone, CPU 4× + slow 4G (562 ms round trip, 1.47 Mbit/s), cold cache',
      network,
    );
    console.log(
      'targets: visible within 1.5× (1.6× with slow 4G), script at most 1.3×, at most 5 rounds',
    );
    chainTable('Tunvex request chain, CPU 4×, median run', cpu.app);
    chainTable('Tunvex request chain, CPU 4× + slow 4G, median run', network.app);
  } finally {
    await browser.close();
  }
  try {
    if (!process.argv.includes('--no-lighthouse')) await lighthouseRow(urls);
  } finally {
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
