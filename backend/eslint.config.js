const js = require('@eslint/js');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');

module.exports = [
  { ignores: ['lib/**', 'node_modules/**', '.data/**', '.runtime/**', 'packs/**'] },
  js.configs.recommended,
  ...tsPlugin.configs['flat/recommended'],
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tsParser, sourceType: 'module' },
  },
  {
    // The game rules stay free of Firebase and storage, so they can be tested and reused alone.
    files: ['src/rules/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'firebase-functions*',
            'firebase-admin*',
            'kysely',
            'pg',
            'better-sqlite3',
            '../store/*',
            '../service/*',
          ],
        },
      ],
    },
  },
  {
    files: ['*.js', 'test/support/*.js', 'test/fixtures/stores/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
