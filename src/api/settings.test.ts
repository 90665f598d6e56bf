import { DEVELOPMENT_VALUES } from '../../scripts/releaseSettings';
import { readSettings } from './settings';

// The development defaults are exactly what the app config refuses in a release build: a change
// to one here must reach the release check too.
test('a build without settings gets the local defaults, which a release build may not ship', () => {
  const names = [
    'EXPO_PUBLIC_BASE_URL',
    'EXPO_PUBLIC_VERSION_CHECK_BASE_URL',
    'EXPO_PUBLIC_API_KEY',
    'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  ];
  const saved = names.map((name) => [name, process.env[name]] as const);
  names.forEach((name) => delete process.env[name]);
  try {
    expect(readSettings()).toMatchObject({
      baseUrl: '',
      versionCheckBaseUrl: '',
      apiKey: DEVELOPMENT_VALUES.EXPO_PUBLIC_API_KEY,
      oneSignalAppId: DEVELOPMENT_VALUES.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    });
  } finally {
    for (const [name, value] of saved) if (value !== undefined) process.env[name] = value;
  }
});
