import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { freePort } from '../scripts/free-port.mjs';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The app's services over real HTTP against the local service. The page's origin is the
// service's, so the Local environment's API address points at it and no CORS is involved. The
// service takes a free port unless INTEGRATION_PORT names one, so two runs on one machine never
// meet; the global setup and the test files read it from the environment they inherit.
export default defineConfig(async () => {
  process.env['INTEGRATION_PORT'] ??= String(await freePort());
  return {
    test: {
      root: here('..'),
      include: ['integration/**/*.int.ts'],
      environment: 'jsdom',
      environmentOptions: { jsdom: { url: `http://localhost:${process.env['INTEGRATION_PORT']}` } },
      globalSetup: ['integration/global-setup.ts'],
      setupFiles: ['integration/setup.ts'],
      // One service for every file: its seed, faults and tokens are shared state.
      fileParallelism: false,
      // The files share one worker and load Angular once.
      isolate: false,
      // The services log every step; show that only for a test that fails.
      silent: 'passed-only',
    },
  };
});
