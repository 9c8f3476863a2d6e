import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { watchAudioElements } from './audio-elements';
import { expect, storeAnonymousSession, test } from './fixtures';
import { BUILDS, startWorkerService } from './worker-service';

const CONNECTION_MESSAGE =
  'Oops! It looks like your internet is struggling to cope with all the awesomeness we have to show you! Don’t worry, we’ll keep it all safe for you - just come back when you have a stronger connection!';

// Every other journey runs without service workers (the configuration blocks them).
test.use({ serviceWorkers: 'allow' });

/** The paths of everything the page's service worker keeps. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
}

/** A first visit of `url`, until Home shows and the worker has kept the first bundle. */
async function visitUntilKept(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('ion-nav > [data-page="HomePage"]')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => keptPaths(page))
    .toEqual(expect.arrayContaining([expect.stringMatching(/^\/main-.+\.js$/)]));
}

test('in a desktop browser a visit without a network starts from the kept app and shows its connection page', async ({
  page,
  context,
}) => {
  await visitUntilKept(page);
  await expect
    .poll(() => keptPaths(page))
    .toEqual(expect.arrayContaining(['/index.html', '/assets/custom-icons/downtime.svg']));
  // The first bundle carries the hint to compile it whole, and the worker, which checks each file
  // against the build's hashes, kept it as marked.
  const main = (await keptPaths(page)).find((path) => /^\/main-.+\.js$/.test(path))!;
  const firstLine = await page.evaluate(
    async (path) => (await (await caches.match(path))?.text())?.split('\n')[0],
    main,
  );
  expect(firstLine).toBe('//# allFunctionsCalledOnLoad');

  await context.setOffline(true);
  await page.reload();

  const errorPage = page.locator('ion-nav > [data-page="ErrorPage"]');
  await expect(errorPage.getByText(CONNECTION_MESSAGE)).toBeVisible();
  // Whole, with its picture, which the worker keeps with the app's own files.
  const picture = errorPage.getByRole('img', { name: 'Error image' });
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // API answers and audio are never kept.
  const kept = await keptPaths(page);
  expect(kept.filter((path) => path.startsWith('/v1/') || path.endsWith('.mp3'))).toEqual([]);
  // The service's web pages are not the app: the worker does not answer them with it.
  await expect(page.goto('/site/privacy-policy')).rejects.toThrow(/net::ERR_/);
});

/** An API answer or audio: only ever from the network, never from the worker's caches. */
function neverKept(response: Response): boolean {
  const { pathname } = new URL(response.url());
  const type = response.headers()['content-type'] ?? '';
  return pathname.startsWith('/v1/') || pathname.endsWith('.mp3') || type.startsWith('audio/');
}

/** Whether an audio element of the page plays. */
const audioPlays = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.some(
      (audio) => !audio.paused && audio.currentTime > 0,
    ),
  );

test('online and under the worker, no API answer and no audio comes from its caches', async ({
  page,
  context,
  request,
}) => {
  await visitUntilKept(page);
  await storeAnonymousSession(page, request, 'e2e-worker-online-device');
  await watchAudioElements(page);
  // What the worker itself asked for: the network (or the browser's own cache) answered it.
  const fetchedByWorker = new Set<string>();
  context.on('request', (sent) => {
    if (sent.serviceWorker()) fetchedByWorker.add(sent.url());
  });
  const answers: Response[] = [];
  page.on('response', (answer) => answers.push(answer));

  // Twice, so that whatever the first session fetched could come from a cache the second time.
  for (let visit = 0; visit < 2; visit++) {
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.locator('ion-nav > [data-page="ModeSelectionPage"] .tile.discover').click();
    const discover = page.locator('ion-nav > [data-page="TracksSwipingListPage"]');
    await expect(discover.locator('ion-title')).toHaveText('Discover');
    await expect.poll(() => audioPlays(page), { timeout: 15_000 }).toBe(true);
  }

  const fromCaches = (answer: Response) =>
    answer.fromServiceWorker() && !fetchedByWorker.has(answer.url());
  const paths = (list: Response[]) => list.map((answer) => new URL(answer.url()).pathname);
  const apiAndAudio = answers.filter(neverKept);
  expect(paths(apiAndAudio)).toEqual(
    expect.arrayContaining([
      '/v1/api/settings',
      '/v1/tracks',
      expect.stringMatching(/^\/media\/tracks\/.+\.mp3$/),
    ]),
  );
  expect(paths(apiAndAudio.filter(fromCaches))).toEqual([]);
  // The same check sees what the worker does answer from its caches: the app's own scripts.
  expect(paths(answers.filter(fromCaches))).toContainEqual(expect.stringMatching(/\.js$/));
  expect(
    (await keptPaths(page)).filter((path) => path.startsWith('/v1/') || path.endsWith('.mp3')),
  ).toEqual([]);
});

