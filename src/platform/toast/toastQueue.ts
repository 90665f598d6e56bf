import type { Unsubscribe } from '../events/types';
import type { Timers } from '../timers/types';

// The overlay toast's queue, in plain TypeScript (the views in ./OverlayToastHost.* only render
// its state). Toasts show one at a time, as the system toasts of Android do. A toast alone stays
// its full time; one with another waiting behind it stays only its minimum, so that an answer
// never sits behind an older message the user has already read (an empty code's message, then
// the server's word on the code typed next). Either way it plays its hide animation, then the
// next one shows.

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
  /** How long a toast stays on view when no other is waiting, its show animation included. */
  visibleMs: number;
  /**
   * How long a toast stays on view at least, its show animation included: once it has had this
   * long, a toast waiting behind it takes its place at once.
   */
  minimumMs: number;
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
  /**
   * Drops every toast waiting, and the one on view plays its hide animation now, its minimum or
   * not: for a success that opens another screen, over which the earlier messages would read as
   * if they were about it. A toast shown afterwards waits only for that animation.
   */
  clear(): void;
  subscribe(listener: () => void): Unsubscribe;
}

const NONE: ToastQueueState = { current: null, visible: false };

export function createToastQueue(options: ToastQueueOptions): ToastQueue {
  const { timers, visibleMs, minimumMs, hideMs, limit = 5 } = options;
  const listeners = new Set<() => void>();
  let state = NONE;
  let waiting: ToastEntry[] = [];
  // Whether the toast on view has had its minimum time.
  let hadMinimum = false;
  // Two clocks of the toast on view: its minimum, and its end (or the end of its hide animation).
  let minimumTimer: unknown = null;
  let endTimer: unknown = null;
  let nextId = 1;

  function set(next: ToastQueueState) {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function stop(handle: unknown) {
    if (handle !== null) timers.clearTimeout(handle);
  }

  function endIn(ms: number, fn: () => void) {
    stop(endTimer);
    endTimer = timers.setTimeout(() => {
      endTimer = null;
      fn();
    }, ms);
  }

  function present(entry: ToastEntry) {
    hadMinimum = false;
    set({ current: entry, visible: true });
    stop(minimumTimer);
    minimumTimer = timers.setTimeout(() => {
      minimumTimer = null;
      hadMinimum = true;
      if (waiting.length > 0) hide();
    }, minimumMs);
    endIn(visibleMs, hide);
  }

  function hide() {
    stop(minimumTimer);
    minimumTimer = null;
    set({ current: state.current, visible: false });
    endIn(hideMs, next);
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
      // The same text again adds nothing to read: the one on view starts its full time anew,
      // and one already waiting last is not queued twice.
      if (!last && visible && current.message === message) {
        endIn(visibleMs, hide);
        return;
      }
      if (last?.message === message) return;
      if (1 + waiting.length >= limit) return;
      waiting = [...waiting, { id: nextId++, message }];
      if (visible && hadMinimum) hide();
    },
    state: () => state,
    waiting: () => waiting.map((entry) => entry.message),
    clear() {
      waiting = [];
      if (state.current && state.visible) hide();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
