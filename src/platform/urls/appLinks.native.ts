import * as ExpoLinking from 'expo-linking';
import { Linking } from 'react-native';

import { APP_SCHEME_PREFIX, type AppLinks } from './appLinks.types';

export type { AppLinks, OpenedLink } from './appLinks.types';

/** How long the phone may take to tell the address the app was started with. */
const INITIAL_URL_WAIT_MS = 150;

export const appLinks: AppLinks = {
  // The scheme itself, and the app's own address as Expo builds it (the same in a store build;
  // a development build's, where it differs).
  prefixes: () => [...new Set([APP_SCHEME_PREFIX, ExpoLinking.createURL('/')])],
  initialUrl: () =>
    new Promise((resolve) => {
      // React Native can fail to answer at all on some devices; a start without an answer is
      // a start from the icon.
      const timer = setTimeout(() => resolve(null), INITIAL_URL_WAIT_MS);
      Linking.getInitialURL()
        .then(
          (url) => url ?? null,
          () => null,
        )
        .then((url) => {
          clearTimeout(timer);
          resolve(url);
        });
    }),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
  openedLink: () => null,
};
