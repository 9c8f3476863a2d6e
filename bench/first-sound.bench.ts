// From the tap on Discover to the first sound, against a bare page whose button plays the same
// audio file in a new <audio> element. Both are served by the same local service, in the system
// Chromium, phone viewport, CPU 4× slower, cold cache (a fresh browser context each run); then
// again with slow 4G added (the app's service worker's requests slowed too). Tunvex starts with a
// stored fan session on mode selection; once its Discover tile shows, the page is left 3 s to
// settle and the tile is tapped. The bare page is left the same 3 s after its button shows. The
// time runs from the tap (its click's time stamp) to the `playing` event of the first track's
// audio element (of the new element, on the bare page), both on the page's clock.
//
// Runs alternate (Tunvex first in one pair, the bare page in the next) after a warm-up of each,
// which also has the local service make the track's file once. Prints medians, the median of
// the paired ratios (min–max), and the requests between the tap and the sound: how many, and in
// how many rounds (a request is one round more than the latest request that had ended before it
// started; the first after the tap is round 1).
//
// With `--before <dir>` an earlier build (its dist/tunvex, or dist/tunvex/browser) is measured in
// the same runs, on a service of its own, in turn with this one and the bare page.
//
//   npx tsx bench/first-sound.bench.ts [--runs 5] [--before <dir>] [--no-build] [--only cpu|slow]

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildServer, type RunningServer } from '../local-service/src/server';
import {
  APP,
  SLOW_4G,
  argValue,
  benchPort,
  buildUnlessAsked,
  launchChromium,
  median,
  numberArg,
  phonePage,
  s,
  storeAnonymousSession,
  throttleWorkers,
  untilVisible,
  watchVisible,
} from './support';

const RUNS = numberArg('--runs', 5);
const SETTLE_MS = 3000;
const SOUND_TIMEOUT_MS = 60_000;
const MODE_SELECTION = 'ion-nav > [data-page="ModeSelectionPage"]';
const BARE_PATH = '/__bench/first-sound';

/** What is measured: a build of the app on its service, or the bare page. */
interface Subject {
  name: string;
  server: RunningServer;
  bare: boolean;
}

interface Run {
  /** Tap → first track's element playing, ms. */
  soundMs: number;
  /**
   * Requests that started between the tap and the sound and had ended when they were read (a file
   * still streaming is not listed).
   */
  requests: number;
  rounds: number;
  /** What those requests were, in order of their start: "api tracks, mp3". */
  chain: string;
}

// The bare page: one button whose click plays the file in a new element. Scripts must come
// from the service's own origin (its policy refuses inline ones).
const BARE_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare audio</title>
    <script src="${BARE_PATH}/bare.js" defer></script>
  </head>
  <body>
    <button type="button" id="play" style="width: 100%; height: 120px">Play</button>
  </body>
</html>
`;

const BARE_JS = `
  document.getElementById('play').addEventListener('click', function () {
    var address = new URLSearchParams(location.search).get('src');
    var element = new Audio(address);
    element.play();
  });
`;

// Page scripts are plain text: the bundler's helpers do not exist in the page. The tap is the
// first click's time stamp; each track element made through Audio() or createElement notes the
// first time it plays, with its file.
const WATCH_SOUND = `
  (function () {
    performance.setResourceTimingBufferSize(2000);
    window.benchTapped = undefined;
    window.benchSounds = [];
    document.addEventListener('click', function (event) {
      if (window.benchTapped === undefined) window.benchTapped = event.timeStamp;
    }, true);
    function watch(element) {
      var heard = false;
      element.addEventListener('playing', function (event) {
        if (heard) return;
        heard = true;
        window.benchSounds.push({ src: element.currentSrc || element.src, at: event.timeStamp });
      });
      return element;
    }
    var Original = window.Audio;
    function Watched(src) {
      return watch(arguments.length ? new Original(src) : new Original());
    }
    Watched.prototype = Original.prototype;
    window.Audio = Watched;
    var create = Document.prototype.createElement;
    Document.prototype.createElement = function (name) {
      var element = create.apply(this, arguments);
      if (String(name).toLowerCase() === 'audio') watch(element);
      return element;
    };
  })();
