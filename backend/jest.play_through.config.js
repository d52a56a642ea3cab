const base = require('./jest.base');

/** Full English and French games through the callables; scripts/play_through_tests.sh runs them. */
/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/test/play_through/**/*.test.ts'],
  reporters: ['default', ['<rootDir>/../scripts/jest_results_reporter.js', { label: 'backend-play-through' }]],
  testTimeout: 120_000,
};
