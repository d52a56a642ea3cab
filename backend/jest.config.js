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
};
