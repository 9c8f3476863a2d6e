import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The native projects held against the app's settings: plain Node, no phone, no SDK.
export default defineConfig({
  cacheDir: here('../../node_modules/.vite-native'),
  test: {
    root: here('../..'),
    include: ['scripts/native/**/*.test.ts'],
    environment: 'node',
  },
});
