const base = require('./jest.config');

/**
 * The client services against the Auth and Functions emulators with the real firebase JS SDK, in Node as the
 * browser build runs them (web variants of the platform adapters). Run through `npm run test:emulator`.
 */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/emulator/**/*.test.ts'],
  transform: base.transform,
  transformIgnorePatterns: base.transformIgnorePatterns,
  moduleFileExtensions: base.moduleFileExtensions,
  moduleNameMapper: base.moduleNameMapper,
  haste: { defaultPlatform: 'web', platforms: ['android', 'ios', 'native', 'web'] },
  setupFiles: ['./test/emulator/setup.ts'],
  // The emulators start a worker process for each call in flight, which takes seconds on a busy machine: the limit
  // is there to end a hang, not to time the calls.
  testTimeout: 300_000,
  reporters: ['default', ['<rootDir>/../scripts/lib/jest_results_reporter.js', { label: 'app-emulator' }]],
};
