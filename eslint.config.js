// The root's own scripts; each workspace package has its own config.
const js = require('@eslint/js');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const globals = require('globals');

module.exports = [
  { ignores: ['app/**', 'backend/**', 'e2e/**', 'bench/**', 'node_modules/**', '.tools/**'] },
  js.configs.recommended,
  {
    files: ['**/*.mjs'],
    languageOptions: { sourceType: 'module', globals: globals.node },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  ...tsPlugin.configs['flat/recommended'].map((config) => ({ ...config, files: ['**/*.ts', '**/*.cts', '**/*.mts'] })),
  {
    files: ['**/*.ts', '**/*.cts', '**/*.mts'],
    languageOptions: { parser: tsParser },
  },
];
