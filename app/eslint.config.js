/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const importOrder = require('../eslint.import-order');

module.exports = defineConfig([
  expoConfig,
  {
    // Mutation runs copy the tree into .stryker-tmp/ while they last.
    ignores: ['dist/*', '.expo/*', '.stryker-tmp/*', 'reports/*'],
  },
  {
    // Type-aware checks for promises: one dropped without a handler, or handed to a prop or a
    // callback that expects a plain function, fails silently on the phone.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  { rules: importOrder },
  {
    // No module may reach itself through its imports: a cycle makes the order in which modules
    // are evaluated decide whether a value is there yet (type-only imports are erased and left
    // out of the check).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // platform/ is the layer in front of the device and the runtime: it knows nothing of the
    // screens, the service client, the records or the app's wiring (types included), so nothing
    // the app builds on top of it can come back into it; the words its wrappers throw sit in it
    // (device_texts.ts), and the module of failure texts takes them from there. Its tests
    // may use the rest.
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
            },
          ],
        },
      ],
    },
  },
  {
    // services/ is the client of the REST service: it knows the records and the platform, never
    // the screens or how things read on them, so its own messages sit in it (services/mensajes.ts)
    // and the failure texts in ui/ are built on top of them. Its tests may use the rest.
    files: ['src/services/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [{ target: './src/services', from: ['./src/ui', './src/screens'] }],
        },
      ],
    },
  },
]);
