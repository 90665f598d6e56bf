/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    User: { pushSubscription: { getIdAsync: jest.fn(async () => null) } },
  },
}));
jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  // A store build's own address: the scheme and the path.
  createURL: jest.fn((path) => `nuvora://${path.replace(/^\//, '')}`),
}));
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Native players and viewers: the app's wrappers are tested through their fakes.
jest.mock('expo-audio', () => {
  const player = {
    playing: false,
    currentTime: 0,
    duration: 0,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    replace: jest.fn(),
    remove: jest.fn(),
    setActiveForLockScreen: jest.fn(),
  };
  return {
    useAudioPlayer: jest.fn(() => player),
    useAudioPlayerStatus: jest.fn(() => ({
      playing: false,
      currentTime: 0,
      duration: 0,
      isLoaded: false,
      isBuffering: false,
    })),
    setAudioModeAsync: jest.fn(async () => undefined),
  };
});
jest.mock('react-native-pdf', () => 'Pdf');
// A host element that keeps its props, so tests can report navigations through it.
jest.mock('react-native-webview', () => ({
  __esModule: true,
  WebView: 'WebView',
  default: 'WebView',
}));
jest.mock('react-native-blob-util', () => ({}));
// The star rows load their code on first use through import(), which Jest cannot follow
// without its experimental module support; here they are the rows themselves, drawn at once.
jest.mock('./src/platform/stars/lazyStars', () => {
  const { StarsDisplay, StarsInput } = jest.requireActual('./src/platform/stars/starWidgets');
  return { LazyStarsDisplay: StarsDisplay, LazyStarsInput: StarsInput };
});
