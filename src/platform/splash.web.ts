import type { SplashScreen } from './types';

export const splashScreen: SplashScreen = {
  hide: async () => undefined,
};
