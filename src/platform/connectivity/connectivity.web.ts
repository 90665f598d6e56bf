import type { Connectivity, ConnectivityListener } from './types';

/**
 * The browser's own view of the network: `navigator.onLine` and the window's `online` and
 * `offline` events. A browser only says "offline" when it has no network at all; a network
 * that does not reach the server still counts as online here.
 */
export function createWebConnectivity(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
  navigatorLike: Pick<Navigator, 'onLine'> | undefined = globalThis.navigator,
): Connectivity {
  const listeners = new Set<ConnectivityListener>();
  const read = () => navigatorLike?.onLine !== false;
  let last = read();
  const tell = () => {
    const online = read();
    if (online === last) return;
    last = online;
    for (const listener of [...listeners]) listener(online);
  };
  return {
    isOnline: () => (listeners.size > 0 ? last : read()),
    subscribe(listener) {
      if (listeners.size === 0 && target) {
        last = read();
        target.addEventListener('online', tell);
        target.addEventListener('offline', tell);
      }
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !target) return;
        target.removeEventListener('online', tell);
        target.removeEventListener('offline', tell);
      };
    },
  };
}

export const connectivity: Connectivity = createWebConnectivity();