/** What a page's V8 did with the first bundle while `during` ran: compiled it, wrote a code cache. */
async function firstBundleCompiles(page: Page, during: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; args?: { data?: { url?: string } } }[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as typeof events)));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'v8', transferMode: 'ReportEvents' });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  const ofBundle = events.filter((event) => /\/main-[^/]+\.js$/.test(event.args?.data?.url ?? ''));
  return {
    compiled: ofBundle.some((event) => event.name === 'v8.compileModule'),
    cacheWritten: ofBundle.some((event) => event.name.startsWith('v8.produce')),
  };
}

test('a repeat visit takes the first bundle from the worker and writes no code cache of it', async ({
  page,
  context,
}) => {
  await visitUntilKept(page);

  const second = await context.newPage();
  const bundle = second.waitForResponse((response) =>
    /^\/main-.+\.js$/.test(new URL(response.url()).pathname),
  );
  const compiles = await firstBundleCompiles(second, async () => {
    await second.goto('/');
    await expect(second.locator('ion-nav > [data-page="HomePage"]')).toBeVisible();
    // A code cache is written in a task of its own soon after the bundle has run.
    await second.waitForTimeout(1000);
  });
  expect((await bundle).fromServiceWorker()).toBe(true);
  expect(compiles).toEqual({ compiled: true, cacheWritten: false });
});

/** A copy of the build in `dir` as the next build would ship: another page and main script. */
function nextBuild(dir: string): string {
  const main = readdirSync(dir).find((file) => /^main-.+\.js$/.test(file))!;
  const nextMain = main.replace(/^main-/, 'main-next');
  const index = readFileSync(join(dir, 'index.html'), 'utf8')
    .replace(main, nextMain)
    .replace('<head>', '<head>\n<meta name="build" content="next" />');
  const script = `${readFileSync(join(dir, main), 'utf8')}\nglobalThis.tunvexBuild = 'next';\n`;
  renameSync(join(dir, main), join(dir, nextMain));
  writeFileSync(join(dir, nextMain), script);
  writeFileSync(join(dir, 'index.html'), index);
  // The worker checks what it fetches against the list's hashes.
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
    hashTable: Record<string, string>;
  };
  for (const group of manifest.assetGroups) {
    group.urls = group.urls.map((url) => (url === `/${main}` ? `/${nextMain}` : url));
  }
  delete manifest.hashTable[`/${main}`];
  manifest.hashTable[`/${nextMain}`] = sha1(script);
  manifest.hashTable['/index.html'] = sha1(index);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
  return nextMain;
}

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

test('a new build replaces the kept one: the worker fetches it and the next start runs it', async ({
  browser,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'tunvex-builds-'));
  cpSync(BUILDS.app, dir, { recursive: true });
  // A service of its own serving the copy, on a free port.
  const server = await startWorkerService(dir, 0);
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const home = (page: Page) => page.locator('ion-nav > [data-page="HomePage"]');
  try {
    const page = await context.newPage();
    await visitUntilKept(page, `${server.url}/`);
    await page.close();

    // Deployed: the old page and script are gone from the service.
    const nextMain = nextBuild(dir);

    const second = await context.newPage();
    await second.goto(`${server.url}/`);
    await expect(home(second)).toBeVisible();
    // The worker has fetched the new build by now, or does while this start runs.
    await expect.poll(() => keptPaths(second), { timeout: 30_000 }).toContain(`/${nextMain}`);
    await second.close();

    const third = await context.newPage();
    await third.goto(`${server.url}/`);
    await expect(home(third)).toBeVisible();
    expect(
      await third.evaluate(() => ({
        page: document.querySelector('meta[name="build"]')?.getAttribute('content'),
        script: (globalThis as { tunvexBuild?: string }).tunvexBuild,
      })),
    ).toEqual({ page: 'next', script: 'next' });
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
