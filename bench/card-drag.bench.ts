// Frames while the top card of the real Discover screen is dragged, with its track playing,
// phone viewport, CPU 4× slower (anonymous fan, Discover opened from mode selection):
//   - a one-second sway of the top card (never far enough to throw) against a bare
//     transformed element swayed the same way over the same page;
//   - whole passes (drag, throw, the next card coming up, the next track starting).
// Prints frames per second, the worst frame and the frames over 33 ms (a frame missed at
// 30 frames/s), and the long tasks during the passes.
//
// With `--before <dir>` an earlier build's output (its dist/tunvex/browser) is measured beside
// this one in the same run, sway by sway and pass by pass in turn, the page not measured frozen.
//
//   npx tsx bench/card-drag.bench.ts [--rounds 5] [--swipes 5] [--cpu 4] [--before <dir>] [--no-build]

import type { Browser, CDPSession, Page } from '@playwright/test';
import { startServer } from '../local-service/src/server';
import {
  CPU_SLOWDOWN,
  DISCOVER,
  benchPort,
  buildDirs,
  buildUnlessAsked,
  inTurn,
  launchChromium,
  median,
  numberArg,
  openDiscover,
  phonePage,
  setFrozen,
  shownPosition,
  storeAnonymousSession,
} from './support';

const ROUNDS = numberArg('--rounds', 5);
const SWIPES = numberArg('--swipes', 5);
const CPU = numberArg('--cpu', CPU_SLOWDOWN);
const DRAG_MS = 1000;
const SLOW_FRAME_MS = 33;
const LONG_TASK_MS = 50;
const FINGERPRINT = 'bench-card-drag-device';
const TIMEOUT_MS = 30_000;

interface Point {
  x: number;
  y: number;
}

interface FrameRun {
  /** Time between two painted frames, in ms. */
  frames: number[];
  ms: number;
  /** The dragged element carried a transform during the sway. */
  moved: boolean;
}

// Page scripts are plain text: the bundler's helpers do not exist in the page.
const FRAMES = `
  (function () {
    window.benchFrameTimes = [];
    window.benchCounting = true;
    requestAnimationFrame(function tick(t) {
      if (!window.benchCounting) return;
      window.benchFrameTimes.push(t);
      requestAnimationFrame(tick);
    });
  })();
`;

const STOP_FRAMES = `
  (function () {
    window.benchCounting = false;
    var t = window.benchFrameTimes;
    var gaps = [];
    for (var i = 1; i < t.length; i++) gaps.push(t[i] - t[i - 1]);
    return gaps;
  })()
`;

const LONG_TASKS = `
  window.benchLongTasks = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { window.benchLongTasks.push(entry.duration); });
  }).observe({ type: 'longtask' });
`;

/** A plain element that follows the mouse through its transform, one write a frame. */
const BARE_ELEMENT = (b: { x: number; y: number; w: number; h: number }) => `
  (function () {
    var el = document.createElement('div');
    el.id = 'bench-bare';
    el.style.cssText = 'position:fixed;left:${b.x}px;top:${b.y}px;width:${b.w}px;height:${b.h}px;' +
      'background:#e2456f;border-radius:12px;z-index:2147483647;will-change:transform;display:none';
    document.body.appendChild(el);
    var press = null, next = null, frame = 0;
    function write() {
      frame = 0;
      if (next) el.style.transform = 'translate(' + next.x + 'px, ' + next.y + 'px) rotate(' + next.x / 20 + 'deg)';
    }
    el.addEventListener('mousedown', function (e) { press = { x: e.pageX, y: e.pageY }; });
    document.addEventListener('mousemove', function (e) {
      if (!press) return;
      next = { x: e.pageX - press.x, y: e.pageY - press.y };
      if (!frame) frame = requestAnimationFrame(write);
    });
    document.addEventListener('mouseup', function () { press = null; el.style.transform = ''; });
  })();
`;

const topCard = (page: Page) => page.locator(`${DISCOVER} #track-stack [swing-card]`).first();

async function setBareVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate(
    `document.getElementById('bench-bare').style.display = ${visible ? "'block'" : "'none'"}`,
  );
}

async function heardASecond(page: Page): Promise<void> {
  const started = Date.now();
  while ((await shownPosition(page)) < 1) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error('The track was not heard for a second');
    await page.waitForTimeout(100);
  }
}

/** Holds the mouse down at `from` and sways it sideways for a second, then lets go there. */
async function sway(page: Page, from: Point, reach: number, target: string): Promise<FrameRun> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.evaluate(FRAMES);
  const started = performance.now();
  let elapsed = 0;
  let moved = false;
  while (elapsed < DRAG_MS) {
    const phase = (2 * Math.PI * elapsed) / 500;
    await page.mouse.move(from.x + reach * Math.sin(phase), from.y + 12 * Math.sin(phase / 2));
    elapsed = performance.now() - started;
    if (!moved && elapsed > DRAG_MS / 2) {
      moved = await page
        .locator(target)
        .first()
        .evaluate((el) => (el as HTMLElement).style.transform !== '');
    }
  }
  const frames = (await page.evaluate(STOP_FRAMES)) as number[];
  const ms = performance.now() - started;
  await page.mouse.move(from.x, from.y);
  await page.mouse.up();
  return { frames, ms, moved };
}

/** A whole pass: drag past the throw-out point, let go, the next card and track come up. */
async function pass(page: Page, centre: Point, width: number): Promise<number[]> {
  await heardASecond(page);
  await page.evaluate(FRAMES);
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x - width * 0.8, centre.y + 15, { steps: 18 });
  await page.mouse.up();
  await page.waitForTimeout(1000);
  return (await page.evaluate(STOP_FRAMES)) as number[];
}

