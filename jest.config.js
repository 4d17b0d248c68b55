/** Unit and screen tests (jest-expo); browser journeys run separately (npm run test:e2e). */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/jest.globalSetup.js',
  globalTeardown: '<rootDir>/jest.globalTeardown.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.quiet.js', '<rootDir>/jest.waits.js'],
  // Room for a machine four times slower than the slowest test needs: tests wait on conditions,
  // and a timeout only ends one that hangs.
  testTimeout: 120_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/cloud/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/functions/src/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/functions/lib/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|firebase|@firebase/.*|uuid))',
  ],
};
