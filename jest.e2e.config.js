/**
 * Browser journeys: plain Node environment. TypeScript is only stripped (no down-levelling),
 * so functions handed to the page run there as written, without Babel helpers.
 */
const { availableParallelism } = require('node:os');

/**
 * Each worker drives its own Chromium (several busy processes), so two cores per worker,
 * four workers at most (the machine is shared): 4 on CI's eight cores, 2 on four.
 */
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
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
  testTimeout: 60_000,
  maxWorkers: workers,
};
