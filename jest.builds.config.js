/**
 * Build checks: the app's exports for the web and the phones, run with `npm run test:builds`.
 * Plain Node with the journeys' TypeScript transform; each test spawns real `expo export`
 * runs, so they take minutes, not seconds.
 */
const journeys = require('./jest.e2e.config');

module.exports = {
  ...journeys,
  testMatch: ['<rootDir>/scripts/builds/**/*.test.ts'],
  testTimeout: 15 * 60_000,
  maxWorkers: 1,
};
