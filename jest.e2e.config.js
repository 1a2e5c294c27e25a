/**
 * Browser journeys: plain Node environment. TypeScript is only stripped (no down-levelling),
 * so functions handed to the page run there as written, without Babel helpers.
 */
const { availableParallelism } = require('node:os');

/**
 * Each worker drives its own Chromium (several busy processes) against one web server and
 * one stand-in, so three cores per worker, four workers at most (the machine is shared):
 * 2 on CI's eight cores, 4 on twelve or more. Fewer workers cost a few minutes of the run;
 * more made journeys that wait for a machine-bound state run out of time.
 */
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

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
  // A journey is many steps, each with a wait of its own that fails it when a state never
  // comes; the whole journey's limit only stops one that runs on, so it leaves room for a
  // loaded machine (downloads in the browser are the slow part).
  testTimeout: 120_000,
  maxWorkers: workers,
};
