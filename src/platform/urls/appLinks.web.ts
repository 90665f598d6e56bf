import * as ExpoLinking from 'expo-linking';

import { APP_SCHEME_PREFIX, type AppLinks } from './appLinks.types';

export type { AppLinks, OpenedLink } from './appLinks.types';

// In a browser the page's address is the link: React Navigation reads it and follows the
// browser's history itself, so there is no start address or event to pass on.

export const appLinks: AppLinks = {
  prefixes: () => [...new Set([APP_SCHEME_PREFIX, ExpoLinking.createURL('/')])],
  initialUrl: async () => null,
  subscribe: () => () => undefined,
  openedLink: () => {
    if (typeof window === 'undefined') return null;
    const { pathname, search } = window.location;
    // React Navigation marks each history entry it makes with an id.
    const state: unknown = window.history.state;
    const ours = typeof state === 'object' && state !== null && 'id' in state;
    return { path: `${pathname}${search}`, fresh: !ours };
  },
};
