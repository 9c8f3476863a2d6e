// How long a decision on Discover takes to show, over a few dozen decisions by drag on the
// real screen (anonymous fan, opened from mode selection), phone viewport, CPU 4× slower:
//   - pass thrown → the next track playing: when its sound started (the moment its element's
//     position was first seen past 0, less that position: the sound heard up to then), and
//     when a frame first showed the position moving;
//   - keep thrown → "Great Choice!" presented (the screen's 300 ms mark as the app reaches it),
//     appearing (the first frame painted with it on screen, laid out, visible and at an opacity
//     above 0 through every ancestor, the modal's frame in its shadow tree included) and fully
//     in (opaque and no longer moving or growing: its entry animation over);
//   - "Continue listening" tapped → the next track playing.
// Times run from the release of the throw (or the tap) to the frame that shows it, taken as
// that frame has been painted (a task posted from its animation-frame callbacks runs once it
// has been drawn); median, 95th percentile and worst.
//
// With `--before <dir>` an earlier build's output (its dist/tunvex/browser) is measured beside
// this one in the same run, decision by decision in turn, the page not measured frozen.
//
//   npx tsx bench/decisions.bench.ts [--decisions 36] [--cpu 4] [--before <dir>] [--no-build]
//
// Every third decision is a keep. Each decision waits for the screen's position watcher to
// have read a second of the track, as the app asks.

import type { CDPSession, Page } from '@playwright/test';
import { startServer } from '../local-service/src/server';
import {
  CPU_SLOWDOWN,
  OPACITY,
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
  quantile,
  setFrozen,
  shownPosition,
  storeAnonymousSession,
} from './support';

const DECISIONS = numberArg('--decisions', 36);
const CPU = numberArg('--cpu', CPU_SLOWDOWN);
const KEEP_EVERY = 3;
const FINGERPRINT = 'bench-decisions-device';
const TIMEOUT_MS = 30_000;

// Page scripts are plain text: the bundler's helpers do not exist in the page.
// Every track's audio element is kept (weakly); the moment of each release is noted; after
// `benchArm(kind)` a frame loop notes when the awaited thing is first painted.
const WATCH = `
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
    // The release is the first of its events, at the moment the input came (its time stamp):
    // the ones after it wait for whatever the first one's handlers do.
    window.benchReleased = 0;
    var pressed = false;
    ['pointerdown', 'mousedown', 'touchstart'].forEach(function (type) {
      window.addEventListener(type, function () { pressed = true; }, true);
    });
    ['pointerup', 'mouseup', 'touchend', 'click'].forEach(function (type) {
      window.addEventListener(type, function (event) {
        if (!pressed) return;
        pressed = false;
        window.benchReleased = event.timeStamp;
      }, true);
    });
    window.benchPresented = 0;
    document.addEventListener('ionModalWillPresent', function () { window.benchPresented = performance.now(); }, true);
    function tracks() {
      return made.map(function (r) { return r.deref(); }).filter(function (el) {
        return el && (el.currentSrc || el.src || '').indexOf('/media/tracks/') >= 0;
      });
    }
    function playingOther(old) {
      var now = tracks().filter(function (el) {
        return (el.currentSrc || el.src) !== old && !el.paused;
      });
      return now.length ? now[0] : null;
    }
    ${OPACITY}
    function greatChoice() {
      var heading = null;
      document.querySelectorAll('ion-modal *').forEach(function (el) {
        if (el.children.length === 0 && el.textContent.trim() === 'Great Choice!') heading = el;
      });
      if (!heading) return null;
      var box = heading.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return null;
      if (getComputedStyle(heading).visibility !== 'visible') return null;
      return { opacity: opacity(heading), box: [box.left, box.top, box.width, box.height].join() };
    }
    window.benchCurrentTrack = function () {
      var el = playingOther(null);
      return el ? (el.currentSrc || el.src) : null;
    };
    window.benchArm = function (kind, old) {
      window.benchResult = null;
      var seen = { appear: 0, full: 0, moving: 0, sounding: 0 };
      var lastPosition = null;
      var lastBox = null;
      // Called from a frame's callback: the message comes once that frame has been drawn.
      function painted(key) {
        var channel = new MessageChannel();
        channel.port1.onmessage = function () { if (!seen[key]) seen[key] = performance.now(); };
        channel.port2.postMessage(0);
      }
      function frame() {
        if (kind === 'next') {
          var el = playingOther(old);
          if (el) {
            if (!seen.sounding && el.currentTime > 0) {
              seen.sounding = performance.now() - el.currentTime * 1000;
            }
            if (lastPosition !== null && el.currentTime > lastPosition) painted('moving');
            lastPosition = el.currentTime;
          }
          if (seen.moving) {
            window.benchResult = {
              moving: seen.moving - window.benchReleased,
              sounding: seen.sounding - window.benchReleased,
              track: el && (el.currentSrc || el.src),
            };
            return;
          }
        } else {
          var shown = greatChoice();
          if (shown && shown.opacity > 0) painted('appear');
          // Fully in: opaque, and its entry animation no longer moves or grows it.
          if (shown && shown.opacity >= 0.99 && shown.box === lastBox) painted('full');
          lastBox = shown && shown.box;
          if (seen.appear && seen.full) {
            window.benchResult = {
              presented: window.benchPresented - window.benchReleased,
              appear: seen.appear - window.benchReleased,
              full: seen.full - window.benchReleased,
            };
            return;
          }
        }
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    };
  })();
`;

