/**
 * kysely 0.29 and jose 6 (under firebase-admin 14) ship only ES modules; Jest runs CommonJS, so
 * their files go through ts-jest's plain transpiler (no type checking) on the way in.
 */
const esmPackages = ['kysely', 'jose'];

/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  rootDir: __dirname,
  transform: {
    '^.+\\.ts$': ['ts-jest', { tsconfig: '<rootDir>/tsconfig.json' }],
    '^.+\\.js$': [
      'ts-jest',
      { tsconfig: { allowJs: true, module: 'commonjs', target: 'ES2022' }, isolatedModules: true },
    ],
  },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
  moduleFileExtensions: ['ts', 'js', 'json'],
  // The project's test command totals every jest run through this reporter.
  reporters: [
    'default',
    ['<rootDir>/../scripts/lib/jest_results_reporter.js', { label: process.env.QUELIX_JEST_LABEL || 'backend' }],
  ],
};
