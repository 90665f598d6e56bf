import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './types';

// Keep the native splash up until the app hides it at the start of its start-up sequence.
ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splashScreen: SplashScreen = {
  hide: () => ExpoSplashScreen.hideAsync(),
};
