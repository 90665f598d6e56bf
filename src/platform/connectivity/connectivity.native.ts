import * as Network from 'expo-network';

import type { Connectivity, ConnectivityListener } from './types';

/** What this uses of expo-network (tests hand in their own). */
export interface NetworkStateSource {
  getNetworkStateAsync(): Promise<Network.NetworkState>;
  addNetworkStateListener(listener: (state: Network.NetworkState) => void): { remove(): void };
}

/**
 * Offline only when the system says so: no connection, or one that it found does not reach
 * the internet. A state not known yet (the first answer still on its way) counts as online.
 */
export function isOfflineState(state: Network.NetworkState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

/**
 * The device's network through expo-network. It listens only while someone subscribes; the
 * first subscriber also asks for the current state, since the listener tells only changes.
 */
export function createNativeConnectivity(source: NetworkStateSource = Network): Connectivity {
  const listeners = new Set<ConnectivityListener>();
  let online = true;
  let subscription: { remove(): void } | null = null;
  // A change heard before the first answer arrives is newer than that answer.
  let heardChange = false;
  const set = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      if (!subscription) {
        heardChange = false;
        subscription = source.addNetworkStateListener((state) => {
          heardChange = true;
          set(!isOfflineState(state));
        });
        source.getNetworkStateAsync().then(
          (state) => {
            if (!heardChange && subscription) set(!isOfflineState(state));
          },
          () => undefined,
        );
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !subscription) return;
        subscription.remove();
        subscription = null;
      };
    },
  };
}

export const connectivity: Connectivity = createNativeConnectivity();
