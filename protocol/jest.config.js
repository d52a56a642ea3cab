/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  rootDir: __dirname,
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  transform: { '^.+\\.ts$': ['ts-jest', { tsconfig: '<rootDir>/tsconfig.json' }] },
  moduleFileExtensions: ['ts', 'js', 'json'],
  // The project's test command totals every jest run through this reporter.
  reporters: ['default', ['<rootDir>/../scripts/lib/jest_results_reporter.js', { label: 'protocol' }]],
};
