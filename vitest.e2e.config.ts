import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';

// End-to-end flows: Node drives Debian's chromium through playwright-core against the built app
// and a devserver started by the global setup.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  cacheDir: '.cache/vitest-e2e',
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60000,
    // a browser flow that fails runs once more: a real fault fails twice, a slow moment of the machine once
    retry: 1,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: true,
    // the flows mostly wait (on the browser, the devserver, animations): six browsers at a time
    // on a machine of eight cores, fewer on a smaller one
    maxWorkers: Math.min(6, Math.max(2, availableParallelism() - 2)),
  },
});