function report(label: string, runs: FrameRun[] | number[][]): void {
  const gaps = runs.map((run) => (Array.isArray(run) ? run : run.frames));
  const all = gaps.flat();
  const rate = median(
    runs.map((run) =>
      Array.isArray(run)
        ? (1000 * run.length) / run.reduce((a, b) => a + b, 0)
        : (1000 * run.frames.length) / run.ms,
    ),
  );
  const slow = all.filter((gap) => gap > SLOW_FRAME_MS).length;
  console.log(
    `| ${label} | ${rate.toFixed(1)} | ${Math.max(...all).toFixed(1)} ms | ${slow} of ${all.length} |`,
  );
}

interface Build {
  name: string;
  page: Page;
  cdp: CDPSession;
  centre: Point;
  reach: number;
  width: number;
  card: FrameRun[];
  bare: FrameRun[];
  passes: number[][];
  longTasks: number[];
  playing: number;
}

/** The page of one build, ready to be swayed: its track heard, the bare element laid beside. */
async function openBuild(
  browser: Browser,
  name: string,
  url: string,
  apiBase: string,
  i: number,
): Promise<Build> {
  const { page, cdp } = await phonePage(browser, CPU);
  await storeAnonymousSession(page, apiBase, `${FINGERPRINT}-${i}`);
  await openDiscover(page, url);
  await heardASecond(page);
  const box = (await topCard(page).boundingBox())!;
  await page.evaluate(BARE_ELEMENT({ x: box.x, y: box.y, w: box.width, h: box.height }));
  return {
    name,
    page,
    cdp,
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    reach: box.width * 0.35,
    width: box.width,
    card: [],
    bare: [],
    passes: [],
    longTasks: [],
    playing: 0,
  };
}

/** Runs `measure` on each build in turn, the others frozen meanwhile. */
async function eachInTurn(
  builds: Build[],
  round: number,
  measure: (build: Build) => Promise<void>,
): Promise<void> {
  for (const build of inTurn(builds, round)) {
    if (builds.length > 1) await setFrozen(build.cdp, false);
    await measure(build);
    if (builds.length > 1) await setFrozen(build.cdp, true);
  }
}

async function main(): Promise<void> {
  buildUnlessAsked();
  const dirs = buildDirs();
  const servers = await Promise.all(
    dirs.map(([, appDir], i) => startServer({ port: benchPort(i), appDir, audioCacheDir: null })),
  );
  const browser = await launchChromium();
  try {
    const builds: Build[] = [];
    for (const [i, [name]] of dirs.entries()) {
      builds.push(await openBuild(browser, name, servers[i].url, servers[i].apiBase, i));
      if (dirs.length > 1) await setFrozen(builds[i].cdp, true);
    }
    const cardTarget = `${DISCOVER} #track-stack [swing-card]`;
    // A warm-up, then the two alternate so neither gets the quieter moments.
    await eachInTurn(builds, 0, async (b) => {
      await sway(b.page, b.centre, b.reach, cardTarget);
    });
    for (let round = 0; round < ROUNDS; round++) {
      await eachInTurn(builds, round, async (b) => {
        await setBareVisible(b.page, true);
        b.bare.push(await sway(b.page, b.centre, b.reach, '#bench-bare'));
        await setBareVisible(b.page, false);
        await b.page.waitForTimeout(500);
        b.card.push(await sway(b.page, b.centre, b.reach, cardTarget));
        await b.page.waitForTimeout(500);
      });
    }
    await eachInTurn(builds, 0, async (b) => {
      b.playing = await shownPosition(b.page);
      await b.page.evaluate(LONG_TASKS);
    });
    for (let i = 0; i < SWIPES; i++) {
      await eachInTurn(builds, i, async (b) => {
        b.passes.push(await pass(b.page, b.centre, b.width));
      });
    }
    await eachInTurn(builds, 0, async (b) => {
      b.longTasks = (await b.page.evaluate('window.benchLongTasks')) as number[];
    });

    const followed = (runs: FrameRun[]) => runs.filter((r) => r.moved).length;
    const rate = (runs: FrameRun[]) => median(runs.map((r) => (1000 * r.frames.length) / r.ms));
    console.log(`card drag on Discover, phone, CPU ${CPU}×, track playing`);
    console.log(
      `| what (${ROUNDS} one-second sways, ${SWIPES} passes) | frames/s (median) | worst frame | frames over ${SLOW_FRAME_MS} ms |`,
    );
    console.log('|---|---|---|---|');
    for (const b of builds) {
      const of = builds.length > 1 ? `${b.name}: ` : '';
      report(`${of}bare element, sway`, b.bare);
      report(`${of}top card, sway`, b.card);
      report(`${of}top card, whole pass`, b.passes);
    }
    for (const b of builds) {
      console.log(
        `${b.name}: at ${b.playing.toFixed(0)} s after the sways; frames/s ratio card/bare ${(rate(b.card) / rate(b.bare)).toFixed(3)} (target at least 0.95); followed the mouse in ${followed(b.card)}/${ROUNDS} (card), ${followed(b.bare)}/${ROUNDS} (bare) sways; long tasks during ${SWIPES} passes: ${b.longTasks.length}, longest ${Math.max(0, ...b.longTasks).toFixed(1)} ms (target none over ${LONG_TASK_MS} ms)`,
      );
    }
    console.log(`target: no frame over ${SLOW_FRAME_MS} ms`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
