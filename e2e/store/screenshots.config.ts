import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// The store screenshots: the real game on the local stack, run by hand (`npm run -w e2e screenshots`), never by
// the test command. Each shot sets its own window size and pixel ratio.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.shots.ts',
  timeout: 600_000,
  reporter: [['list']],
  outputDir: '../.artifacts/store-results',
});
