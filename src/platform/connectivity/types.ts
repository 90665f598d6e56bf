import type { Unsubscribe } from '../events/types';

export type ConnectivityListener = (online: boolean) => void;

/** Whether the device has a network, and word when that changes. */
export interface Connectivity {
  /** False only while the device is known to have no network. */
  isOnline(): boolean;
  /** Called with the new value on each change (not with the current one). */
  subscribe(listener: ConnectivityListener): Unsubscribe;
}
