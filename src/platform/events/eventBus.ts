import type { EventBus, EventHandler, Unsubscribe } from './types';

/** A plain in-process event bus; handlers run synchronously in subscription order. */
export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>();
  return {
    publish(name, payload) {
      const set = handlers.get(name);
      if (!set) return;
      for (const handler of [...set]) handler(payload);
    },
    subscribe(name, handler): Unsubscribe {
      let set = handlers.get(name);
      if (!set) {
        set = new Set();
        handlers.set(name, set);
      }
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    },
  };
}
