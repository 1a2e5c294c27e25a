// ESLint flat config: Expo's recommended rules; CI runs it with zero warnings allowed.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-phones/*', '.expo/*', 'node_modules/*', 'coverage/*', '.standin-data/*'],
  },
  {
    // Node-side code: start and journey scripts, the stand-in backend, benchmarks.
    files: ['scripts/**', 'standin-backend/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
