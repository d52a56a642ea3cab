const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens talk to services and platform adapters, never to an SDK directly.
const sdkImports = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/async-storage',
  'expo-sharing',
  'expo-store-review',
  'expo-screen-orientation',
  'react-native-share',
  'react-native-view-shot',
  'react-native-play-install-referrer',
  'expo-file-system',
  'expo-file-system/*',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*'] },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: sdkImports.map((group) => ({
            group: [group],
            message: 'Reach platform services through src/platform or a service.',
          })),
        },
      ],
    },
  },
  {
    // Controllers are tested without drawing: what draws reaches them through their dependencies.
    files: ['src/**/*_controller.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/**/*_controller.ts',
              from: './src/**/*.tsx',
              message: 'A controller takes what draws as a dependency instead of importing it.',
            },
          ],
        },
      ],
    },
  },
]);
