// The web app's service worker. Bundled by ./build.ts into the build's `sw.js`, with the
// build's list of files in place of PRECACHE_MANIFEST. What it does with each request is
// decided in ./routing.ts; this file carries that out with the browser's caches.

import {
  appCacheName,
  INDEX_PATH,
  PAGE_WAIT_MS,
  pageAnswerStands,
  PICTURE_CACHE,
  pictureWorthKeeping,
  picturesOverLimit,
  routeRequest,
  staleCaches,
  type PrecacheManifest,
} from './routing';

declare const PRECACHE_MANIFEST: PrecacheManifest;

// The few members of the worker's global scope used here (the project's type library is the
// page's, not a worker's).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = PRECACHE_MANIFEST;
const appCache = appCacheName(manifest.version);
const appFiles = new Set(manifest.files);
const scope = worker.registration.scope;
const addressOf = (path: string) => new URL(path, scope).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(appCache);
      // All or nothing: a build kept partly would open without its screens.
      await cache.addAll(
        manifest.files.map((path) => new Request(addressOf(path), { cache: 'no-cache' })),
      );
      // A newer build takes over at once; the page of an older one fetches what it still
      // needs from the network.
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const stale = staleCaches(await caches.keys(), manifest.version);
      await Promise.all(stale.map((name) => caches.delete(name)));
      // The page open now is served from here too: it opens without a network from the next
      // load on, and its screens not loaded yet come from the kept files.
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeRequest(request, scope, appFiles);
  switch (route.kind) {
    case 'network':
      return;
    case 'appFile':
      event.respondWith(appFile(request, route.path));
      return;
    case 'page':
      event.respondWith(page(request));
      return;
    case 'picture':
      event.respondWith(picture(event));
      return;
  }
});

async function appFile(request: Request, path: string): Promise<Response> {
  const cache = await caches.open(appCache);
  return (await cache.match(addressOf(path))) ?? fetch(request);
}

async function page(request: Request): Promise<Response> {
  const kept = caches.open(appCache).then((cache) => cache.match(addressOf(INDEX_PATH)));
  const fromNetwork = fetch(request).then(
    (answer) => answer,
    () => null,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLong = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), PAGE_WAIT_MS);
  });
  const first = await Promise.race([fromNetwork, tooLong]);
  clearTimeout(timer);
  if (first !== 'late' && first !== null && pageAnswerStands(first.status)) return first;
  // No network, a server that failed, or no answer yet: the kept page, else whatever the
  // network brings in the end.
  const page = await kept;
  if (page) return page;
  const late = first === 'late' ? await fromNetwork : first;
  return late ?? Response.error();
}

async function picture(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE);
  const kept = await cache.match(event.request);
  const fresh = fetch(event.request).then(async (answer) => {
    if (pictureWorthKeeping(answer.status, answer.headers.get('content-type'))) {
      await cache.put(event.request, answer.clone());
      const over = picturesOverLimit(await cache.keys());
      await Promise.all(over.map((key) => cache.delete(key)));
    }
    return answer;
  });
  if (!kept) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}
