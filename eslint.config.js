const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'server/*', 'e2e/.out/*', 'node_modules/*', '.expo/*', 'assets/source/*'],
  },
  {
    // A record is a type and a reader of the same name.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Layers import one way: screens on holders, holders on repositories and the API client,
    // all of them on core. A cycle fails the lint (src/services/layering.test.ts also counts the
    // type imports and require() calls this rule passes over).
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The core is the ground every layer stands on: it knows no route, feature or start-up.
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './src/core', from: ['./src/utils', './src/modules', './src/start'] }] },
      ],
    },
  },
  {
    files: ['*.js', 'e2e/**/*.js', 'scripts/**/*.js', 'scripts/**/*.mjs', 'plugins/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['jest.setup.js', 'jest.setupScreens.js', 'jest.setupAndroid.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
