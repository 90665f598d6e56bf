// Browser tests: the web build, served with a back-end on 127.0.0.1, driven in headless
// Chromium through playwright-core. The build is made once, in the global setup.
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The app's texts tables are read by the tests of languages; their settings reach the
  // environment through Expo's own module, which is shipped untranspiled.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  setupFiles: ['<rootDir>/e2e/support/disposeSymbols.ts'],
  setupFilesAfterEnv: ['<rootDir>/e2e/support/crashRetry.ts'],
  testTimeout: 60000,
  maxWorkers: 4,
};
