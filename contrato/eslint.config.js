// Lint for the contract: typescript-eslint's type-aware recommended rules, as in the service, and
// a guard that its source stays plain TypeScript both sides can take: no Node or React module,
// and packages only as types (erased from the bundle and from the service alike).
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const importPlugin = require('eslint-plugin-import');

const importOrder = require('../eslint.import-order');

module.exports = [
  { ignores: ['node_modules/**', 'eslint.config.js'] },
  ...tsPlugin.configs['flat/recommended-type-checked'],
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    plugins: { import: importPlugin },
    rules: {
      ...importOrder,
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.)',
              allowTypeImports: true,
              message:
                'The contract runs in the app and the service: import packages as types only.',
            },
          ],
        },
      ],
    },
  },
];
