const base = require('./jest.base');

/** Unit tests and the store suite (SQLite; PostgreSQL too when a test database is given). */
/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: [
    '<rootDir>/test/unit/**/*.test.ts',
    '<rootDir>/test/store/**/*.test.ts',
    '<rootDir>/test/faults/**/*.test.ts',
  ],
  // The store and fault suites run real SQLite files and a real PostgreSQL server: on a busy machine one test's
  // statements can take longer than Jest's default 5 s without anything being wrong; a hang still fails.
  testTimeout: 60_000,
};
