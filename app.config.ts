import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';
import { checkReleaseSettings } from './scripts/releaseSettings';
import appName from './src/app/appName.json';

/**
 * The app's version, from package.json's "version", the one place it is written. The
 * versionName is its major.minor ("1.9.0" → "1.9"): the form the store's version service
 * answers, which the start-up check compares with the installed one as text. The versionCode is
 * major × 10 + minor (1.9 → 19, 2.0 → 20). Both parts have one digit and the patch is 0: as
 * text "1.10" comes before "1.9", and every upload to the store needs a higher code, which a
 * patch number would not give.
 */
export function appVersion(packageVersion: string): { name: string; code: number } {
  const parts = /^([1-9])\.([0-9])\.0$/.exec(packageVersion);
  if (!parts) {
    throw new Error(
      `package.json's version must be <major>.<minor>.0, each part one digit and major 1 or ` +
        `more (the app shows <major>.<minor>); it is "${packageVersion}"`,
    );
  }
  const [, major, minor] = parts;
  return { name: `${major}.${minor}`, code: Number(major) * 10 + Number(minor) };
}

/**
 * The push plugin's mode (it sets the iOS push environment; the Android build is the same in
 * both), from NUVORA_PUSH_MODE: each build profile in eas.json names its own, and a build
 * without it is a development one.
 */
function pushMode(value: string | undefined): 'development' | 'production' {
  if (value === undefined || value === '') return 'development';
  if (value === 'development' || value === 'production') return value;
  throw new Error('NUVORA_PUSH_MODE must be "development" or "production" when it is set');
}

const version = appVersion(packageJson.version);

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName.displayName,
  slug: 'nuvora',
  version: version.name,
  orientation: 'portrait',
  scheme: 'nuvora',
  icon: './src/Assets/Images/icon.png',
  android: {
    package: 'com.nuvora.app',
    versionCode: version.code,
    adaptiveIcon: {
      foregroundImage: './src/Assets/Images/icon.png',
      backgroundColor: '#ffffff',
    },
  },
  ios: {
    bundleIdentifier: 'com.nuvora.app',
    supportsTablet: false,
  },
  extra: {
    ...config.extra,
    // The app has no Expo Router. Expo's CLI still looks for a router folder at every build and,
    // finding src/app (the app's shell), says "Using src/app as the root directory for Expo
    // Router". Naming that same folder here leaves every build as it was, without the notice.
    router: { root: 'src/app' },
  },
  web: {
    name: appName.displayName,
    bundler: 'metro',
    output: 'single',
    favicon: './src/Assets/Images/icon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './src/Assets/Images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    // The app's own icon font (src/platform/icons/iconNames.ts), built into the app.
    ['expo-font', { fonts: ['./src/Assets/fonts/NuvoraIcons.ttf'] }],
    ['onesignal-expo-plugin', { mode: pushMode(process.env.NUVORA_PUSH_MODE) }],
    // Playback only: no microphone, and the sound goes on with the app in the background.
    [
      'expo-audio',
      { recordAudioAndroid: false, microphonePermission: false, enableBackgroundPlayback: true },
    ],
    '@config-plugins/react-native-pdf',
    ['./plugins/withMainComponentName', { name: appName.name }],
    // Push needs the notification permission; nothing needs storage, the microphone or drawing
    // over other apps (the storage ones come from the template and from expo-file-system and
    // react-native-blob-util, which the app uses only through its own cache).
    [
      './plugins/withAndroidPermissions',
      {
        add: ['POST_NOTIFICATIONS'],
        block: [
          'READ_EXTERNAL_STORAGE',
          'WRITE_EXTERNAL_STORAGE',
          'RECORD_AUDIO',
          'SYSTEM_ALERT_WINDOW',
        ],
      },
    ],
    // Release builds take their signing key from the environment, never from the project.
    './plugins/withReleaseSigning',
    // Crash reports (src/platform/crashReports/crashReporter.ts). The SDK's plugin names no account: an
    // upload of source maps takes it from the build's environment, and happens only when the
    // build asks for one (./plugins/withCrashReportUploads).
    ['@sentry/react-native', { organization: '', project: '' }],
    './plugins/withCrashReportUploads',
  ],
});

/**
 * The app config, read by every build. A release build of the phone app stops here when a
 * setting it needs is missing or malformed (scripts/releaseSettings.js: which builds are release
 * ones, and what each setting must be); a development build keeps the harmless defaults.
 */
export default (context: ConfigContext): ExpoConfig => {
  checkReleaseSettings(process.env);
  return appConfig(context);
};
