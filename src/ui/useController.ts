import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Controller } from './Controller';

/** Makes the screen's controller once, re-renders on its changes and destroys it on unmount. */
export function useController<S extends { busy: boolean }, C extends Controller<S>>(
  create: () => C,
): [C, S] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  useEffect(() => () => controller.destroy(), [controller]);
  return [controller, state];
}
