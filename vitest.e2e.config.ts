import { defineConfig } from 'vitest/config';

// End-to-end tests drive the production build in Debian's chromium against the
// local stand-ins, which the global set-up starts once for the whole run.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
