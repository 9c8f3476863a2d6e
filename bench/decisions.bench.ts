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
//   npx tsx bench/decisions.bench.ts [--decisions 36] [--cpu 4] [--no-build]
//
// Every third decision is a keep. Each decision waits for the screen's position watcher to
// have read a second of the track, as the app asks.

import type { Page } from '@playwright/test';
import { startServer } from '../local-service/src/server';
import {
  CPU_SLOWDOWN,
  OPACITY,
  DISCOVER,
  benchPort,
  buildUnlessAsked,
  launchChromium,
  median,
  numberArg,
  openDiscover,
  phonePage,
  quantile,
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

async function main(): Promise<void> {
  buildUnlessAsked();
  const server = await startServer({ port: benchPort(0), audioCacheDir: null });
  const browser = await launchChromium();
  try {
    const { page } = await phonePage(browser, CPU);
    await page.addInitScript(WATCH);
    await storeAnonymousSession(page, server.apiBase, FINGERPRINT);
    await openDiscover(page, server.url);
    await topCard(page).waitFor({ timeout: TIMEOUT_MS });

    const next: number[] = [];
    const sounding: number[] = [];
    const presented: number[] = [];
    const appear: number[] = [];
    const full: number[] = [];
    const afterContinue: number[] = [];
    for (let n = 1; n <= DECISIONS; n++) {
      await heardASecond(page);
      const old = await currentTrack(page);
      const keep = n % KEEP_EVERY === 0;
      await arm(page, keep ? 'modal' : 'next', old);
      await throwCard(page, keep ? 1 : -1);
      const result = await outcome(page);
      if (!keep) {
        next.push(result.moving!);
        sounding.push(result.sounding!);
      } else {
        presented.push(result.presented!);
        appear.push(result.appear!);
        full.push(result.full!);
        await arm(page, 'next', old);
        await page.locator('ion-modal').getByRole('button', { name: 'Continue listening' }).click();
        afterContinue.push((await outcome(page)).moving!);
        await page.locator('ion-modal').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      }
      const figures = keep
        ? `keep: presented ${result.presented!.toFixed(0)}, appears ${result.appear!.toFixed(0)}, fully in ${result.full!.toFixed(0)} ms`
        : `pass: sounding ${result.sounding!.toFixed(0)}, seen moving ${result.moving!.toFixed(0)} ms`;
      process.stderr.write(`decision ${n} of ${DECISIONS}, ${figures}\n`);
    }

    console.log(
      `decisions on Discover by drag, phone, CPU ${CPU}× (${DECISIONS} decisions, every ${KEEP_EVERY}rd a keep)`,
    );
    console.log('| from → to | count | median | p95 | worst | target |');
    console.log('|---|---|---|---|---|---|');
    line('pass thrown → next track sounding', sounding, 'p95 ≤ 330 ms');
    line('pass thrown → next track seen moving', next);
    line('keep thrown → "Great Choice!" presented (the mark)', presented);
    line('first keep thrown → "Great Choice!" appears', appear.slice(0, 1), '≤ 300 ms');
    line('keep thrown → "Great Choice!" appears', appear, '≤ 300 ms');
    line('keep thrown → "Great Choice!" fully in', full);
    line('"Continue listening" → next track playing', afterContinue);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
