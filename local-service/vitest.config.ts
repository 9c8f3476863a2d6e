import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The local service's own tests: plain Node, apart from the app's Angular test builder.
export default defineConfig({
  // Next to the audio cache, which git ignores.
  cacheDir: here('./.cache/vite'),
  test: {
    root: here('.'),
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
