// Frames during a one-second drag of the top card against a bare transformed element dragged
// the same way in the same page, and long tasks during whole swipes (drag, throw, the next
// card coming up). The built app is served by the local service.
//
//   npx tsx bench/card-drag.bench.ts            (builds the app first)
//   npx tsx bench/card-drag.bench.ts --no-build (uses dist/ as it is)

import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../local-service/src/server';
import { ensureChromium } from '../scripts/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TARGET_RATIO = 0.95;
const LONG_TASK_LIMIT_MS = 50;
const DRAG_MS = 1000;
const ROUNDS = 5;
const SWIPES = 5;

interface Point {
  x: number;
  y: number;
}

interface FrameRun {
  frames: number;
  ms: number;
  /** The dragged element carried a transform at the end of the sway. */
  moved: boolean;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Page scripts are plain text: the bundler's helpers do not exist in the page.
const FRAME_COUNTER = `
  window.benchFrames = 0;
  window.benchCounting = true;
  requestAnimationFrame(function tick() {
    if (!window.benchCounting) return;
    window.benchFrames++;
    requestAnimationFrame(tick);
  });
`;

/** Counts animation frames in the page until `stopFrames` is called. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(FRAME_COUNTER);
}

async function stopFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: number; benchCounting: boolean };
    w.benchCounting = false;
    return w.benchFrames;
  });
}

/**
 * Holds the mouse down at `from` and sways it sideways for a second, never far enough to
 * throw, then lets go where it started. Both elements get exactly this.
 */
async function sway(page: Page, from: Point, reach: number, target: string): Promise<FrameRun> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await startFrames(page);
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < DRAG_MS) {
    const phase = (2 * Math.PI * elapsed) / 500;
    await page.mouse.move(from.x + reach * Math.sin(phase), from.y + 12 * Math.sin(phase / 2));
    elapsed = performance.now() - started;
  }
  const frames = await stopFrames(page);
  const ms = performance.now() - started;
  const moved = await page.locator(target).evaluate((el) => el.style.transform !== '');
  await page.mouse.move(from.x, from.y);
  await page.mouse.up();
  return { frames, ms, moved };
}

/** A plain element that follows the mouse through its transform, one write a frame. */
const BARE_ELEMENT = (b: { x: number; y: number; w: number; h: number }) => `
  (function () {
    var el = document.createElement('div');
    el.id = 'bench-bare';
    el.style.cssText = 'position:fixed;left:${b.x}px;top:${b.y}px;width:${b.w}px;height:${b.h}px;' +
      'background:#e2456f;border-radius:12px;z-index:2147483647;will-change:transform';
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

async function addBareElement(page: Page, box: { x: number; y: number; w: number; h: number }) {
  await page.evaluate(BARE_ELEMENT(box));
}

async function setBareVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    const el = document.getElementById('bench-bare');
    if (el) el.style.display = v ? 'block' : 'none';
  }, visible);
}

/** Long tasks seen while whole swipes run: drag past half, throw, the next card comes up. */
async function swipeLongTasks(page: Page, centre: Point, width: number): Promise<number[]> {
  await page.evaluate(`
    window.benchLongTasks = [];
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) { window.benchLongTasks.push(entry.duration); });
    }).observe({ type: 'longtask' });
  `);
  const list = page.getByRole('list', { name: 'Throw-outs' }).locator('li');
  for (let i = 0; i < SWIPES; i++) {
    const before = await list.count();
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + width * 0.7, centre.y + 15, { steps: 18 });
    await page.mouse.up();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label="Throw-outs"] li').length > n,
      before,
    );
    // The next card grows into place; the third comes in.
    await page.waitForTimeout(600);
  }
  return page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const server = await startServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(`${server.url}/?harness=card-pile`);
    const top = '#track-stack .index-0 [swing-card]';
    const card = page.locator(top);
    await card.waitFor();
    await page.waitForTimeout(1000);
    const box = (await card.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reach = box.width * 0.35;
    await addBareElement(page, { x: box.x, y: box.y, w: box.width, h: box.height });

    const app: FrameRun[] = [];
    const bare: FrameRun[] = [];
    // Warm-up, then the two alternate so neither gets the quieter moments.
    await setBareVisible(page, false);
    await sway(page, centre, reach, top);
    for (let round = 0; round < ROUNDS; round++) {
      await setBareVisible(page, true);
      bare.push(await sway(page, centre, reach, '#bench-bare'));
      await setBareVisible(page, false);
      await page.waitForTimeout(500);
      app.push(await sway(page, centre, reach, top));
      await page.waitForTimeout(500);
    }
    const rate = (runs: FrameRun[]) => median(runs.map((r) => (1000 * r.frames) / r.ms));
    const appRate = rate(app);
    const bareRate = rate(bare);

    const longTasks = await swipeLongTasks(page, centre, box.width);
    const longest = longTasks.length ? Math.max(...longTasks) : 0;

    console.log('card drag: frames during a one-second drag (median of %d)', ROUNDS);
    console.log(`  bare element  ${bareRate.toFixed(1)} frames/s`);
    console.log(`  top card      ${appRate.toFixed(1)} frames/s`);
    console.log(
      `  ratio         ${(appRate / bareRate).toFixed(3)} (target at least ${TARGET_RATIO})`,
    );
    const followed = (runs: FrameRun[]) => runs.filter((r) => r.moved).length;
    console.log(
      `  followed the mouse in ${followed(app)}/${ROUNDS} (card), ${followed(bare)}/${ROUNDS} (bare) runs`,
    );
    console.log(`long tasks during ${SWIPES} swipes`);
    console.log(
      `  count ${longTasks.length}, longest ${longest.toFixed(1)} ms (target none over ${LONG_TASK_LIMIT_MS} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
