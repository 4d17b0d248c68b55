const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const tavelo = require('./eslint.rules');

// The layers of docs/architecture.md, held here so a wrong import fails `npm test`.
// Paths are matched after resolution, so `@/…` and relative imports are caught alike.
const ADAPTERS = ['./src/platform/local', './src/platform/firebase', './src/platform/device'];
const layerZones = [
  {
    target: './src/features',
    from: ['./src/app', ...ADAPTERS],
    message: 'Features know neither the app shell nor an adapter: use src/ui, the ports, or src/platform/views.',
  },
  {
    target: './src/ui',
    from: ['./src/features', './src/app', ...ADAPTERS],
    message: 'Shared controls know no feature, the app or an adapter.',
  },
  {
    target: './src/ui',
    from: './src/platform/index.ts',
    message: 'Shared controls do not call platform(): take what they need as props.',
  },
  {
    target: './src/platform',
    from: ['./src/features', './src/app', './src/ui'],
    message: 'The platform layer knows no feature, control or app code.',
  },
  {
    target: './src/!(test)/**',
    from: './cloud',
    message: 'Only src/test may reach the local cloud (through cloud/testing.ts).',
  },
  {
    target: './src/test',
    from: './cloud',
    except: ['./testing.ts'],
    message: 'src/test reaches the local cloud only through cloud/testing.ts.',
  },
  {
    target: './scripts',
    from: './e2e',
    message: 'scripts/ and e2e/ share helpers through tooling/, never each other.',
  },
  {
    target: './e2e',
    from: './scripts',
    message: 'scripts/ and e2e/ share helpers through tooling/, never each other.',
  },
  {
    target: './tooling',
    from: ['./e2e', './scripts'],
    message: 'tooling/ serves scripts/ and e2e/ and imports neither.',
  },
];
const cloudZone = (except, message) => ({ target: './cloud', from: './src', except, message });

// Screens draw with the theme's colours, so the dark theme reaches them: the fixed colour objects are the
// theme's own, and importing one bakes its light values in.
const FIXED_COLOURS = ['colors', 'palette', 'lightColors', 'darkColors', 'themeColors', 'lightScreens', 'darkScreens', 'quizColors'];
const themedColours = {
  selector: `ImportSpecifier[imported.name=/^(${FIXED_COLOURS.join('|')})$/]`,
  message:
    'Colours follow the light or dark theme: write the styles as `const useStyles = makeStyles((c) => ({ ... c.text ... }))` ' +
    'and call `useStyles()` in the component; for a prop such as an icon colour use `useColors()` (or `useTheme()` for the primary colour). See "Theme" in docs/architecture.md.',
};

// Functions past this many lines (ESLint's own counting) are split; tests, journeys, scripts and the port
// contracts, which are long tables of cases, are not held to it.
const MAX_FUNCTION_LINES = 110;

// Screens and their parts reach the platform through the feature's service or controller.
const platformCall = {
  selector: "CallExpression[callee.name='platform']",
  message: "Screens and components do not call platform(): call the feature's service.ts (or its controller), which does.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.local-cloud*', 'e2e-output/*', 'bench-output/*', 'android/*', 'public/*', 'functions/lib/*', 'functions/node_modules/*'],
  },
  {
    files: ['jest.setup.js', 'jest.quiet.js', 'jest.waits.js', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Jest's global setup and teardown run in Node, outside the test environment; so do the lint's own rules.
    files: ['jest.globalSetup.js', 'jest.globalTeardown.js', 'eslint.rules.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            cloudZone(['./platform/protocol'], 'The local cloud shares only src/platform/protocol with the app.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme/**', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', themedColours] },
  },
  {
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'src/platform/contract/**'],
    rules: { 'max-lines-per-function': ['error', MAX_FUNCTION_LINES] },
  },
  {
    // Across src's top folders, imports say `@/…` (the protocol module keeps relative paths: the cloud
    // and the functions compile it too, without the alias).
    files: ['src/**/*.{js,ts,tsx}'],
    ignores: ['src/platform/protocol/**'],
    plugins: { tavelo },
    rules: { 'tavelo/alias-across-folders': 'error' },
  },
  {
    files: ['src/platform/protocol/**', 'cloud/**', 'functions/**', 'scripts/**', 'e2e/**', 'tooling/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*'], message: 'Outside the app, imports are relative: the cloud, the functions and the scripts compile without the @/ alias.' }] },
      ],
    },
  },
  {
    files: ['src/features/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', themedColours, platformCall] },
  },
  {
    // Text and text fields are src/ui's, which draw in the theme's colours (react-native's are black at night).
    files: ['src/app/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/Text.tsx', 'src/ui/TextInput.tsx', 'src/ui/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Import Text from '@/ui/Text' and TextInput from '@/ui/TextInput': they take the theme's colours.",
            },
          ],
        },
      ],
    },
  },
  {
    // The cloud's contract tests run the app's local adapters against it.
    files: ['cloud/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            cloudZone(
              [
                './platform/protocol',
                './platform/contract',
                './platform/local',
                './platform/ports.ts',
                './config/settings.ts',
                // Transports into the test cloud, on the client's side.
                './test/cloud.ts',
                // The local auth adapter's session store (the resolver picks the .native sibling first).
                './platform/device/tokenStore.ts',
                './platform/device/tokenStore.native.ts',
              ],
              'Cloud tests may use the protocol module, the port contracts, the local adapters and src/test/cloud.ts.',
            ),
          ],
        },
      ],
    },
  },
]);
