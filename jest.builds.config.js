/**
 * Build checks: the app's exports for the web and the phones, run with `npm run test:builds`.
 * Plain Node; each test spawns real `expo export` runs, so they take minutes, not seconds.
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/builds/**/*.test.ts'],
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testTimeout: 15 * 60_000,
  maxWorkers: 1,
};
