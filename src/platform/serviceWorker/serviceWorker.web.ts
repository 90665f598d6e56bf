import { developerLog } from '../log/log';

// The web build's service worker (scripts/serviceWorker) keeps the app's own files, so that
// the app opens without a network. It is registered well after the page has loaded, at an
// idle moment: it fetches all of the build's files, and the first screen must not wait for
// any of that.

declare const __DEV__: boolean | undefined;

/** Where the build puts the worker, beside the index page. */
export const WORKER_URL = '/sw.js';

/** What this needs of the browser (tests hand in their own). */
export interface WorkerHost {
  production: boolean;
  secure: boolean;
  serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> };
  /** Runs `fn` once the page's load event has passed and the browser has a quiet moment. */
  whenSettled(fn: () => void): void;
  warn(message: string): void;
}

/** Registers the worker in a production build on a page that can have one; never throws. */
export function startServiceWorker(host: WorkerHost): void {
  const workers = host.serviceWorker;
  if (!host.production || !host.secure || !workers) return;
  host.whenSettled(() => {
    // A browser that refuses at once (a page in a sandbox) is told of the same way.
    Promise.resolve()
      .then(() => workers.register(WORKER_URL, { scope: '/' }))
      .catch(() => {
        // The app works as before without it, only not without a network.
        host.warn('the offline worker could not be registered');
      });
  });
}

/**
 * After the page's load, a few seconds more: a stored user's first screen may still be
 * fetching its code and its data then, and the worker's fetching must not compete with them.
 */
export const SETTLE_MS = 3000;

function whenSettled(fn: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 5000 });
    else fn();
  };
  const later = () => setTimeout(idle, SETTLE_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

let started = false;

/** Once per page: called by the app after its first render. */
export function registerServiceWorker(): void {
  if (started) return;
  started = true;
  startServiceWorker({
    production: typeof __DEV__ !== 'undefined' && !__DEV__,
    secure: typeof window !== 'undefined' && window.isSecureContext,
    serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    whenSettled,
    warn: (message) => developerLog.warn('serviceWorker', message),
  });
}
