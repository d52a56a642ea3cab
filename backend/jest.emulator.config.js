const base = require('./jest.base');

/** Tests that call the callables through the Firebase emulators; run by scripts/emulator_tests.sh. */
/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/test/emulator/**/*.test.ts'],
  testTimeout: 60_000,
};