`;

/** The track files, as opposed to the app's own sound effects. */
const TRACK_FILE = '/media/tracks/';

interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
}

/** Rounds of the requests after the tap: round 1 starts before any of them has ended. */
function rounds(requests: Timing[]): number {
  const sorted = [...requests].sort((a, b) => a.startTime - b.startTime);
  const round: number[] = [];
  sorted.forEach((request, i) => {
    let highest = 0;
    sorted.forEach((other, j) => {
      if (j < i && other.responseEnd <= request.startTime) highest = Math.max(highest, round[j]);
    });
    round[i] = highest + 1;
  });
  return Math.max(0, ...round);
}

/** An API route by its path, any other file by its name. */
function kindOf(address: string): string {
  const path = new URL(address).pathname;
  if (path.startsWith('/v1/')) return path.slice('/v1/'.length);
  if (path.startsWith(TRACK_FILE)) return `track ${path.slice(TRACK_FILE.length)}`;
  return path.slice(path.lastIndexOf('/') + 1) || 'page';
}

/** Where the page's clock has the first track sounding, once it has. */
async function untilSounding(page: Page): Promise<{ src: string; at: number }> {
  const handle = await page.waitForFunction(
    (file) => {
      const sounds = (window as unknown as { benchSounds: { src: string; at: number }[] })
        .benchSounds;
      return sounds.find((sound) => sound.src.includes(file)) ?? false;
    },
    TRACK_FILE,
    { timeout: SOUND_TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as { src: string; at: number };
}

async function throttle(cdp: CDPSession, slow: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  if (!slow) return;
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  // The page's conditions do not reach its service worker.
  await throttleWorkers(cdp);
}

/** One cold run of a subject: load, settle, tap, sound. */
async function measure(
  browser: Browser,
  subject: Subject,
  slow: boolean,
  trackFile: string | undefined,
): Promise<Run & { src: string }> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await throttle(cdp, slow);
    await page.addInitScript(WATCH_SOUND);
    let target;
    if (subject.bare) {
      if (!trackFile) throw new Error('The bare page needs the track file');
      const texts = { name: 'bare page', dir: '', page: 'body', texts: ['Play'] };
      await page.addInitScript(watchVisible(texts));
      const file = new URL(trackFile).pathname;
      await page.goto(`${subject.server.url}${BARE_PATH}/?src=${encodeURIComponent(file)}`, {
        waitUntil: 'commit',
      });
      target = page.locator('#play');
    } else {
      await storeAnonymousSession(page, subject.server.apiBase, 'bench-first-sound-device');
      const texts = { name: 'Tunvex', dir: '', page: MODE_SELECTION, texts: ['Discover'] };
      await page.addInitScript(watchVisible(texts));
      await page.goto(`${subject.server.url}/`, { waitUntil: 'commit' });
      target = page.locator(MODE_SELECTION).locator('button.tile.discover');
    }
    await untilVisible(page);
    await page.waitForTimeout(SETTLE_MS);
    await target.tap({ timeout: SOUND_TIMEOUT_MS });
    const sound = await untilSounding(page);
    const tapped = (await page.evaluate('window.benchTapped')) as number;
    const entries = (await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
    )) as Timing[];
    const between = entries
      .filter((e) => e.startTime >= tapped && e.startTime <= sound.at)
      .sort((a, b) => a.startTime - b.startTime);
    return {
      soundMs: sound.at - tapped,
      requests: between.length,
      rounds: rounds(between),
      chain: between.map((e) => kindOf(e.name)).join(', '),
      src: sound.src,
    };
  } finally {
    await context.close();
  }
}

/** A local service for the build in `dir`, with the bare page beside the app. */
async function serve(dir: string, n: number): Promise<RunningServer> {
  const app = await buildServer({ appDir: dir, audioCacheDir: null });
  app.get(`${BARE_PATH}/`, (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html').send(BARE_HTML),
  );
  app.get(`${BARE_PATH}/bare.js`, (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript').send(BARE_JS),
  );
  await app.listen({ port: benchPort(n), host: 'localhost' });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://localhost:${port}`;
  return { app, port, url, apiBase: `${url}/v1`, close: () => app.close() };
}

function buildDir(given: string): string {
  const dir = resolve(given);
  return existsSync(join(dir, 'browser', 'index.html')) ? join(dir, 'browser') : dir;
}

