import { useSyncExternalStore } from 'react';

import { useLiveController, type Controller } from './Controller';

/**
 * Makes the screen's controller, re-renders on its changes and destroys it on unmount. A
 * controller destroyed by StrictMode's rehearsal of an unmount is made again for the mount that
 * follows (see useLiveController).
 */
export function useController<S extends { busy: boolean }, C extends Controller<S>>(
  create: () => C,
): [C, S] {
  const controller = useLiveController(create);
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  return [controller, state];
}
