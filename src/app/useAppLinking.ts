import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '../contracts/routes';
import { appLinks } from '../platform/urls/appLinks';
import type { LocalStore } from '../storage/LocalStore';
import { createLinking, startPoint, type StartPoint } from './linking';

/**
 * The navigation container's linking and the state it starts from (see ./linking): in a
 * browser the page's address opens its screen, on a phone a nuvora:// address does.
 */
export function useAppLinking(
  store: LocalStore,
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): { linking: LinkingOptions<RootStackParamList>; initialState: StartPoint['initialState'] } {
  const [setup] = useState(() => ({
    linking: createLinking({ store, links: appLinks }),
    start: startPoint(store, appLinks.openedLink()),
  }));

  // Runs after the container's own effects, which have put the first screen in the browser's
  // history: the address's screen then gets an entry of its own above it. Once, also when
  // StrictMode (development builds) runs the effect again.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const then = setup.start.then;
    if (then && navigation.isReady()) navigation.dispatch(then);
    // Once per launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { linking: setup.linking, initialState: setup.start.initialState };
}
