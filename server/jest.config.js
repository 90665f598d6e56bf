const path = require('node:path');

/** Server tests: HTTP against the real server on 127.0.0.1 with an in-memory store. */
module.exports = {
  displayName: 'server',
  rootDir: path.resolve(__dirname, '..'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { configFile: path.resolve(__dirname, '..', 'babel.config.js') },
    ],
  },
};
