// Lint for the browser suite and its benchmark: typescript-eslint's type-aware recommended rules
// (a forgotten await on a Playwright call passes tsc and then races the page) and the import order
// the other workspaces use.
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
    rules: {
      ...importOrder,
      '@typescript-eslint/require-await': 'off',
    },
  },
];
