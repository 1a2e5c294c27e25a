/** Jest: jest-expo preset for app code; Node-side code (stand-in backend, SQLite) runs under the same preset. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/scripts/jest/environment.js',
  // The one path alias of src/ (tsconfig paths, read by Expo's bundler too).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Rendering tests can take seconds on a loaded machine; this is a ceiling, not a speed check.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/scripts/builds/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|fflate)',
  ],
};