interface Result {
  presented?: number;
  moving?: number;
  sounding?: number;
  appear?: number;
  full?: number;
  track?: string;
}

const topCard = (page: Page) => page.locator(`${DISCOVER} #track-stack [swing-card]`).first();

async function heardASecond(page: Page): Promise<void> {
  const started = Date.now();
  while ((await shownPosition(page)) < 1) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error('The track was not heard for a second');
    await page.waitForTimeout(100);
  }
}

async function throwCard(page: Page, direction: 1 | -1): Promise<void> {
  const box = (await topCard(page).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + direction * box.width, from.y + 10, { steps: 12 });
  await page.mouse.up();
}

async function outcome(page: Page): Promise<Result> {
  await page.waitForFunction(
    () => (window as unknown as { benchResult: unknown }).benchResult,
    undefined,
    {
      timeout: TIMEOUT_MS,
      polling: 50,
    },
  );
  return page.evaluate(() => (window as unknown as { benchResult: Result }).benchResult);
}

const currentTrack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { benchCurrentTrack(): string | null }).benchCurrentTrack(),
  );

const arm = (page: Page, kind: 'next' | 'modal', old: string | null) =>
  page.evaluate(
    ([k, o]) =>
      (window as unknown as { benchArm(k: string, o: string | null): void }).benchArm(k, o),
    [kind, old] as const,
  );

function line(label: string, values: number[], target?: string): void {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(
    `| ${label} | ${values.length} | ${ms(median(values))} | ${ms(quantile(values, 0.95))} | ${ms(Math.max(...values))} | ${target ?? '–'} |`,
  );
}

interface Build {
  name: string;
  page: Page;
  cdp: CDPSession;
  next: number[];
  sounding: number[];
  presented: number[];
  appear: number[];
  full: number[];
  afterContinue: number[];
}

/** The nth decision on this build's screen, its figures noted. */
async function decision(b: Build, n: number): Promise<void> {
  const { page } = b;
  await heardASecond(page);
  const old = await currentTrack(page);
  const keep = n % KEEP_EVERY === 0;
  await arm(page, keep ? 'modal' : 'next', old);
  await throwCard(page, keep ? 1 : -1);
  const result = await outcome(page);
  if (!keep) {
    b.next.push(result.moving!);
    b.sounding.push(result.sounding!);
  } else {
    b.presented.push(result.presented!);
    b.appear.push(result.appear!);
    b.full.push(result.full!);
    await arm(page, 'next', old);
    await page.locator('ion-modal').getByRole('button', { name: 'Continue listening' }).click();
    b.afterContinue.push((await outcome(page)).moving!);
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  }
  const figures = keep
    ? `keep: presented ${result.presented!.toFixed(0)}, appears ${result.appear!.toFixed(0)}, fully in ${result.full!.toFixed(0)} ms`
    : `pass: sounding ${result.sounding!.toFixed(0)}, seen moving ${result.moving!.toFixed(0)} ms`;
  process.stderr.write(`${b.name}: decision ${n} of ${DECISIONS}, ${figures}\n`);
}

async function main(): Promise<void> {
  buildUnlessAsked();
  const dirs = buildDirs();
  const servers = await Promise.all(
    dirs.map(([, appDir], i) => startServer({ port: benchPort(i), appDir, audioCacheDir: null })),
  );
  const browser = await launchChromium();
  const side = dirs.length > 1;
  try {
    const builds: Build[] = [];
    for (const [i, [name]] of dirs.entries()) {
      const { page, cdp } = await phonePage(browser, CPU);
      await page.addInitScript(WATCH);
      await storeAnonymousSession(page, servers[i].apiBase, `${FINGERPRINT}-${i}`);
      await openDiscover(page, servers[i].url);
      await topCard(page).waitFor({ timeout: TIMEOUT_MS });
      if (side) await setFrozen(cdp, true);
      const build = { name, page, cdp, next: [], sounding: [], presented: [] };
      builds.push({ ...build, appear: [], full: [], afterContinue: [] });
    }
    // Decision by decision in turn, the page not measured frozen.
    for (let n = 1; n <= DECISIONS; n++) {
      for (const b of inTurn(builds, n)) {
        if (side) await setFrozen(b.cdp, false);
        await decision(b, n);
        if (side) await setFrozen(b.cdp, true);
      }
    }

    console.log(
      `decisions on Discover by drag, phone, CPU ${CPU}× (${DECISIONS} decisions, every ${KEEP_EVERY}rd a keep)`,
    );
    console.log('| from → to | count | median | p95 | worst | target |');
    console.log('|---|---|---|---|---|---|');
    for (const b of builds) {
      const of = side ? `${b.name}: ` : '';
      line(`${of}pass thrown → next track sounding`, b.sounding, 'p95 ≤ 330 ms');
      line(`${of}pass thrown → next track seen moving`, b.next);
      line(`${of}keep thrown → "Great Choice!" presented (the mark)`, b.presented);
      line(`${of}first keep thrown → "Great Choice!" appears`, b.appear.slice(0, 1), '≤ 300 ms');
      line(`${of}keep thrown → "Great Choice!" appears`, b.appear, '≤ 300 ms');
      line(`${of}keep thrown → "Great Choice!" fully in`, b.full);
      line(`${of}"Continue listening" → next track playing`, b.afterContinue);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
