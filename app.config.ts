import type { ConfigContext, ExpoConfig } from 'expo/config';

import appName from './src/app/appName.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName.displayName,
  slug: 'nuvora',
  version: '1.9',
  orientation: 'portrait',
  scheme: 'nuvora',
  icon: './src/Assets/Images/icon.png',
  android: {
    package: 'com.nuvora.app',
    versionCode: 19,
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
    // The app's own icon font (src/ui/iconNames.ts), built into the app.
    ['expo-font', { fonts: ['./src/Assets/fonts/NuvoraIcons.ttf'] }],
    ['onesignal-expo-plugin', { mode: 'development' }],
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
  ],
});
