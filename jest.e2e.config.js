// Browser tests: the web build, served with a back-end on 127.0.0.1, driven in headless
// Chromium through playwright-core. The build is made once, in the global setup.
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  setupFiles: ['<rootDir>/e2e/support/disposeSymbols.ts'],
  setupFilesAfterEnv: ['<rootDir>/e2e/support/crashRetry.ts'],
  testTimeout: 60000,
  maxWorkers: 4,
};
