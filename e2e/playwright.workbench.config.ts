import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The pack workbench's own run: no emulators, a workbench server that the test starts on a fixture pack. */
export default defineConfig({
  ...base,
  testDir: './workbench',
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT ?? '.artifacts/workbench-report.json' }]],
  outputDir: '.artifacts/workbench-results',
  use: { ...base.use, baseURL: undefined, viewport: { width: 1600, height: 1000 } },
});
