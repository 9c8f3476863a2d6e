import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// The system Chromium, found (or installed) by the same lookup `npm test` uses.
function chromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  return execFileSync('node', ['scripts/chromium.mjs'], { encoding: 'utf8' }).trim();
}

// Journeys share one local service and reset it to its seed before each test, so they run
// one after another.
const port = Number(process.env['E2E_PORT'] ?? 8199);
const baseURL = `http://localhost:${port}`;
// The journeys that open a development harness run on the harness build, served on its own port.
const harnessPort = Number(process.env['E2E_HARNESS_PORT'] ?? port + 1);
const harnessURL = `http://localhost:${harnessPort}`;
const HARNESS_JOURNEYS = [
  'card-pile',
  'genre-colours',
  'genres-filter',
  'review',
  'track-details',
].map((name) => `**/${name}.e2e.ts`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL,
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
    { name: 'harness', testMatch: HARNESS_JOURNEYS, use: { baseURL: harnessURL } },
  ],
  webServer: [
    {
      command: 'npx tsx local-service/src/main.ts',
      url: `${baseURL}/v1/api/settings`,
      env: { PORT: String(port) },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
    },
    {
      command: 'npx tsx scripts/harness-service.ts',
      url: `${harnessURL}/v1/api/settings`,
      env: { PORT: String(harnessPort) },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'pipe',
    },
  ],
});
