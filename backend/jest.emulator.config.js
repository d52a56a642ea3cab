const base = require('./jest.base');

/**
 * Tests that call the callables through the Firebase emulators; scripts/emulator_tests.sh runs
 * them in two emulator sessions: the main suite with the first half of the restart check, then
 * (QUELIX_EMULATOR_PHASE=after-restart) the second half against the restarted emulators.
 */
const afterRestart = process.env.QUELIX_EMULATOR_PHASE === 'after-restart';

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: afterRestart
    ? ['<rootDir>/test/emulator_restart/after_restart.test.ts']
    : ['<rootDir>/test/emulator/**/*.test.ts', '<rootDir>/test/emulator_restart/before_restart.test.ts'],
  // The emulators start a worker process for each call in flight, which takes seconds on a busy machine: the limit
  // is there to end a hang, not to time the calls.
  testTimeout: 300_000,
};
