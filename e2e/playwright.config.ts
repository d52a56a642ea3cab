import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/lib/chromium.cjs';

// run.sh starts the emulators (the workbench's run, which shares this config, has none).
const hostingPort = process.env.QUELIX_EMULATOR_HOSTING_PORT;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // Limits that only end a hang: on a busy machine each call in flight to the Functions emulator starts a worker
  // process, which has taken over 20 s. Nothing is timed by them.
  timeout: 300_000,
  expect: { timeout: 60_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT ?? '.artifacts/report.json' }]],
  outputDir: '.artifacts/results',
  use: {
    baseURL: hostingPort ? `http://127.0.0.1:${hostingPort}` : undefined,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    launchOptions: chromiumLaunchOptions(),
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
