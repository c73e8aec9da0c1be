const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { eslintIgnores } = require('./scripts/lib/buildOutput.cjs');
const { importRules } = require('./scripts/lint/importRules.cjs');

module.exports = defineConfig([
  expoConfig,
  { ignores: eslintIgnores() },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Listener data (tokens, form contents, push bodies) must never reach a log.
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  importRules,
]);
