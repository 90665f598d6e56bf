import type { SplashScreen } from './types';

// The page draws the splash itself (public/index.html), inside the element the app is rendered
// into: React replaces it in the commit that draws the first screen, with no frame between the
// two. By the time the start-up sequence hides the splash it is gone already.
export const splashScreen: SplashScreen = {
  hide: async () => undefined,
};
