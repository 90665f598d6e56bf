import { createEventBus } from './events/eventBus';
import { createFakeInstaller } from './install/install.fake';
import { createFakeOfflineFiles } from './offlineFiles/offlineFiles.fake';
import type {
  AlertButton,
  AlertOptions,
  Platform,
  PushDeviceState,
  Timers,
  UploadFile,
} from './types';

// In-memory stand-ins for every facility, for tests. Each records what the app did with it.

export interface FakeAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

export interface FakeStore {
  data: Map<string, string>;
  /** Every write and removal in order, e.g. ['set userInfo', 'set cartObj']. */
  ops: string[];
  failWith: Error | null;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createFakeStore(initial: Record<string, string> = {}): FakeStore {
  const store: FakeStore = {
    data: new Map(Object.entries(initial)),
    ops: [],
    failWith: null,
    async getItem(key) {
      if (store.failWith) throw store.failWith;
      return store.data.has(key) ? (store.data.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (store.failWith) throw store.failWith;
      store.ops.push(`set ${key}`);
      store.data.set(key, value);
    },
    async removeItem(key) {
      if (store.failWith) throw store.failWith;
      store.ops.push(`remove ${key}`);
      store.data.delete(key);
    },
  };
  return store;
}

/** Answers queued device states in turn; the last one repeats. A state may be an Error to throw. */
export function createFakePush(
  states: (PushDeviceState | null | Error)[] = [{ userId: 'fake-player' }],
) {
  const calls = { setAppId: [] as string[], getDeviceState: 0 };
  let index = 0;
  return {
    calls,
    setAppId(appId: string) {
      calls.setAppId.push(appId);
    },
    async getDeviceState() {
      calls.getDeviceState++;
      const state = states[Math.min(index++, states.length - 1)];
      if (state instanceof Error) throw state;
      return state ?? null;
    },
  };
}

/** A network switched by hand: `setOnline(false)` tells every subscriber, as the device would. */
export function createFakeConnectivity(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  let current = online;
  return {
    isOnline: () => current,
    subscribe(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setOnline(next: boolean) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

/** Timers driven by hand: `advance(ms)` runs what falls due, in order. */
export function createManualTimers(): Timers & {
  now: number;
  pending(): { at: number; ms: number }[];
  advance(ms: number): void;
} {
  let now = 0;
  let seq = 0;
  let queue: { id: number; at: number; ms: number; fn: () => void }[] = [];
  return {
    get now() {
      return now;
    },
    setTimeout(fn, ms) {
      const id = ++seq;
      queue.push({ id, at: now + ms, ms, fn });
      return id;
    },
    clearTimeout(handle) {
      queue = queue.filter((t) => t.id !== handle);
    },
    pending() {
      return queue.map(({ at, ms }) => ({ at, ms }));
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = queue.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        queue = queue.filter((t) => t !== due);
        now = due.at;
        due.fn();
      }
      now = end;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

export function createFakePlatform(
  options: {
    store?: Record<string, string>;
    push?: (PushDeviceState | null | Error)[];
    versionName?: string | null;
    /** Whether the network is there at first (it is unless told). */
    online?: boolean;
  } = {},
) {
  const toasts: string[] = [];
  // The toasts shown since the last clear: what could still be on view or waiting.
  const unreadToasts: string[] = [];
  const alerts: FakeAlert[] = [];
  const opened: string[] = [];
  const shared: string[] = [];
  const backHandlers: (() => boolean)[] = [];
  const logLines: string[] = [];
  const state = { exited: false, splashHidden: false };
  const store = createFakeStore(options.store);
  const push = createFakePush(options.push);
  const timers = createManualTimers();

  const platform = {
    os: 'test' as const,
    store,
    push,
    toast: {
      show(message: string) {
        toasts.push(message);
        unreadToasts.push(message);
      },
      clear() {
        unreadToasts.length = 0;
      },
    },
    alerts: {
      alert(title: string, message: string, buttons: AlertButton[], opts: AlertOptions) {
        alerts.push({ title, message, buttons, options: opts });
      },
    },
    backKey: {
      subscribe(handler: () => boolean) {
        backHandlers.push(handler);
        return () => {
          const at = backHandlers.lastIndexOf(handler);
          if (at >= 0) backHandlers.splice(at, 1);
        };
      },
    },
    exit: {
      exit() {
        state.exited = true;
      },
    },
    splash: {
      async hide() {
        state.splashHidden = true;
      },
    },
    appInfo: {
      versionName: () => (options.versionName === undefined ? '1.9' : options.versionName),
    },
    urls: {
      async open(url: string) {
        opened.push(url);
      },
    },
    share: {
      async share(message: string) {
        shared.push(message);
      },
    },
    events: createEventBus(),
    timers,
    log: {
      debug: (where: string, message: string) => void logLines.push(`${where}: ${message}`),
      warn: (where: string, message: string) => void logLines.push(`${where}: ${message}`),
    },
    files: {
      toFormValue: async (file: UploadFile) => ({
        uri: file.uri,
        name: file.name,
        type: file.type,
      }),
    },
    offlineFiles: createFakeOfflineFiles(),
    connectivity: createFakeConnectivity(options.online),
    install: createFakeInstaller(),
  } satisfies Platform;

  return {
    ...platform,
    toasts,
    unreadToasts,
    alerts: Object.assign(platform.alerts, { shown: alerts }),
    opened,
    shared,
    state,
    logLines,
    /** Presses the back key: the latest handler first; returns whether one consumed it. */
    pressBack(): boolean {
      for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true;
      return false;
    },
    backHandlerCount: () => backHandlers.length,
    /** Presses a button of the latest alert by its text. */
    pressAlertButton(text: string) {
      const last = alerts[alerts.length - 1];
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
  };
}
