// Lint for the service: typescript-eslint's type-aware recommended rules, which catch what tsc
// does not (promises left floating or passed where a callback is expected, awaits of non-promises,
// values of type any flowing into typed code).
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const importPlugin = require('eslint-plugin-import');

const importOrder = require('../eslint.import-order');

module.exports = [
  // Mutation runs copy the tree into .stryker-tmp/ while they last.
  { ignores: ['node_modules/**', 'data/**', 'eslint.config.js', '.stryker-tmp/**', 'reports/**'] },
  ...tsPlugin.configs['flat/recommended-type-checked'],
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    plugins: { import: importPlugin },
    rules: {
      ...importOrder,
      // An async function without await still promises what its type says; no need to flag it.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'before', 'after'],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/registros/contract.test.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tsconfig.contract.json',
        tsconfigRootDir: __dirname,
      },
    },
  },
  {
    // Tests read answers through inject's untyped json(); asserting on them is the point.
    files: ['test/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
];
