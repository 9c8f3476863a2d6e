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
  webServer: {
    command: 'npx tsx local-service/src/main.ts',
    url: `${baseURL}/v1/api/settings`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
