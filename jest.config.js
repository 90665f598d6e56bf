// Unit, controller, component and request-format tests. Browser tests have their own config
// (jest.e2e.config.js): they need a web build and a running server.
const app = require('./jest.app.config');

module.exports = {
  testTimeout: app.testTimeout,
  projects: [
    ...app.projects,
    '<rootDir>/server/jest.config.js',
    {
      // Checks of the project's own files (its package list, say).
      displayName: 'tooling',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Some checks read the app's modules, whose settings come through Expo's own module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
