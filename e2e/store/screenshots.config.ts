import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// The store screenshots: the real game on the local stack, run by hand (`npm run -w e2e screenshots`), never by
// the test command. Each shot sets its own window size and pixel ratio.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.shots.ts',
  // A game of up to 30 levels per test; every single wait (a click, a page at rest, a navigation) ends on its own
  // limit, naming what it waited for, long before that.
  timeout: 600_000,
  use: { ...base.use, actionTimeout: 60_000, navigationTimeout: 60_000 },
  reporter: [['list']],
  outputDir: '../.artifacts/store-results',
});
