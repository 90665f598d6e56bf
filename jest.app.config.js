// App tests: controllers, units and components under the Expo preset, and request-format
// tests (files under src/api) in plain Node against a recording server on 127.0.0.1.
const expo = require('jest-expo/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|fast-check))',
];

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...expo,
      displayName: 'app',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/api/'],
      setupFiles: [...(expo.setupFiles || []), '<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
    },
    {
      displayName: 'api',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/api/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The settings module reads the environment through Expo's small ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
