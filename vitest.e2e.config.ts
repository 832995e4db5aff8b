// Browser tests: real headless Chromium against the built app and the fixture pages.
// `npm run test:e2e` (scripts/e2e.mjs) runs this; one file: `npm run test:e2e -- e2e/opfs`.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/helpers/global_setup.ts'],
    // Each file starts its own browsers; E2E_WORKERS raises the two files at a time.
    pool: 'forks',
    maxWorkers: Number(process.env.E2E_WORKERS ?? 2),
    testTimeout: 120_000,
    hookTimeout: 180_000,
    teardownTimeout: 60_000,
  },
});
