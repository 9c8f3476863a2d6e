import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The local service's own tests: plain Node, apart from the app's Angular test builder.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
