// Lint for the browser suite and its benchmark: typescript-eslint's type-aware recommended rules
// (a forgotten await on a Playwright call passes tsc and then races the page) and the import order
// the other workspaces use, and no import cycles.
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const importPlugin = require('eslint-plugin-import');

const importOrder = require('../eslint.import-order');

module.exports = [
  {
    ignores: [
      'node_modules/**',
      '.build/**',
      'screenshots/**',
      'test-results/**',
      'playwright-report/**',
      'eslint.config.js',
    ],
  },
  ...tsPlugin.configs['flat/recommended-type-checked'],
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    plugins: { import: importPlugin },
    // The import rules follow the suite's own .ts files.
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: true },
    },
    rules: {
      ...importOrder,
      // No file of the suite reaches itself through its imports.
      'import/no-cycle': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
];
