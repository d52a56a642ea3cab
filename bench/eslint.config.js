/**
 * Lints .mjs files as ES modules and .js and .cjs files as CommonJS, with ESLint's recommended
 * rules and Node's globals.
 */
const js = require('@eslint/js');
const globals = require('globals');

// Matching entries merge in order, so browser.mjs keeps sourceType 'module' from the .mjs entry.
module.exports = [
  { ignores: ['node_modules/**'] },
  js.configs.recommended,
  {
    files: ['**/*.mjs'],
    languageOptions: { sourceType: 'module', globals: globals.node },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    // Page functions run inside the browser (page.evaluate, init scripts).
    files: ['browser.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
];
