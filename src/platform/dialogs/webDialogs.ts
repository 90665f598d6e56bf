import type { AlertButton, AlertOptions, Alerts } from './types';

// Browsers have no system alert with buttons, so the web build shows its own dialog
// (rendered by <PlatformHost/>). Alerts queue: the next shows when the current one closes.

export interface OpenAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener = () => void;

let nextId = 1;
let queue: OpenAlert[] = [];
const listeners = new Set<Listener>();

function changed() {
  for (const l of [...listeners]) l();
}

export const webDialogs = {
  current(): OpenAlert | null {
    return queue[0] ?? null;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  open(title: string, message: string, buttons: AlertButton[], options: AlertOptions) {
    const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
    queue = [...queue, { id: nextId++, title, message, buttons: shown, options }];
    changed();
  },
  /** Closes the current alert, then runs the pressed button's action. */
  press(id: number, button: AlertButton) {
    if (queue[0]?.id !== id) return;
    queue = queue.slice(1);
    changed();
    button.onPress?.();
  },
  /** The back key (Escape) while an alert shows: dismisses it only when it is cancelable. */
  back(): boolean {
    const top = queue[0];
    if (!top) return false;
    if (top.options.cancelable) {
      queue = queue.slice(1);
      changed();
    }
    return true;
  },
};

export const systemAlerts: Alerts = {
  alert: (title, message, buttons, options) => webDialogs.open(title, message, buttons, options),
};
