// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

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

// The folders of src/ from the top down (README, Layout): a folder imports only those below it,
// never one above. Folders of the same rank leave each other alone too. Tests may reach across;
// the test kit (src/testing) is above everything, so only tests can import it.
const layers = [
  ['testing'],
  ['app'],
  ['screens'],
  ['contracts'],
  ['api'],
  ['services'],
  ['storage', 'ui'],
  ['platform'],
  ['shared'],
];
const downwardsOnly = layers
  .flatMap((rank, at) =>
    rank.map((folder) => ({
      target: `./src/${folder}`,
      from: [...layers.slice(0, at).flat(), ...rank.filter((other) => other !== folder)].map(
        (above) => `./src/${above}`,
      ),
      message: `src/${folder} imports only from the folders below it.`,
    })),
  )
  .filter((zone) => zone.from.length > 0);
// The screens' groups leave each other alone: what two of them share lives below them. Every
// folder of src/screens is a group, so a new group is fenced from the day it is made.
const screenGroups = fs
  .readdirSync(path.join(__dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenGroupsApart = screenGroups.map((group) => ({
  target: `./src/screens/${group}`,
  from: screenGroups.filter((other) => other !== group).map((other) => `./src/screens/${other}`),
  message: `src/screens/${group} does not import another group of screens.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'coverage/*', 'data/*'],
  },
  {
    files: ['*.js', 'plugins/**/*.js', 'server/**/*.js', 'scripts/**/*.js', 'bench/*.js'],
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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...downwardsOnly, ...screenGroupsApart] }],
    },
  },
]);
