/** Browser journeys: Chromium driven by playwright-core against the demo store server. */
module.exports = {
  displayName: 'journeys',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  testTimeout: 120_000,
  maxWorkers: 3,
};
