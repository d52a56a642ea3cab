import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.cjs';

const hostingPort = Number(process.env.E2E_HOSTING_PORT ?? 9602);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  timeout: 120_000,
  expect: { timeout: 20_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT ?? '.artifacts/report.json' }]],
  outputDir: '.artifacts/results',
  use: {
    baseURL: `http://127.0.0.1:${hostingPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    launchOptions: chromiumLaunchOptions(),
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
