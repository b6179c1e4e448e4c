// Lint for the browser suite and its benchmark: typescript-eslint's type-aware recommended rules
// (a forgotten await on a Playwright call passes tsc and then races the page) and the import order
// the other workspaces use.
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const importPlugin = require('eslint-plugin-import');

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
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/require-await': 'off',
    },
  },
];
