import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Keep Vite's cache in the repository's node_modules, not in a server/node_modules of its own.
  cacheDir: '../node_modules/.vite/server',
  test: {
    root: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
