const base = require('./jest.base');

/** Full English and French games through the callables; scripts/play_through_tests.sh runs them. */
/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/test/play_through/**/*.test.ts'],
  reporters: ['default', ['<rootDir>/../scripts/lib/jest_results_reporter.js', { label: 'backend-play-through' }]],
  // The emulators start a worker process for each call in flight, which takes seconds on a busy machine: the limit
  // is there to end a hang, not to time the calls.
  testTimeout: 300_000,
};
