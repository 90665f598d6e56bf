import type { Timers, Unsubscribe } from './types';

// The overlay toast's queue, in plain TypeScript (the views in ./OverlayToastHost.* only render
// its state). Toasts show one at a time, as the system toasts of Android do: the head stays on
// view for its full time, plays its hide animation, then the next one shows.

export interface ToastEntry {
  /** New for every toast shown, so a view can tell two toasts with the same text apart. */
  id: number;
  message: string;
}

export interface ToastQueueState {
  /** The toast on view (showing, or playing its hide animation); null when there is none. */
  current: ToastEntry | null;
  /** False while the current toast plays its hide animation. */
  visible: boolean;
}

export interface ToastQueueOptions {
  timers: Timers;
  /** How long each toast stays on view, its show animation included. */
  visibleMs: number;
  /** The hide animation: the next toast shows once it has ended. */
  hideMs: number;
  /** At most this many toasts on view and waiting; later ones are dropped (Android keeps 5). */
  limit?: number;
}

export interface ToastQueue {
  /** Shows the message at once when no toast is on view, else after those before it. */
  show(message: string): void;
  /** The same object until the state changes (as useSyncExternalStore needs). */
  state(): ToastQueueState;
  /** The messages waiting behind the current toast, in the order they will show. */
  waiting(): string[];
  subscribe(listener: () => void): Unsubscribe;
}

const NONE: ToastQueueState = { current: null, visible: false };

export function createToastQueue(options: ToastQueueOptions): ToastQueue {
  const { timers, visibleMs, hideMs, limit = 5 } = options;
  const listeners = new Set<() => void>();
  let state = NONE;
  let waiting: ToastEntry[] = [];
  let timer: unknown = null;
  let nextId = 1;

  function set(next: ToastQueueState) {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function wait(fn: () => void, ms: number) {
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      timer = null;
      fn();
    }, ms);
  }

  function present(entry: ToastEntry) {
    set({ current: entry, visible: true });
    wait(hide, visibleMs);
  }

  function hide() {
    set({ current: state.current, visible: false });
    wait(next, hideMs);
  }

  function next() {
    const head = waiting[0];
    waiting = waiting.slice(1);
    if (head) present(head);
    else set(NONE);
  }

  return {
    show(message) {
      const { current, visible } = state;
      if (!current) {
        present({ id: nextId++, message });
        return;
      }
      const last = waiting[waiting.length - 1];
      // The same text again adds nothing to read: the one on view starts its time anew, and
      // one already waiting last is not queued twice.
      if (!last && visible && current.message === message) {
        wait(hide, visibleMs);
        return;
      }
      if (last?.message === message) return;
      if (1 + waiting.length >= limit) return;
      waiting = [...waiting, { id: nextId++, message }];
    },
    state: () => state,
    waiting: () => waiting.map((entry) => entry.message),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
