import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { SERVICE_ORIGIN } from './service-address';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The app's services over real HTTP against the local service. The page's origin is the
// service's, so the Local environment's API address points at it and no CORS is involved.
export default defineConfig({
  test: {
    root: here('..'),
    include: ['integration/**/*.int.ts'],
    environment: 'jsdom',
    environmentOptions: { jsdom: { url: SERVICE_ORIGIN } },
    globalSetup: ['integration/global-setup.ts'],
    setupFiles: ['integration/setup.ts'],
    // One service for every file: its seed, faults and tokens are shared state.
    fileParallelism: false,
    // The files share one worker and load Angular once.
    isolate: false,
    // The services log every step; show that only for a test that fails.
    silent: 'passed-only',
  },
});