async function compare(
  browser: Browser,
  subjects: Subject[],
  slow: boolean,
): Promise<Map<Subject, Run[]>> {
  const label = slow ? 'CPU 4x + slow 4G' : 'CPU 4x';
  const builds = subjects.filter((subject) => !subject.bare);
  const bare = subjects.find((subject) => subject.bare)!;
  // The warm-ups: the service makes the file once, and the first build tells which file it is.
  let trackFile: string | undefined;
  for (const build of builds) {
    const warm = await measure(browser, build, slow, undefined);
    trackFile ??= warm.src;
    if (new URL(warm.src).pathname !== new URL(trackFile).pathname) {
      throw new Error(`${build.name} played ${warm.src}, another build ${trackFile}`);
    }
  }
  await measure(browser, bare, slow, trackFile);
  const out = new Map<Subject, Run[]>(subjects.map((subject) => [subject, []]));
  for (let run = 0; run < RUNS; run++) {
    // Each run in another order, so that no subject keeps the quieter moments.
    const order = run % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of order) {
      const result = await measure(browser, subject, slow, trackFile);
      if (!subject.bare && new URL(result.src).pathname !== new URL(trackFile!).pathname) {
        throw new Error(`${subject.name} played ${result.src}, not ${trackFile}`);
      }
      out.get(subject)!.push(result);
    }
    process.stderr.write(`${label}: run ${run + 1} of ${RUNS}\n`);
  }
  return out;
}

function ratioText(values: number[]): string {
  if (!values.every(Number.isFinite)) return '–';
  return `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
}

function table(title: string, runs: Map<Subject, Run[]>): void {
  const subjects = [...runs.keys()];
  const bare = subjects.find((subject) => subject.bare)!;
  const bareRuns = runs.get(bare)!;
  console.log(`\n${title} (median of ${RUNS}; ratio: median of the paired runs, min–max)`);
  console.log(
    '| subject | tap → first sound | runs | ratio to the bare element | requests from the tap to the sound (ended by then), rounds |',
  );
  console.log('|---|---|---|---|---|');
  for (const subject of subjects) {
    const list = runs.get(subject)!;
    const ms = list.map((r) => r.soundMs);
    const ratio = subject.bare
      ? '1'
      : ratioText(list.map((r, i) => r.soundMs / bareRuns[i].soundMs));
    console.log(
      `| ${subject.name} | ${s(median(ms))} | ${ms.map((v) => Math.round(v)).join(', ')} ms | ${ratio} | ${median(list.map((r) => r.requests))}, ${median(list.map((r) => r.rounds))} |`,
    );
  }
  const builds = subjects.filter((subject) => !subject.bare);
  if (builds.length === 2) {
    const [now, before] = builds.map((build) => runs.get(build)!);
    console.log(
      `| this build against the build before | | | ${ratioText(now.map((r, i) => r.soundMs / before[i].soundMs))} | |`,
    );
  }
  for (const subject of builds) {
    const list = runs.get(subject)!;
    const middle = [...list].sort((a, b) => a.soundMs - b.soundMs)[Math.floor(list.length / 2)];
    console.log(`\n${subject.name}, median run: requests between the tap and the sound, by start`);
    console.log(middle.chain || '(none)');
  }
}

async function main(): Promise<void> {
  const beforeDir = argValue('--before');
  const only = argValue('--only');
  buildUnlessAsked();
  const servers = [await serve(APP.dir, 0)];
  if (beforeDir) servers.push(await serve(buildDir(beforeDir), 1));
  const subjects: Subject[] = [
    { name: 'Tunvex', server: servers[0], bare: false },
    ...(beforeDir ? [{ name: 'Tunvex, build before', server: servers[1], bare: false }] : []),
    { name: 'bare element', server: servers[0], bare: true },
  ];
  const browser = await launchChromium();
  try {
    const cpu = only === 'slow' ? undefined : await compare(browser, subjects, false);
    const slow = only === 'cpu' ? undefined : await compare(browser, subjects, true);
    if (cpu) table('tap on Discover → first sound, phone, CPU 4×, cold cache', cpu);
    if (slow) {
      table(
        'tap on Discover → first sound, phone, CPU 4× + slow 4G (562 ms round trip, 1.47 Mbit/s), cold cache',
        slow,
      );
    }
    console.log('\ntargets: within 8× the bare element at CPU 4×, within 1.6× with slow 4G');
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
