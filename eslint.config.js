const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.local-cloud*', 'e2e-output/*', 'bench-output/*', 'android/*', 'public/*'],
  },
  {
    files: ['jest.setup.js', 'jest.quiet.js', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
