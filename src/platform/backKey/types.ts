import type { Unsubscribe } from '../events/types';

/** The hardware back key. A handler that returns true consumes the press. */
export interface BackKey {
  subscribe(handler: () => boolean): Unsubscribe;
}
