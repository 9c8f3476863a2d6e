import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The build's own steps: plain Node, on small builds of their own.
export default defineConfig({
  cacheDir: here('../node_modules/.vite-scripts'),
  test: {
    root: here('..'),
    include: ['scripts/*.test.ts'],
    environment: 'node',
  },
});
