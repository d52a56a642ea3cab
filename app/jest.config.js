/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The preset's own environment, with unhandled rejections handed to a test's stand-in for the phone's tracker.
  testEnvironment: '<rootDir>/test/support/test_environment.js',
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/emulator/'],
  transform: {
    '^.+\\.(js|jsx|ts|tsx|mjs)$': 'babel-jest',
    '^.+\\.woff2?$': '<rootDir>/test/support/font_file_transform.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|firebase|@firebase/.*|@noble/.*|@gorhom/.*|@fontsource/.*|react-native-.*))',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  // The app's source is imported as `@/…`, as tsconfig's paths (which Metro reads) declare.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Rendering is asynchronous, so a test's time limit covers the first render of a file, which pulls React
  // Native's components in lazily: on a cold transform cache (a fresh clone) of a busy machine that alone has taken
  // over a minute. Timings are checked on fake clocks, never on this limit, which only ends a hang.
  testTimeout: 300_000,
  // Each worker holds React Native's transformed modules (about 400 MB): one per core would take over 5 GB on a
  // 15-core machine, and two test runs side by side on a smaller one would exhaust its memory.
  maxWorkers: '50%',
  // The project's test command totals every jest run through this reporter.
  reporters: ['default', ['<rootDir>/../scripts/lib/jest_results_reporter.js', { label: 'app' }]],
};
