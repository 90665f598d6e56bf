// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Platform libraries are reached only through src/platform.
const platformLibraries = [
  '@react-native-async-storage/async-storage',
  'react-native-onesignal',
  'react-dom',
  'expo-splash-screen',
  'expo-application',
  'expo-linking',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'coverage/*', 'data/*'],
  },
  {
    files: ['*.js', 'plugins/**/*.js', 'server/**/*.js', 'scripts/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraries,
            {
              name: 'react-native',
              importNames: ['Alert', 'BackHandler', 'ToastAndroid', 'Share', 'Linking'],
              message: 'Use the facility from src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
