import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { BUILDS } from './e2e/worker-service';

// The system Chromium, found (or installed) by the same lookup `npm test` uses.
function chromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  return execFileSync('node', ['scripts/chromium.mjs'], { encoding: 'utf8' }).trim();
}

// Every worker starts a local service of its own (e2e/fixtures.ts), so the journeys run side by
// side: half the cores, at most six, or E2E_WORKERS.
const workers = Number(
  process.env['E2E_WORKERS'] ?? Math.min(6, Math.max(1, Math.floor(cpus().length / 2))),
);
// The journeys that open a development harness run on the harness build.
const HARNESS_JOURNEYS = [
  'card-pile',
  'genre-colours',
  'genres-filter',
  'review',
  'track-details',
].map((name) => `**/${name}.e2e.ts`);

export default defineConfig<object, { build: keyof typeof BUILDS }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    // The app registers Angular's service worker; journeys that route or cut requests need
    // them to reach the page, so only the worker's own journey allows it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [
    { name: 'app', testIgnore: HARNESS_JOURNEYS },
    { name: 'harness', testMatch: HARNESS_JOURNEYS, use: { build: 'harness' } },
  ],
});
