// `npm run dev` as a newcomer meets it: `ng serve` with its live-reload bundling, proxying to a
// local service, opened in Chromium. It fails on any error the page logs (the development
// server bundles packages apart from the app's own files, so an injection token can exist twice
// there and nowhere else), and unless Home's buttons show and the fans' page opens from them.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../local-service/src/server';
import { ensureChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

const SERVE_LIMIT_MS = 240_000;

async function waitForPage(url: string, serving: () => boolean): Promise<void> {
  const until = Date.now() + SERVE_LIMIT_MS;
  while (Date.now() < until) {
    if (!serving()) throw new Error('ng serve ended before it served the app');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`ng serve did not answer on ${url} within ${SERVE_LIMIT_MS / 1000} s`);
}

async function main(): Promise<void> {
  const service = await startServer({ port: 0, logger: { level: 'warn' } });
  const folder = mkdtempSync(join(tmpdir(), 'tunvex-dev-'));
  const proxy = join(folder, 'proxy.json');
  writeFileSync(
    proxy,
    JSON.stringify(
      Object.fromEntries(
        ['/v1', '/media', '/site'].map((path) => [path, { target: service.url, secure: false }]),
      ),
    ),
  );
  const port = await freePort();
  const serve = spawn('npx', ['ng', 'serve', '--port', String(port), '--proxy-config', proxy], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  let serving = true;
  const output: string[] = [];
  serve.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  serve.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  serve.once('exit', () => (serving = false));

  const problems: string[] = [];
  let failure: unknown;
  try {
    const url = `http://localhost:${port}/`;
    await waitForPage(url, () => serving);
    const browser = await chromium.launch({ executablePath: ensureChromium() });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await page.goto(url);
      await page.getByText("I'm a Fan").click();
      await page.getByText('Welcome to Tunvex.').waitFor({ timeout: 30_000 });
    } finally {
      await browser.close();
    }
  } catch (error) {
    failure = error;
  } finally {
    if (serving && serve.pid) process.kill(-serve.pid, 'SIGTERM');
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }

  if (failure || problems.length > 0) {
    console.error('npm run dev does not work:');
    if (failure) console.error(`  ${(failure as Error).message}`);
    for (const problem of problems) console.error(`  ${problem.split('\n')[0]}`);
    if (failure) console.error(`ng serve printed:\n${output.join('').slice(-3000)}`);
    process.exitCode = 1;
    return;
  }
  console.log('npm run dev serves the app: Home shows and the fans’ page opens, with no error');
}

void main();
